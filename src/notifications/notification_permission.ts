import type { UserLoginBloc } from '../bloc/user_login/user_login_bloc';
import { UserLoginSuccessState } from '../bloc/user_login/user_login_state';
import { errorText } from '../lib/log_text';
import { debugLog } from '../platform/debug_log';
import type { LocalNotificationService } from '../platform/local_notifications';

/**
 * Android 13 lets an app post notifications only with the member's consent; the first sign-in
 * of a run is when the app asks (the system itself stops asking after two refusals). A refusal
 * changes nothing else.
 */
export function askForNotificationsAfterFirstSignIn(
  loginBloc: UserLoginBloc,
  notifications: () => LocalNotificationService,
): void {
  const stop = loginBloc.subscribe((state) => {
    if (!(state instanceof UserLoginSuccessState)) return;
    stop();
    notifications()
      .requestPermission()
      .catch((error: unknown) => debugLog(errorText(error)));
  });
}
