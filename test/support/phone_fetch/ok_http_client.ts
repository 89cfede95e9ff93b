// OkHttp 4.9.2 as Expo's fetch module uses it, over Node's HTTP client.
//
// Ported from OkHttp's documented behaviour and source: the interceptor chain (application
// interceptors, RetryAndFollowUpInterceptor, BridgeInterceptor, CacheInterceptor), its follow-ups
// (redirects, 408, 503 with Retry-After: 0), retries after a failed exchange, the cache rules,
// and the texts of its exceptions. Modelled: one route per host (no second address to try), the
// connection pool (Node's keep-alive agent) and the cookie store behind
// `credentials: 'include'` (names and values by host).
import * as http from 'node:http';
import * as https from 'node:https';
import * as zlib from 'node:zlib';

import { HttpCache, type CachedReply } from './http_cache';
import { JavaException, canceled, ioException, protocolException } from './java_exception';
import {
  canonicalUrl,
  header,
  headerValues,
  redacted,
  withHeader,
  withoutHeader,
  type HeaderList,
  type OkRequest,
} from './ok_http_request';

export interface BodySink {
  chunk(bytes: Uint8Array): void;
  end(): void;
  fail(error: JavaException): void;
}

/** A response body as OkHttp's source gives it: read as it arrives, or closed unread. */
export interface ResponseBody {
  start(sink: BodySink): void;
  close(): void;
}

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
}

/** What the phone's network shares between calls: the connection pool, and test hooks. */
export interface Network {
  readonly agent: http.Agent;
  /** Holds a reply that the service has sent whole until the promise settles. */
  readonly gate: (url: string) => Promise<void> | null;
}

export class CookieStore {
  private readonly byHost = new Map<string, Map<string, string>>();

