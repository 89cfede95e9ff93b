import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import { logText } from '../lib/log_text';
import { debugLog } from '../platform/debug_log';
import type { RouteParamList } from './route_names';

/** The app's one navigator, reachable from outside any screen. */
export const navigatorKey = createNavigationContainerRef<RouteParamList>();

// The navigator knows exactly the routes the router generated; any other name is
// declined and the stack stays as it was.
function knownRoute(name: string): keyof RouteParamList | null {
  const routeNames: readonly string[] = navigatorKey.getRootState()?.routeNames ?? [];
  if (routeNames.includes(name)) return name as keyof RouteParamList;
  debugLog(`Could not find a generator for route "${logText(name)}"`);
  return null;
}

export function pushNamed(name: string): void {
  const route = knownRoute(name);
  if (route) navigatorKey.dispatch(StackActions.push(route));
}

export function openAlone(name: string): void {
  const route = knownRoute(name);
  if (route) navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
}

// A navigation asked for before the navigator exists (a tap on a notification that started the
// app) waits here until the navigator is ready; only the latest one is kept.
let waiting: (() => void) | null = null;

export function navigateWhenReady(navigate: () => void): void {
  if (navigatorKey.isReady()) navigate();
  else waiting = navigate;
}

export function onNavigatorReady(): void {
  const navigate = waiting;
  waiting = null;
  navigate?.();
}
