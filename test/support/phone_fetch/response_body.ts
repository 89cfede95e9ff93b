// OkHttp's response body as the interceptors pass it on: read as it arrives, or closed unread.
import type { JavaException } from './java_exception';

export interface BodySink {
  chunk(bytes: Uint8Array): void;
  end(): void;
  fail(error: JavaException): void;
}

export interface ResponseBody {
  start(sink: BodySink): void;
  close(): void;
}

/** A body already in memory (a cached or held reply), handed over on a later turn. */
export function bytesBody(bytes: Uint8Array, failure: JavaException | null = null): ResponseBody {
  let closed = false;
  return {
    start(sink) {
      setImmediate(() => {
        if (closed) return;
        if (bytes.length > 0) sink.chunk(bytes);
        if (failure === null) sink.end();
        else sink.fail(failure);
      });
    },
    close() {
      closed = true;
    },
  };
}