  cookieHeader(url: string): string | null {
    const cookies = this.byHost.get(new NodeUrl(url).hostname);
    if (!cookies || cookies.size === 0) return null;
    return [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  save(url: string, setCookies: readonly string[]): void {
    const host = new NodeUrl(url).hostname;
    const cookies = this.byHost.get(host) ?? new Map<string, string>();
    for (const line of setCookies) {
      const [pair = '', ...attributes] = line.split(';');
      const at = pair.indexOf('=');
      if (at <= 0) continue;
      const expired = attributes.some((attribute) => /^\s*max-age\s*=\s*0\s*$/i.test(attribute));
      if (expired) cookies.delete(pair.slice(0, at).trim());
      else cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
    this.byHost.set(host, cookies);
  }
}

const NodeUrl: typeof URL = require('node:url').URL;
const userAgent = 'okhttp/4.9.2';
const maxFollowUps = 20;
const redirectCodes = new Set([300, 301, 302, 303, 307, 308]);

/** A failure of one exchange, with what RetryAndFollowUpInterceptor.recover() looks at. */
class ExchangeFailure {
  constructor(
    readonly exception: JavaException,
    readonly requestSendStarted: boolean,
    readonly reusedConnection: boolean,
  ) {}
}

export class Call {
  private canceledFlag = false;
  private readonly live = new Set<{ destroy(): void }>();

  constructor(
    private readonly options: ClientOptions,
    private readonly network: Network,
    readonly request: OkRequest,
  ) {}

  cancel(): void {
    this.canceledFlag = true;
    for (const stream of this.live) stream.destroy();
  }

  enqueue(callback: {
    onResponse(call: Call, response: OkResponse): void;
    onFailure(call: Call, error: JavaException): void;
  }): void {
    setImmediate(() => {
      this.execute().then(
        (response) => callback.onResponse(this, response),
        (error: unknown) => {
          if (!(error instanceof JavaException)) throw error;
          callback.onFailure(this, this.canceledFlag ? canceled() : error);
        },
      );
    });
  }

  /** The application interceptors: TransparentCompressionInterceptor around the rest. */
  private async execute(): Promise<OkResponse> {
    const request =
      header(this.request.headers, 'Accept-Encoding') === null
        ? {
            ...this.request,
            headers: withHeader(this.request.headers, 'Accept-Encoding', 'zstd, br, gzip'),
          }
        : this.request;
    return uncompressed(await this.retryAndFollowUp(request));
  }

  private async retryAndFollowUp(first: OkRequest): Promise<OkResponse> {
    let request = first;
    let prior: OkResponse | null = null;
    let followUps = 0;
    for (;;) {
      if (this.canceledFlag) throw canceled();
      let response: OkResponse;
      try {
        response = await this.bridge(request);
      } catch (error) {
        if (!(error instanceof ExchangeFailure)) throw error;
        if (this.canceledFlag || !this.recover(error)) throw error.exception;
        continue;
      }
      const followUp = this.followUpRequest(response, prior);
      if (followUp === null) return response;
      response.body.close();
      followUps += 1;
      if (followUps > maxFollowUps)
        throw protocolException(`Too many follow-up requests: ${followUps}`);
      request = followUp;
      prior = response;
    }
  }

  // Bodies from Expo's fetch are byte arrays, never one-shot: OkHttp may send them again.
  private recover(failure: ExchangeFailure): boolean {
    if (!this.options.retryOnConnectionFailure) return false;
    const { javaClass } = failure.exception;
    if (javaClass === 'java.net.ProtocolException') return false;
    if (javaClass === 'java.net.SocketTimeoutException' && failure.requestSendStarted) return false;
    // Another route exists only when the failed connection came from the pool.
    return failure.reusedConnection;
  }

  private followUpRequest(response: OkResponse, prior: OkResponse | null): OkRequest | null {
    const { code } = response;
    if (redirectCodes.has(code)) return this.redirectRequest(response);
    if (code === 408) {
      if (!this.options.retryOnConnectionFailure) return null;
      if (prior?.code === 408) return null;
      if (retryAfter(response, 0) > 0) return null;
      return response.request;
    }
    if (code === 503) {
      if (prior?.code === 503) return null;
      return retryAfter(response, Number.MAX_SAFE_INTEGER) === 0 ? response.request : null;
    }
    return null;
  }

  private redirectRequest(response: OkResponse): OkRequest | null {
    if (!this.options.followRedirects) return null;
    const location = header(response.headers, 'Location');
    if (location === null) return null;
    let url: string;
    try {
      url = canonicalUrl(new NodeUrl(location, response.request.url).href);
    } catch {
      return null;
    }
    const from = new NodeUrl(response.request.url);
    const to = new NodeUrl(url);
    if (from.protocol !== to.protocol && !this.options.followSslRedirects) return null;
    let next: OkRequest = { ...response.request, url };
    const { method } = response.request;
    if (method !== 'GET' && method !== 'HEAD') {
      const maintainBody = method === 'PROPFIND' || response.code === 307 || response.code === 308;
      if (method !== 'PROPFIND' && response.code !== 307 && response.code !== 308)
        next = { ...next, method: 'GET', body: null, contentType: null };
      else if (!maintainBody) next = { ...next, body: null, contentType: null };
      if (!maintainBody) {
        let headers = next.headers;
        for (const name of ['Transfer-Encoding', 'Content-Length', 'Content-Type'])
          headers = withoutHeader(headers, name);
        next = { ...next, headers };
      }
    }
    if (from.host !== to.host || from.protocol !== to.protocol)
      next = { ...next, headers: withoutHeader(next.headers, 'Authorization') };
    return next;
  }

  /** BridgeInterceptor: the client's default headers and the cookie jar. */
  private async bridge(request: OkRequest): Promise<OkResponse> {
    let headers = request.headers;
    if (request.body !== null) {
      if (request.contentType !== null)
        headers = withHeader(headers, 'Content-Type', request.contentType);
      headers = withHeader(headers, 'Content-Length', String(request.body.length));
      headers = withoutHeader(headers, 'Transfer-Encoding');
    }
    const url = new NodeUrl(request.url);
    if (header(headers, 'Host') === null) headers = withHeader(headers, 'Host', url.host);
    if (header(headers, 'Connection') === null)
      headers = withHeader(headers, 'Connection', 'Keep-Alive');
    if (header(headers, 'Accept-Encoding') === null && header(headers, 'Range') === null)
      headers = withHeader(headers, 'Accept-Encoding', 'gzip');
    const cookie = this.options.cookies?.cookieHeader(request.url) ?? null;
    if (cookie !== null) headers = withHeader(headers, 'Cookie', cookie);
    if (header(headers, 'User-Agent') === null)
      headers = withHeader(headers, 'User-Agent', userAgent);

    const response = await this.cached({ ...request, headers });
    this.options.cookies?.save(request.url, headerValues(response.headers, 'Set-Cookie'));
    // The caller sees its own request, not the one the bridge sent.
    return { ...response, request };
  }

  /** CacheInterceptor. */
  private async cached(request: OkRequest): Promise<OkResponse> {
    const cache = this.options.cache;
    if (cache === null) return this.exchange(request);
    const now = Date.now();
    const { networkRequest, cacheResponse } = cache.strategy(request, now);
    if (networkRequest === null && cacheResponse === null) {
      return {
        request,
        code: 504,
        message: 'Unsatisfiable Request (only-if-cached)',
        headers: [],
        body: bytesBody(new Uint8Array()),
      };
    }
    if (networkRequest === null) return fromCache(cacheResponse!, request);
    const sentAt = Date.now();
    const network = await this.exchange(networkRequest);
    if (cacheResponse !== null && network.code === 304) {
      network.body.close();
      const headers = combined(cacheResponse.headers, network.headers);
      const updated: CachedReply = { ...cacheResponse, headers, sentAt, receivedAt: Date.now() };
      cache.store(updated);
      return fromCache(updated, request);
    }
    if (!cache.accepts(networkRequest, network.code, network.headers)) return network;
    const receivedAt = Date.now();
    return {
      ...network,
      body: cacheWriting(network.body, (body) =>
        cache.store({
          request: networkRequest,
          code: network.code,
          message: network.message,
          headers: network.headers,
          body,
          sentAt,
          receivedAt,
        }),
      ),
    };
  }

  /** ConnectInterceptor and CallServerInterceptor: one request and its response headers. */
  private exchange(request: OkRequest): Promise<OkResponse> {
    const url = new NodeUrl(request.url);
    const transport = url.protocol === 'https:' ? https : http;
    return new Promise((resolve, reject) => {
      const outgoing: http.OutgoingHttpHeaders = {};
      for (const [name, value] of request.headers) {
        const present = outgoing[name];
        outgoing[name] = present === undefined ? value : [...[present].flat().map(String), value];
      }
      let connected = false;
      const client = transport.request({
        method: request.method,
        host: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port || (url.protocol === 'https:' ? 443 : 80),
        path: url.pathname + url.search,
        headers: outgoing,
        agent: url.protocol === 'https:' ? undefined : this.network.agent,
        setHost: false,
        // OkHttp reads what Node's strict parser refuses (a length beside chunked framing).
        insecureHTTPParser: true,
      });
      this.live.add(client);
      client.on('socket', (socket) => {
        if (client.reusedSocket || !socket.connecting) connected = true;
        else socket.once('connect', () => (connected = true));
      });
      client.on('error', (error: NodeJS.ErrnoException) => {
        this.live.delete(client);
        const exception = this.canceledFlag
          ? canceled()
          : javaExceptionOf(error, request.url, connected);
        reject(new ExchangeFailure(exception, connected, client.reusedSocket));
      });
      client.on('response', (incoming) => {
        this.live.delete(client);
        const response: OkResponse = {
          request,
          code: incoming.statusCode ?? 0,
          message: incoming.statusMessage ?? '',
          headers: pairsOf(incoming.rawHeaders),
          body: this.networkBody(incoming),
        };
        const gate = this.network.gate(request.url);
        if (gate === null) resolve(response);
        else held(response, gate).then(resolve, reject);
      });
      client.end(request.body ?? undefined);
    });
  }

  private networkBody(incoming: http.IncomingMessage): ResponseBody {
    let finished = false;
    const call = this;
    const stream = { destroy: () => incoming.destroy() };
    this.live.add(stream);
    return {
      start(sink) {
        incoming.on('data', (chunk: Buffer) => sink.chunk(new Uint8Array(chunk)));
        incoming.on('end', () => {
          finished = true;
          call.live.delete(stream);
          sink.end();
        });
        incoming.on('close', () => {
          call.live.delete(stream);
          if (finished) return;
          finished = true;
          sink.fail(call.canceledFlag ? canceled() : protocolException('unexpected end of stream'));
        });
        incoming.on('error', () => undefined);
      },
      // Closing an unread body discards it for up to 100 ms, then gives up the connection.
      close() {
        call.live.delete(stream);
        if (finished || incoming.complete) return;
        incoming.resume();
        const drop = setTimeout(() => incoming.destroy(), 100);
        incoming.once('close', () => clearTimeout(drop));
      },
    };
  }
}

function pairsOf(raw: readonly string[]): HeaderList {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i]!, raw[i + 1]!]);
  return pairs;
}

