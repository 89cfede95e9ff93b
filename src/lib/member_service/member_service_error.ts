/**
 * How a request failed: the exchange broke off (refused connection, dropped body, a body whose
 * length differs from the one its reply declared, a request the runtime would not send), silence for the whole time limit, too many redirects, a redirect
 * that cannot be followed or that leads away from the service's origin, a 200 body over the
 * size limit, one that is not UTF-8, or a request that its caller gave up.
 */
export type MemberServiceFailure =
  | 'network'
  | 'no-answer'
  | 'too-many-redirects'
  | 'unfollowable-redirect'
  | 'off-origin-redirect'
  | 'too-large'
  | 'not-utf8'
  | 'cancelled';

/** A failed member-service request. Its message names the route, never a token, header or form value. */
export class MemberServiceError extends Error {
  override readonly name = 'MemberServiceError';

  constructor(
    readonly kind: MemberServiceFailure,
    message: string,
  ) {
    super(message);
  }
}
