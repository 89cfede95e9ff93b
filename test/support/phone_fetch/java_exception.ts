// The exceptions of the phone's network stack, as their texts read once they reach JavaScript.

const ioExceptions = new Set([
  'java.io.IOException',
  'java.io.EOFException',
  'java.net.ConnectException',
  'java.net.ProtocolException',
  'java.net.SocketException',
  'java.net.SocketTimeoutException',
  'java.net.UnknownHostException',
  'java.util.zip.ZipException',
]);

export class JavaException {
  constructor(
    readonly javaClass: string,
    readonly message: string | null,
    readonly cause: JavaException | null = null,
  ) {}

  get isIOException(): boolean {
    return ioExceptions.has(this.javaClass);
  }

  /** Throwable.toString(): the class name, then ": " and the message when there is one. */
  toString(): string {
    return this.message === null ? this.javaClass : `${this.javaClass}: ${this.message}`;
  }

  /** expo-modules-core's localizedMessageWithCauseLocalizedMessage(). */
  withCauses(): string {
    const cause = this.cause?.withCauses() ?? null;
    return [this.message, cause].filter((part) => part !== null).join(': ');
  }
}

export const ioException = (message: string, cause: JavaException | null = null) =>
  new JavaException('java.io.IOException', message, cause);

export const protocolException = (message: string) =>
  new JavaException('java.net.ProtocolException', message);

export const illegalArgument = (message: string) =>
  new JavaException('java.lang.IllegalArgumentException', message);

/** OkHttp's text for a call that its caller cancelled; Expo's callback ignores it by this text. */
export const canceled = () => ioException('Canceled');
