// OkHttp 4.9.2 as Expo's fetch module uses it, over Node's HTTP client.
//
// Ported from OkHttp's documented behaviour and source: the interceptor chain, one file each in
// interceptors/ (application interceptors, RetryAndFollowUpInterceptor, BridgeInterceptor,
// CacheInterceptor, ConnectInterceptor, the client's network interceptors,
// CallServerInterceptor), its follow-ups, retries after a failed exchange, the cache rules, and
// the texts of its exceptions. Modelled: one route per host (no second address to try), the
// connection pool (Node's keep-alive agent), the dispatcher's threads (a later turn of Node's
// event loop) and the cookie store behind `credentials: 'include'` (names and values by host).
import type * as http from 'node:http';

import type { CookieStore } from './cookie_store';
import type { HttpCache } from './http_cache';
import { bridge } from './interceptors/bridge';
import { cache } from './interceptors/cache';
import { callServer } from './interceptors/call_server';
import { proceedThrough, type CallState, type Interceptor } from './interceptors/chain';
import { connect } from './interceptors/connect';
import { retryAndFollowUp } from './interceptors/retry_and_follow_up';
import { transparentCompression } from './interceptors/transparent_compression';
import { JavaException, canceled } from './java_exception';
import type { HeaderList, OkRequest } from './ok_http_request';
import type { ResponseBody } from './response_body';

export interface OkResponse {
  readonly request: OkRequest;
  readonly code: number;
  readonly message: string;
  readonly headers: HeaderList;
  readonly body: ResponseBody;
}

export interface ClientOptions {
  readonly cache: HttpCache | null;
  readonly retryOnConnectionFailure: boolean;
  readonly followRedirects: boolean;
  readonly followSslRedirects: boolean;
  /** null: CookieJar.NO_COOKIES. */
  readonly cookies: CookieStore | null;
  /** OkHttpClient.Builder.addNetworkInterceptor(...), in the order the builder added them. */
  readonly networkInterceptors: readonly Interceptor[];
}

/** What the phone's network shares between calls: the connection pool, and test hooks. */
export interface Network {
  readonly agent: http.Agent;
  /** Holds a reply that the service has sent whole until the promise settles. */
  readonly gate: (url: string) => Promise<void> | null;
}

/** RealCall.getResponseWithInterceptorChain(): the order OkHttp runs its interceptors in. */
function interceptorsOf(options: ClientOptions): readonly Interceptor[] {
  return [
    transparentCompression,
    retryAndFollowUp,
    bridge,
    cache,
    connect,
    ...options.networkInterceptors,
    callServer,
  ];
}

export class Call implements CallState {
  private canceledFlag = false;
  readonly live = new Set<{ destroy(): void }>();

  constructor(
    readonly options: ClientOptions,
    readonly network: Network,
    readonly request: OkRequest,
  ) {}

  get canceled(): boolean {
    return this.canceledFlag;
  }

  cancel(): void {
    this.canceledFlag = true;
    for (const stream of this.live) stream.destroy();
  }

  enqueue(callback: {
    onResponse(call: Call, response: OkResponse): void;
    onFailure(call: Call, error: JavaException): void;
  }): void {
    setImmediate(() => {
      proceedThrough(this, interceptorsOf(this.options), this.request).then(
        (response) => callback.onResponse(this, response),
        (error: unknown) => {
          if (!(error instanceof JavaException)) throw error;
          callback.onFailure(this, this.canceledFlag ? canceled() : error);
        },
      );
    });
  }
}
