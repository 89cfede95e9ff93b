// OkHttp's Interceptor and RealInterceptorChain: each interceptor gets the request and the rest
// of the chain, and may call `proceed` once, several times (retries, follow-ups) or not at all.
import type * as http from 'node:http';
import type * as https from 'node:https';

import type { JavaException } from '../java_exception';
import type { ClientOptions, Network, OkResponse } from '../ok_http_client';
import type { OkRequest } from '../ok_http_request';

/** What an interceptor may ask of the call it serves (RealCall). */
export interface CallState {
  readonly options: ClientOptions;
  readonly network: Network;
  readonly canceled: boolean;
  /** Requests and bodies that cancel() destroys while they are open. */
  readonly live: Set<{ destroy(): void }>;
}

/**
 * Where ConnectInterceptor sends the request. Modelled: Node's agent opens or reuses the
 * connection only when CallServerInterceptor writes the request, so connect failures surface
 * there, and there is one route per host (no second address to try).
 */
export interface Exchange {
  readonly transport: typeof http | typeof https;
  readonly host: string;
  readonly port: string | number;
  /** The phone's connection pool for http; https goes through Node's global agent. */
  readonly agent: http.Agent | undefined;
}

export interface Chain {
  readonly call: CallState;
  readonly request: OkRequest;
  /** Set by ConnectInterceptor for the network interceptors and CallServerInterceptor. */
  readonly exchange: Exchange | null;
  proceed(request: OkRequest): Promise<OkResponse>;
  /** The rest of the chain on this exchange (RealInterceptorChain.copy(exchange = ...)). */
  connected(exchange: Exchange): Chain;
}

export interface Interceptor {
  intercept(chain: Chain): Promise<OkResponse>;
}

/** A failure of one exchange, with what RetryAndFollowUpInterceptor.recover() looks at. */
export class ExchangeFailure {
  constructor(
    readonly exception: JavaException,
    readonly requestSendStarted: boolean,
    readonly reusedConnection: boolean,
  ) {}
}

class RealInterceptorChain implements Chain {
  constructor(
    readonly call: CallState,
    private readonly interceptors: readonly Interceptor[],
    private readonly index: number,
    readonly request: OkRequest,
    readonly exchange: Exchange | null,
  ) {}

  proceed(request: OkRequest): Promise<OkResponse> {
    const interceptor = this.interceptors[this.index];
    if (interceptor === undefined) throw new Error('The last interceptor must answer itself');
    const { call, interceptors, index, exchange } = this;
    return interceptor.intercept(
      new RealInterceptorChain(call, interceptors, index + 1, request, exchange),
    );
  }

  connected(exchange: Exchange): Chain {
    return new RealInterceptorChain(
      this.call,
      this.interceptors,
      this.index,
      this.request,
      exchange,
    );
  }
}

/** Runs the request through the interceptors, in order; the last one answers. */
export function proceedThrough(
  call: CallState,
  interceptors: readonly Interceptor[],
  request: OkRequest,
): Promise<OkResponse> {
  return new RealInterceptorChain(call, interceptors, 0, request, null).proceed(request);
}
