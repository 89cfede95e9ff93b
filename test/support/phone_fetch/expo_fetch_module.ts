// A double of Expo SDK 56's native fetch module on Android, for Expo's own JavaScript fetch
// layer (expo/src/winter/fetch/) to run over in tests.
//
// Ported from expo/android/src/main/java/expo/modules/fetch/: NativeRequest.kt (client per
// request: no cookies unless `credentials: 'include'`, no redirects followed unless 'follow';
// OkHttp's header checks), NativeResponse.kt (its states, the body bytes held until JavaScript
// first reads and then one event per chunk, a body that breaks off before that read handed over
// as complete, cancelStreaming() doing nothing before streaming started), ResponseSink.kt, the
// errors of FetchExceptions.kt and ExpoFetchModule.kt (the client from OkHttpClientProvider with
// the file and compression interceptors). Modelled: the threads (native work and events reach
// JavaScript in later turns, in order; the hop that closes a response takes no time), and the
// text of an exception thrown inside start(), which expo-modules-core decorates as below.
import { JavaException } from './java_exception';
import { Call, type ClientOptions, type OkResponse } from './ok_http_client';
import { canonicalUrl, checkedHeaders, header, type HeaderList } from './ok_http_request';
import type { PhoneNetwork } from './phone_network';

enum ResponseState {
  INITIALIZED,
  STARTED,
  RESPONSE_RECEIVED,
  BODY_COMPLETED,
  BODY_STREAMING_STARTED,
  BODY_STREAMING_CANCELED,
  ERROR_RECEIVED,
}

type NativeEvent =
  'didReceiveResponseData' | 'didComplete' | 'didFailWithError' | 'readyForJSFinalization';
type Listener = (...args: never[]) => void;

/** Native work and events reach the JavaScript thread in a later turn, in the order they happened. */
const later = (work: () => void) => setImmediate(work);

const fetchRequestCanceled = () =>
  new JavaException(
    'expo.modules.fetch.FetchRequestCanceledException',
    'Fetch request has been canceled',
  );
const fetchRedirect = () =>
  new JavaException(
    'expo.modules.fetch.FetchRedirectException',
    "Redirect is not allowed when redirect mode is 'error'",
  );
const codedExceptions: Record<string, string> = {
  'expo.modules.fetch.FetchRequestCanceledException': 'ERR_FETCH_REQUEST_CANCELED',
  'expo.modules.fetch.FetchRedirectException': 'ERR_FETCH_REDIRECT',
};

/** A rejected native promise as JavaScript sees it: a CodedException's message and code. */
function codedError(exception: JavaException | null): Error {
  const code = exception === null ? 'ERR_FETCH_UNKNOWN' : codedExceptions[exception.javaClass];
  // Any other exception becomes an UnexpectedException whose message is its toString().
  const message =
    exception === null ? 'Unknown error' : code ? exception.message! : exception.toString();
  return Object.assign(new Error(message), { code: code ?? 'ERR_UNEXPECTED' });
}

/** An exception thrown inside an async function's body, as expo-modules-core's decorator words it. */
function functionCallError(name: string, exception: JavaException): Error {
  return Object.assign(
    new Error(
      `Call to function '${name}' has been rejected.\n→ Caused by: ${exception.toString()}`,
    ),
    { code: 'ERR_UNEXPECTED' },
  );
}

/** The JavaScript side of a SharedObject: an event emitter. */
class SharedObject {
  private readonly listeners = new Map<string, Listener[]>();

  addListener(name: string, listener: Listener): { remove(): void } {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    return { remove: () => this.removeListener(name, listener) };
  }

  removeListener(name: string, listener: Listener): void {
    this.listeners.set(
      name,
      (this.listeners.get(name) ?? []).filter((one) => one !== listener),
    );
  }

  removeAllListeners(name: string): void {
    this.listeners.delete(name);
  }

  emit(name: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(name) ?? [])
      (listener as (...all: unknown[]) => void)(...args);
  }
}

class ResponseSink {
  private queue: Uint8Array[] = [];
  bodyUsed = false;

  append(data: Uint8Array): void {
    this.bodyUsed = true;
    this.queue.push(data);
  }

  finalize(): Uint8Array<ArrayBuffer> {
    const whole = new Uint8Array(this.queue.reduce((size, data) => size + data.length, 0));
    let at = 0;
    for (const data of this.queue) {
      whole.set(data, at);
      at += data.length;
    }
    this.queue = [];
    this.bodyUsed = true;
    return whole;
  }
}

interface ResponseInit {
  readonly headers: HeaderList;
  readonly status: number;
  readonly statusText: string;
  readonly url: string;
  readonly redirected: boolean;
}

const redirectCodes = new Set([300, 301, 302, 303, 307, 308]);

