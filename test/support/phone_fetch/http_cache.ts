// OkHttp 4.9.2's HTTP cache (Cache, CacheStrategy, CacheControl), ported to decide as it does:
// keyed by URL alone, heuristic freshness from Last-Modified, conditional requests with ETag.
// Bodies are kept in memory rather than in the app's cache folder.
import {
  header,
  headerValues,
  withHeader,
  type HeaderList,
  type OkRequest,
} from './ok_http_request';

export interface CachedReply {
  readonly request: OkRequest;
  readonly code: number;
  readonly message: string;
  readonly headers: HeaderList;
  readonly body: Uint8Array;
  readonly sentAt: number;
  readonly receivedAt: number;
}

interface CacheControl {
  noCache: boolean;
  noStore: boolean;
  maxAgeSeconds: number;
  isPrivate: boolean;
  isPublic: boolean;
  mustRevalidate: boolean;
  maxStaleSeconds: number;
  minFreshSeconds: number;
  onlyIfCached: boolean;
}

export function cacheControlOf(headers: HeaderList): CacheControl {
  const control: CacheControl = {
    noCache: false,
    noStore: false,
    maxAgeSeconds: -1,
    isPrivate: false,
    isPublic: false,
    mustRevalidate: false,
    maxStaleSeconds: -1,
    minFreshSeconds: -1,
    onlyIfCached: false,
  };
  const seconds = (value: string | undefined, fallback: number) => {
    const parsed = Number.parseInt(value ?? '', 10);
    return Number.isNaN(parsed) ? fallback : Math.max(0, parsed);
  };
  for (const text of [
    ...headerValues(headers, 'Cache-Control'),
    ...headerValues(headers, 'Pragma'),
  ]) {
    for (const part of text.split(',')) {
      const [rawName, rawValue] = part.split('=');
      const name = rawName?.trim().toLowerCase() ?? '';
      const value = rawValue?.trim().replace(/^"|"$/g, '');
      if (name === 'no-cache') control.noCache = true;
      else if (name === 'no-store') control.noStore = true;
      else if (name === 'max-age') control.maxAgeSeconds = seconds(value, -1);
      else if (name === 'private') control.isPrivate = true;
      else if (name === 'public') control.isPublic = true;
      else if (name === 'must-revalidate') control.mustRevalidate = true;
      else if (name === 'max-stale') control.maxStaleSeconds = seconds(value, 2 ** 31 - 1);
      else if (name === 'min-fresh') control.minFreshSeconds = seconds(value, -1);
      else if (name === 'only-if-cached') control.onlyIfCached = true;
    }
  }
  return control;
}

const dateOf = (headers: HeaderList, name: string): number | null => {
  const value = header(headers, name);
  const time = value === null ? NaN : Date.parse(value);
  return Number.isNaN(time) ? null : time;
};

/** CacheStrategy.isCacheable. */
export function isCacheable(code: number, headers: HeaderList, request: OkRequest): boolean {
  const response = cacheControlOf(headers);
  switch (code) {
    case 200:
    case 203:
    case 204:
    case 300:
    case 301:
    case 404:
    case 405:
    case 410:
    case 414:
    case 501:
    case 308:
      break;
    case 302:
    case 307:
      if (
        header(headers, 'Expires') === null &&
        response.maxAgeSeconds === -1 &&
        !response.isPublic &&
        !response.isPrivate
      )
        return false;
      break;
    default:
      return false;
  }
  return !response.noStore && !cacheControlOf(request.headers).noStore;
}

const varyNames = (headers: HeaderList): string[] =>
  headerValues(headers, 'Vary').flatMap((value) =>
    value.split(',').map((name) => name.trim().toLowerCase()),
  );

/** What CacheStrategy.Factory decided: a network request, a cached reply, or both (conditional). */
export interface Strategy {
  readonly networkRequest: OkRequest | null;
  readonly cacheResponse: CachedReply | null;
}

export class HttpCache {
  private readonly entries = new Map<string, CachedReply>();

  get urls(): string[] {
    return [...this.entries.keys()];
  }

  clear(): void {
    this.entries.clear();
  }

  /** Cache.put's checks; the entry is written once the whole body has been read. */
  accepts(request: OkRequest, code: number, headers: HeaderList): boolean {
    if (invalidatesCache(request.method)) {
      this.entries.delete(request.url);
      return false;
    }
    if (request.method !== 'GET' || varyNames(headers).includes('*')) return false;
    return isCacheable(code, headers, request);
  }