/** Retry-After as RetryAndFollowUpInterceptor reads it. */
function retryAfter(response: OkResponse, fallback: number): number {
  const value = header(response.headers, 'Retry-After');
  if (value === null) return fallback;
  return /^\d+$/.test(value) ? Number(value) : Number.MAX_SAFE_INTEGER;
}

function javaExceptionOf(
  error: NodeJS.ErrnoException,
  url: string,
  connected: boolean,
): JavaException {
  const target = new NodeUrl(url);
  const host = target.hostname.replace(/^\[|\]$/g, '');
  const port = target.port || (target.protocol === 'https:' ? '443' : '80');
  const literal = /^[\d.]+$|:/.test(host);
  if (error.code === 'ECONNREFUSED') {
    const address = (error as { address?: string }).address ?? host;
    const socketAddress = `${literal ? '' : host}/${address}:${port}`;
    return new JavaException(
      'java.net.ConnectException',
      `Failed to connect to ${socketAddress}`,
      new JavaException('java.net.ConnectException', 'Connection refused'),
    );
  }
  if (error.code === 'ENOTFOUND' || error.code === 'EAI_AGAIN') {
    return new JavaException(
      'java.net.UnknownHostException',
      `Unable to resolve host "${host}": No address associated with hostname`,
    );
  }
  if (error.code === 'ECONNRESET' && error.message === 'socket hang up' && connected) {
    return ioException(
      `unexpected end of stream on ${redacted(url)}`,
      new JavaException('java.io.EOFException', '\\n not found: limit=0 content=…'),
    );
  }
  if (error.code === 'ECONNRESET')
    return new JavaException('java.net.SocketException', 'Connection reset');
  if (error.code?.startsWith('HPE_'))
    return protocolException(`Unexpected status line: ${error.message}`);
  return ioException(error.message);
}

