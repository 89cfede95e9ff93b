/** Why a sign-in ended without the inbox, as far as the member can act on it. */
export type SignInProblem = 'wrongCredentials' | 'unreachable';

/** 401 and 403 are the service's word on the credentials; any other refusal or none is a failure to get through. */
export function problemOfRefusal(status: number | null): SignInProblem {
  return status === 401 || status === 403 ? 'wrongCredentials' : 'unreachable';
}

/** The service answered the sign-in with a status other than 200 (none when it is not known). */
export class SignInRefusedError extends Error {
  constructor(readonly status: number | null) {
    super('The member service refused the sign-in');
  }
}

/** What a sign-in that ended in this error tells the member. */
export function problemOf(error: unknown): SignInProblem {
  return error instanceof SignInRefusedError ? problemOfRefusal(error.status) : 'unreachable';
}
