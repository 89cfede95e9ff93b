/**
 * The push client gave no token, or failed to: this phone cannot be registered for pushes. The
 * text is the push client's own, as it was before it got this name.
 */
export class NoPushTokenError extends Error {
  static from(error: unknown): NoPushTokenError {
    const failure = new NoPushTokenError(error instanceof Error ? error.message : String(error));
    failure.name = error instanceof Error ? error.name : 'Error';
    return failure;
  }
}
