// BridgeInterceptor: the client's default headers and the cookie jar.
import { NodeUrl, header, headerValues, withHeader, withoutHeader } from '../ok_http_request';
import type { Interceptor } from './chain';

const userAgent = 'okhttp/4.9.2';

export const bridge: Interceptor = {
  async intercept(chain) {
    const { request } = chain;
    const { cookies } = chain.call.options;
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
    const cookie = cookies?.cookieHeader(request.url) ?? null;
    if (cookie !== null) headers = withHeader(headers, 'Cookie', cookie);
    if (header(headers, 'User-Agent') === null)
      headers = withHeader(headers, 'User-Agent', userAgent);

    const response = await chain.proceed({ ...request, headers });
    cookies?.save(request.url, headerValues(response.headers, 'Set-Cookie'));
    // The caller sees its own request, not the one the bridge sent.
    return { ...response, request };
  },
};
