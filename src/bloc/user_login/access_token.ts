import type { UserLoginBloc } from './user_login_bloc';

/** The access token of the machine's latest sign-in reply; null without one or when it is empty. */
export function accessTokenOf(userLoginBloc: UserLoginBloc): string | null {
  const token = userLoginBloc.repository.loginResponse?.accessToken;
  return token ? token : null;
}
