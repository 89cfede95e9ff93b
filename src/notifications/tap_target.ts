import {
  UserLoginExceptionState,
  UserLoginFailureState,
  UserLoginSuccessState,
  type UserLoginState,
} from '../bloc/user_login/user_login_state';
import { eventRoute, loginRoute, splashRoute, type RouteName } from '../navigation/route_names';

/** What a tap on a notification needs to know of the sign-in machine. */
export interface SignInFacts {
  readonly state: UserLoginState;
  /** From the last login reply that the machine's repository holds; null without one. */
  readonly accessToken: string | null;
}

/**
 * The route a tap on a notification opens alone. A signed-in member gets the inbox. Before any
 * sign-in has ended, the splash route signs in with the stored credentials or leads to the
 * login screen. Once a sign-in has ended without success, the login screen: a new splash
 * screen would not move on, since the machine drops an outcome equal to its current state.
 * A sign-out that decides forgets the last login reply, and the automatic sign-in that follows
 * it leaves the success state.
 */
export function tapTarget(signIn: SignInFacts | null): RouteName {
  if (signIn === null) return splashRoute;
  const { state, accessToken } = signIn;
  if (state instanceof UserLoginSuccessState && accessToken) return eventRoute;
  if (state instanceof UserLoginFailureState || state instanceof UserLoginExceptionState)
    return loginRoute;
  return splashRoute;
}