/** The reply read whole, then handed over once the gate opens: a slow way back. */
async function held(response: OkResponse, gate: Promise<void>): Promise<OkResponse> {
  const chunks: Uint8Array[] = [];
  const outcome = await new Promise<JavaException | null>((settle) =>
    response.body.start({
      chunk: (bytes) => chunks.push(bytes),
      end: () => settle(null),
      fail: (error) => settle(error),
    }),
  );
  await gate;
  return { ...response, body: bytesBody(Buffer.concat(chunks), outcome) };
}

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

function fromCache(cached: CachedReply, request: OkRequest): OkResponse {
  return {
    request,
    code: cached.code,
    message: cached.message,
    headers: cached.headers,
    body: bytesBody(cached.body),
  };
}

function combined(cachedHeaders: HeaderList, networkHeaders: HeaderList): HeaderList {
  const replaced = new Set(
    networkHeaders
      .map(([name]) => name.toLowerCase())
      .filter((name) => !['content-length', 'content-encoding', 'content-type'].includes(name)),
  );
  return [
    ...cachedHeaders.filter(([name]) => !replaced.has(name.toLowerCase())),
    ...networkHeaders.filter(([name]) => replaced.has(name.toLowerCase())),
  ];
}

/** CacheInterceptor.cacheWritingResponse: the entry is kept only once the body was read to its end. */
function cacheWriting(body: ResponseBody, store: (bytes: Uint8Array) => void): ResponseBody {
  const chunks: Uint8Array[] = [];
  return {
    start(sink) {
      body.start({
        chunk(bytes) {
          chunks.push(bytes);
          sink.chunk(bytes);
        },
        end() {
          store(Buffer.concat(chunks));
          sink.end();
        },
        fail: (error) => sink.fail(error),
      });
    },
    close: () => body.close(),
  };
}

/** TransparentCompressionInterceptor.uncompress. */
function uncompressed(response: OkResponse): OkResponse {
  const promisesBody =
    response.request.method !== 'HEAD' &&
    !(response.code >= 100 && response.code < 200) &&
    response.code !== 204 &&
    response.code !== 304;
  const encoding = header(response.headers, 'Content-Encoding')?.toLowerCase();
  if (!promisesBody || encoding === undefined) return response;
  const inflater = (): zlib.Gunzip | zlib.BrotliDecompress | null =>
    encoding === 'gzip'
      ? zlib.createGunzip()
      : encoding === 'br'
        ? zlib.createBrotliDecompress()
        : null;
  if (encoding !== 'gzip' && encoding !== 'br') {
    // zstd would be unpacked too; Node 20 has no zstd, and the service never sends it.
    if (encoding === 'zstd') throw ioException('zstd replies are not modelled');
    return response;
  }
  const source = response.body;
  const body: ResponseBody = {
    start(sink) {
      const unpack = inflater()!;
      let failed = false;
      unpack.on('data', (chunk: Buffer) => sink.chunk(new Uint8Array(chunk)));
      unpack.on('end', () => {
        if (!failed) sink.end();
      });
      unpack.on('error', () => {
        if (failed) return;
        failed = true;
        sink.fail(new JavaException('java.io.EOFException', null));
      });
      source.start({
        chunk: (bytes) => unpack.write(bytes),
        end: () => unpack.end(),
        fail(error) {
          if (failed) return;
          failed = true;
          unpack.destroy();
          sink.fail(error);
        },
      });
    },
    close: () => source.close(),
  };
  return {
    ...response,
    headers: withoutHeader(withoutHeader(response.headers, 'Content-Encoding'), 'Content-Length'),
    body,
  };
}
