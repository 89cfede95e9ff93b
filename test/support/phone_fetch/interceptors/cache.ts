// CacheInterceptor over the client's HttpCache: served from the cache, revalidated, or stored
// once the network's body has been read to its end.
import type { CachedReply } from '../http_cache';
import type { OkResponse } from '../ok_http_client';
import type { HeaderList, OkRequest } from '../ok_http_request';
import { bytesBody, type ResponseBody } from '../response_body';
import type { Interceptor } from './chain';

export const cache: Interceptor = {
  async intercept(chain) {
    const { request } = chain;
    const cache = chain.call.options.cache;
    if (cache === null) return chain.proceed(request);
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
    const network = await chain.proceed(networkRequest);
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
  },
};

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
