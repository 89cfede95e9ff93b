// RetryAndFollowUpInterceptor: follow-ups (redirects, 408, 503 with Retry-After: 0) and retries
// after a failed exchange.
import { canceled, protocolException } from '../java_exception';
import type { ClientOptions, OkResponse } from '../ok_http_client';
import { NodeUrl, canonicalUrl, header, withoutHeader, type OkRequest } from '../ok_http_request';
import { ExchangeFailure, type Interceptor } from './chain';

const maxFollowUps = 20;
const redirectCodes = new Set([300, 301, 302, 303, 307, 308]);

export const retryAndFollowUp: Interceptor = {
  async intercept(chain) {
    const { call } = chain;
    let request = chain.request;
    let prior: OkResponse | null = null;
    let followUps = 0;
    for (;;) {
      if (call.canceled) throw canceled();
      let response: OkResponse;
      try {
        response = await chain.proceed(request);
      } catch (error) {
        if (!(error instanceof ExchangeFailure)) throw error;
        if (call.canceled || !recover(call.options, error)) throw error.exception;
        continue;
      }
      const followUp = followUpRequest(call.options, response, prior);
      if (followUp === null) return response;
      response.body.close();
      followUps += 1;
      if (followUps > maxFollowUps)
        throw protocolException(`Too many follow-up requests: ${followUps}`);
      request = followUp;
      prior = response;
    }
  },
};

// Bodies from Expo's fetch are byte arrays, never one-shot: OkHttp may send them again.
function recover(options: ClientOptions, failure: ExchangeFailure): boolean {
  if (!options.retryOnConnectionFailure) return false;
  const { javaClass } = failure.exception;
  if (javaClass === 'java.net.ProtocolException') return false;
  if (javaClass === 'java.net.SocketTimeoutException' && failure.requestSendStarted) return false;
  // Another route exists only when the failed connection came from the pool.
  return failure.reusedConnection;
}

function followUpRequest(
  options: ClientOptions,
  response: OkResponse,
  prior: OkResponse | null,
): OkRequest | null {
  const { code } = response;
  if (redirectCodes.has(code)) return redirectRequest(options, response);
  if (code === 408) {
    if (!options.retryOnConnectionFailure) return null;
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

function redirectRequest(options: ClientOptions, response: OkResponse): OkRequest | null {
  if (!options.followRedirects) return null;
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
  if (from.protocol !== to.protocol && !options.followSslRedirects) return null;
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

/** Retry-After as RetryAndFollowUpInterceptor reads it. */
function retryAfter(response: OkResponse, fallback: number): number {
  const value = header(response.headers, 'Retry-After');
  if (value === null) return fallback;
  return /^\d+$/.test(value) ? Number(value) : Number.MAX_SAFE_INTEGER;
}