  store(reply: CachedReply): void {
    this.entries.set(reply.request.url, reply);
  }

  /** CacheStrategy.Factory(now, request, cacheCandidate).compute(). */
  strategy(request: OkRequest, now: number): Strategy {
    const candidate = this.candidate(request);
    const strategy = computeCandidate(request, candidate, now);
    if (strategy.networkRequest !== null && cacheControlOf(request.headers).onlyIfCached)
      return { networkRequest: null, cacheResponse: null };
    return strategy;
  }

  private candidate(request: OkRequest): CachedReply | null {
    const entry = this.entries.get(request.url);
    if (!entry || entry.request.method !== request.method) return null;
    const matches = varyNames(entry.headers).every(
      (name) =>
        headerValues(entry.request.headers, name).join() ===
        headerValues(request.headers, name).join(),
    );
    return matches ? entry : null;
  }
}

function invalidatesCache(method: string): boolean {
  return ['POST', 'PATCH', 'PUT', 'DELETE', 'MOVE'].includes(method);
}

function computeCandidate(request: OkRequest, cached: CachedReply | null, now: number): Strategy {
  const network = { networkRequest: request, cacheResponse: null };
  if (cached === null) return network;
  if (!isCacheable(cached.code, cached.headers, request)) return network;
  const requestCaching = cacheControlOf(request.headers);
  if (
    requestCaching.noCache ||
    header(request.headers, 'If-Modified-Since') !== null ||
    header(request.headers, 'If-None-Match') !== null
  )
    return network;

  const responseCaching = cacheControlOf(cached.headers);
  const ageMillis = cacheResponseAge(cached, now);
  let freshMillis = freshnessLifetime(cached);
  if (requestCaching.maxAgeSeconds !== -1)
    freshMillis = Math.min(freshMillis, requestCaching.maxAgeSeconds * 1000);
  const minFreshMillis =
    requestCaching.minFreshSeconds !== -1 ? requestCaching.minFreshSeconds * 1000 : 0;
  const maxStaleMillis =
    !responseCaching.mustRevalidate && requestCaching.maxStaleSeconds !== -1
      ? requestCaching.maxStaleSeconds * 1000
      : 0;
  if (!responseCaching.noCache && ageMillis + minFreshMillis < freshMillis + maxStaleMillis)
    return { networkRequest: null, cacheResponse: cached };

  const etag = header(cached.headers, 'ETag');
  const lastModified = header(cached.headers, 'Last-Modified');
  const servedDate = header(cached.headers, 'Date');
  const condition: [string, string] | null =
    etag !== null
      ? ['If-None-Match', etag]
      : lastModified !== null && dateOf(cached.headers, 'Last-Modified') !== null
        ? ['If-Modified-Since', lastModified]
        : servedDate !== null && dateOf(cached.headers, 'Date') !== null
          ? ['If-Modified-Since', servedDate]
          : null;
  if (condition === null) return network;
  return {
    networkRequest: { ...request, headers: withHeader(request.headers, ...condition) },
    cacheResponse: cached,
  };
}

function freshnessLifetime(cached: CachedReply): number {
  const control = cacheControlOf(cached.headers);
  if (control.maxAgeSeconds !== -1) return control.maxAgeSeconds * 1000;
  const servedDate = dateOf(cached.headers, 'Date');
  const expires = dateOf(cached.headers, 'Expires');
  if (expires !== null) return Math.max(0, expires - (servedDate ?? cached.receivedAt));
  const lastModified = dateOf(cached.headers, 'Last-Modified');
  if (lastModified !== null && !cached.request.url.includes('?')) {
    const delta = (servedDate ?? cached.sentAt) - lastModified;
    return delta > 0 ? Math.floor(delta / 10) : 0;
  }
  return 0;
}

function cacheResponseAge(cached: CachedReply, now: number): number {
  const servedDate = dateOf(cached.headers, 'Date');
  const apparentReceivedAge = servedDate !== null ? Math.max(0, cached.receivedAt - servedDate) : 0;
  const ageSeconds = Number.parseInt(header(cached.headers, 'Age') ?? '', 10);
  const receivedAge = Number.isNaN(ageSeconds)
    ? apparentReceivedAge
    : Math.max(apparentReceivedAge, ageSeconds * 1000);
  const responseDuration = cached.receivedAt - cached.sentAt;
  const residentDuration = now - cached.receivedAt;
  return receivedAge + responseDuration + residentDuration;
}
