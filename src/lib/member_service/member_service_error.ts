/** A failed member-service request. Its message names the route, never a token, header or form value. */
export class MemberServiceError extends Error {
  override readonly name = 'MemberServiceError';
}
