// The app's network interceptor, as plugins/with_http_client.js writes it in Kotlin: a 503 loses
// its Retry-After before RetryAndFollowUpInterceptor reads it, so OkHttp never repeats it.
import { withoutHeader } from '../ok_http_request';
import type { Interceptor } from './chain';

export const noRetryAfterOn503: Interceptor = {
  async intercept(chain) {
    const response = await chain.proceed(chain.request);
    return response.code === 503
      ? { ...response, headers: withoutHeader(response.headers, 'Retry-After') }
      : response;
  },
};