/** NativeResponse.kt: the native side of one response. */
class NativeResponseCore {
  readonly sink = new ResponseSink();
  private current = ResponseState.INITIALIZED;
  private stateListeners: ((state: ResponseState) => boolean)[] = [];
  responseInit: ResponseInit | null = null;
  error: JavaException | null = null;
  redirectMode: string | null = null;

  constructor(private readonly js: SharedObject) {}

  get state(): ResponseState {
    return this.current;
  }

  private set state(value: ResponseState) {
    this.current = value;
    later(() => {
      this.stateListeners = this.stateListeners.filter((listener) => !listener(value));
    });
  }

  private emit(name: NativeEvent, ...args: unknown[]): void {
    later(() => this.js.emit(name, ...args));
  }

  private isInvalidState(...valid: ResponseState[]): boolean {
    return !valid.includes(this.current);
  }

  onStarted(): void {
    if (this.isInvalidState(ResponseState.INITIALIZED)) return;
    this.state = ResponseState.STARTED;
  }

  startStreaming(): Uint8Array | null {
    if (this.isInvalidState(ResponseState.RESPONSE_RECEIVED, ResponseState.BODY_COMPLETED))
      return null;
    if (this.current === ResponseState.RESPONSE_RECEIVED) {
      this.state = ResponseState.BODY_STREAMING_STARTED;
      this.emit('didReceiveResponseData', this.sink.finalize());
    } else if (this.current === ResponseState.BODY_COMPLETED) {
      return this.sink.finalize();
    }
    return null;
  }

  cancelStreaming(): void {
    if (this.isInvalidState(ResponseState.BODY_STREAMING_STARTED)) return;
    this.state = ResponseState.BODY_STREAMING_CANCELED;
  }

  emitRequestCanceled(): void {
    const error = fetchRequestCanceled();
    this.error = error;
    if (this.current === ResponseState.BODY_STREAMING_STARTED)
      this.emit('didFailWithError', error.withCauses());
    this.state = ResponseState.ERROR_RECEIVED;
  }

  waitForStates(states: ResponseState[], callback: (state: ResponseState) => void): void {
    if (states.includes(this.current)) {
      callback(this.current);
      return;
    }
    this.stateListeners.push((state) => {
      if (!states.includes(state)) return false;
      callback(state);
      return true;
    });
  }

  onFailure(_call: Call, error: JavaException): void {
    // A cancelled request is reported by emitRequestCanceled().
    if (error.message === 'Canceled') return;
    if (
      this.isInvalidState(
        ResponseState.STARTED,
        ResponseState.RESPONSE_RECEIVED,
        ResponseState.BODY_STREAMING_STARTED,
        ResponseState.BODY_STREAMING_CANCELED,
      )
    )
      return;
    if (this.current === ResponseState.BODY_STREAMING_STARTED)
      this.emit('didFailWithError', error.withCauses());
    this.error = error;
    this.state = ResponseState.ERROR_RECEIVED;
    this.emit('readyForJSFinalization');
  }

  onResponse(_call: Call, response: OkResponse): void {
    if (redirectCodes.has(response.code) && this.redirectMode === 'error') {
      response.body.close();
      const error = fetchRedirect();
      this.error = error;
      if (this.current === ResponseState.BODY_STREAMING_STARTED)
        this.emit('didFailWithError', error.withCauses());
      this.state = ResponseState.ERROR_RECEIVED;
      this.emit('readyForJSFinalization');
      return;
    }
    this.responseInit = {
      headers: response.headers,
      status: response.code,
      statusText: response.message,
      url: response.request.url,
      redirected: redirectCodes.has(response.code),
    };
    this.state = ResponseState.RESPONSE_RECEIVED;
    later(() => this.pump(response));
  }

  /** pumpResponseBodyStream, then closing the response and completing. */
  private pump(response: OkResponse): void {
    let stopped = false;
    const finish = () => {
      stopped = true;
      // The close hops to the IO dispatcher; taken as instant, since JavaScript's next call
      // takes longer than that hop on a phone.
      response.body.close();
      if (this.current === ResponseState.BODY_STREAMING_STARTED) this.emit('didComplete');
      this.state = ResponseState.BODY_COMPLETED;
      this.emit('readyForJSFinalization');
    };
    response.body.start({
      chunk: (data) => {
        if (stopped) return;
        if (
          this.isInvalidState(
            ResponseState.RESPONSE_RECEIVED,
            ResponseState.BODY_STREAMING_STARTED,
            ResponseState.BODY_STREAMING_CANCELED,
          )
        )
          return finish();
        if (this.current === ResponseState.RESPONSE_RECEIVED) this.sink.append(data);
        else if (this.current === ResponseState.BODY_STREAMING_STARTED)
          this.emit('didReceiveResponseData', new Uint8Array(data));
        else finish();
      },
      end: () => {
        if (!stopped) finish();
      },
      fail: (error) => {
        if (stopped) return;
        this.error = error;
        if (this.current === ResponseState.BODY_STREAMING_STARTED)
          this.emit('didFailWithError', error.withCauses());
        this.state = ResponseState.ERROR_RECEIVED;
        finish();
      },
    });
  }
}

