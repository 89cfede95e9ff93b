export const splashRoute = '/';
export const loginRoute = '/login-screen';
export const eventRoute = '/event-screen';

export type RouteName = typeof splashRoute | typeof loginRoute | typeof eventRoute;

export type RouteParamList = { [K in RouteName]: undefined };
