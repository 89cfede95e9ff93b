// ConnectInterceptor: picks the exchange the request goes out on, a pooled connection for http.
import * as http from 'node:http';
import * as https from 'node:https';

import { NodeUrl } from '../ok_http_request';
import type { Interceptor } from './chain';

export const connect: Interceptor = {
  intercept(chain) {
    const url = new NodeUrl(chain.request.url);
    const secure = url.protocol === 'https:';
    return chain
      .connected({
        transport: secure ? https : http,
        host: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port || (secure ? 443 : 80),
        agent: secure ? undefined : chain.call.network.agent,
      })
      .proceed(chain.request);
  },
};
