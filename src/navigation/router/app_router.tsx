import type { ComponentType } from 'react';

import { Session } from '../../bloc/session/session';
import { UserLoginBloc } from '../../bloc/user_login/user_login_bloc';
import { UserLogoutBloc } from '../../bloc/user_logout/user_logout_bloc';
import { BlocProvider } from '../../lib/state_machine';
import { EventScreen } from '../../screens/event_screen';
import { LoginScreen } from '../../screens/login_screen';
import { SplashScreen } from '../../screens/splash_screen';
import { eventRoute, loginRoute, splashRoute, type RouteName } from '../route_names';

export interface RouteSettings {
  readonly name?: string;
}

/** A full-screen page: its screen, with the router's two machines findable from within. */
export interface PageRoute {
  readonly name: RouteName;
  readonly page: ComponentType;
}

const screens: readonly (readonly [RouteName, ComponentType])[] = [
  [splashRoute, SplashScreen],
  [loginRoute, LoginScreen],
  [eventRoute, EventScreen],
];

/** Owns the sign-in and sign-out machines for the life of the app and turns route names into pages. */
export class AppRouter {
  // One session for both machines, so that sign-ins and sign-outs take their places in one order.
  private readonly session = new Session();
  readonly userLoginBloc = new UserLoginBloc(this.session);
  readonly userLogoutBloc = new UserLogoutBloc(this.session);

  /** Exact, case-sensitive match on the name; any other name, or none, gives no route. */
  onGenerateRoute(settings: RouteSettings): PageRoute | null {
    const match = screens.find(([name]) => name === settings.name);
    if (!match) return null;
    const [name, Screen] = match;
    const blocs = [this.userLoginBloc, this.userLogoutBloc];
    // The provider hands out the router's machines; it creates and closes none.
    function Page() {
      return (
        <BlocProvider blocs={blocs}>
          <Screen />
        </BlocProvider>
      );
    }
    return { name, page: Page };
  }
}

export const routeNames: readonly RouteName[] = screens.map(([name]) => name);
