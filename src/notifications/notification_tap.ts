import type { UserLoginBloc } from '../bloc/user_login/user_login_bloc';
import { accessTokenOf } from '../bloc/user_login/access_token';
import { navigateWhenReady, navigatorKey, openAlone } from '../navigation/navigator';
import { splashRoute } from '../navigation/route_names';
import { tapTarget } from './tap_target';

/**
 * The tap target becomes the only route, once the navigator exists. The sign-in machine is
 * looked up then, not at the tap: a tap that started the app comes before the router.
 */
export function openTapTarget(userLoginBloc: () => UserLoginBloc | null): void {
  const startedTheApp = !navigatorKey.isReady();
  navigateWhenReady(() => {
    const loginBloc = userLoginBloc();
    const target = tapTarget(
      loginBloc && { state: loginBloc.state, accessToken: accessTokenOf(loginBloc) },
    );
    // A tap that started the app finds the first splash screen alone and just begun: it already
    // is the target, and a second one would sign in a second time.
    if (startedTheApp && target === splashRoute) return;
    openAlone(target);
  });
}
