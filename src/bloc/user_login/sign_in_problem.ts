/** Why a sign-in ended without the inbox, as far as the member can act on it. */
export type SignInProblem = 'wrongCredentials' | 'unreachable';

/** 401 and 403 are the service's word on the credentials; any other refusal or none is a failure to get through. */
export function problemOfRefusal(status: number | null): SignInProblem {
  return status === 401 || status === 403 ? 'wrongCredentials' : 'unreachable';
}