export interface NativeRequestInit {
  credentials?: string;
  headers?: [string, string][];
  method?: string;
  redirect?: string;
}

const core = Symbol('native side');
const methodsRequiringBody = new Set(['POST', 'PUT', 'PATCH']);

/** Builds ExpoFetchModule's two classes over one phone network. */
export function expoFetchModule(network: PhoneNetwork) {
  /** Runs on the modules queue and settles the JavaScript promise in a later turn. */
  const asyncFunction = <T>(work: () => T | Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      later(() => {
        Promise.resolve()
          .then(work)
          .then(
            (value) => later(() => resolve(value)),
            (error: unknown) => later(() => reject(error)),
          );
      });
    });

  class NativeResponse extends SharedObject {
    readonly [core] = new NativeResponseCore(this);

    get bodyUsed(): boolean {
      return this[core].sink.bodyUsed;
    }

    get _rawHeaders(): [string, string][] {
      return (this[core].responseInit?.headers ?? []).map(([name, value]) => [name, value]);
    }

    get status(): number {
      return this[core].responseInit?.status ?? -1;
    }

    get statusText(): string {
      return this[core].responseInit?.statusText ?? '';
    }

    get url(): string {
      return this[core].responseInit?.url ?? '';
    }

    get redirected(): boolean {
      return this[core].responseInit?.redirected ?? false;
    }

    startStreaming(): Promise<Uint8Array | null> {
      return asyncFunction(() => this[core].startStreaming());
    }

    cancelStreaming(_reason: string): Promise<void> {
      return asyncFunction(() => this[core].cancelStreaming());
    }

    arrayBuffer(): Promise<ArrayBuffer> {
      return asyncFunction(
        () =>
          new Promise<ArrayBuffer>((resolve) =>
            this[core].waitForStates([ResponseState.BODY_COMPLETED], () => {
              const data = this[core].sink.finalize();
              resolve(data.buffer);
            }),
          ),
      );
    }

    text(): Promise<string> {
      return asyncFunction(
        () =>
          new Promise<string>((resolve) =>
            this[core].waitForStates([ResponseState.BODY_COMPLETED], () =>
              resolve(Buffer.from(this[core].sink.finalize()).toString('utf8')),
            ),
          ),
      );
    }
  }

  class NativeRequest {
    private task: Call | null = null;

    constructor(readonly response: NativeResponse) {}

    start(url: string, init: NativeRequestInit, body: Uint8Array | null): Promise<void> {
      return asyncFunction(() => {
        const response = this.response[core];
        try {
          this.startCall(url, init, body);
        } catch (error) {
          if (error instanceof JavaException) throw functionCallError('NativeRequest.start', error);
          throw error;
        }
        return new Promise<void>((resolve, reject) =>
          response.waitForStates(
            [ResponseState.RESPONSE_RECEIVED, ResponseState.ERROR_RECEIVED],
            (state) => {
              if (state === ResponseState.RESPONSE_RECEIVED) resolve();
              else reject(codedError(response.error));
            },
          ),
        );
      });
    }

    cancel(): Promise<void> {
      return asyncFunction(() => {
        const task = this.task;
        if (task === null) return;
        task.cancel();
        this.response[core].emitRequestCanceled();
      });
    }

    private startCall(url: string, init: NativeRequestInit, requestBody: Uint8Array | null): void {
      const credentials = init.credentials ?? 'include';
      const redirect = init.redirect ?? 'follow';
      const method = init.method ?? 'GET';
      const client: ClientOptions = {
        ...network.client(),
        cookies: credentials === 'include' ? network.cookies : null,
        followRedirects: redirect === 'follow',
        followSslRedirects: redirect === 'follow',
      };
      const response = this.response[core];
      response.redirectMode = redirect;
      const headers = checkedHeaders(init.headers ?? []);
      const mediaType = header(headers, 'Content-Type');
      const body = requestBody ?? (methodsRequiringBody.has(method) ? new Uint8Array() : null);
      if (body !== null && (method === 'GET' || method === 'HEAD'))
        throw new JavaException(
          'java.lang.IllegalArgumentException',
          `method ${method} must not have a request body.`,
        );
      const request = {
        url: canonicalUrl(url),
        method,
        headers,
        body,
        contentType: body === null ? null : mediaType,
      };
      this.task = new Call(client, network, request);
      this.task.enqueue(response);
      response.onStarted();
    }
  }

  return {
    NativeRequest,
    NativeResponse,
    unstable_createBlobData: (): Promise<string> =>
      Promise.reject(new Error("React Native's BlobModule is not part of this double")),
  };
}
