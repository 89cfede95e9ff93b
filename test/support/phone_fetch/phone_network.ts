// What one phone keeps between requests: the OkHttp client React Native hands to Expo's fetch,
// its connection pool, its disk cache and its cookie store.
import { readFileSync } from 'node:fs';
import * as http from 'node:http';
import { join } from 'node:path';

import { CookieStore } from './cookie_store';
import { HttpCache } from './http_cache';
import type { Interceptor } from './interceptors/chain';
import { noRetryAfterOn503 } from './interceptors/no_retry_after_on_503';
import type { ClientOptions } from './ok_http_client';

export interface ReactNativeClient {
  /** A disk cache, as OkHttpClientProvider.createClientBuilder(context) gives the client. */
  readonly cache: boolean;
  readonly retryOnConnectionFailure: boolean;
  /** What the factory adds with addNetworkInterceptor(...), in order. */
  readonly networkInterceptors: readonly Interceptor[];
}

/** OkHttpClientProvider.createClient(context) when no factory is set: 10 MiB cache, OkHttp's retries. */
export const stockClient: ReactNativeClient = {
  cache: true,
  retryOnConnectionFailure: true,
  networkInterceptors: [],
};

const root = join(__dirname, '..', '..', '..');
const plugin = './plugins/with_http_client.js';

/**
 * The client the app's config gives React Native: the stock one, unless app.config.ts lists
 * the plugin, whose factory source then says what the client keeps and repeats.
 */
export function appClient(): ReactNativeClient {
  if (!readFileSync(join(root, 'app.config.ts'), 'utf8').includes(`'${plugin}'`))
    return stockClient;
  const { factorySource } = require(join(root, plugin)) as {
    factorySource: (packageName: string) => string;
  };
  const source = factorySource('app');
  const withContext = /createClientBuilder\(\s*\w/.test(source);
  return {
    cache: /\.cache\(Cache\(/.test(source) || (withContext && !/\.cache\(null\)/.test(source)),
    retryOnConnectionFailure: !/\.retryOnConnectionFailure\(false\)/.test(source),
    networkInterceptors: /\.addNetworkInterceptor\(noRetryAfterOn503\)/.test(source)
      ? [noRetryAfterOn503]
      : [],
  };
}

export class PhoneNetwork {
  agent = new http.Agent({ keepAlive: true });
  readonly cache = new HttpCache();
  cookies = new CookieStore();
  /** Holds the reply to a URL on its way back, when a test asks for it. */
  gate: (url: string) => Promise<void> | null = () => null;
  private chosen: ReactNativeClient | null = null;
  private readonly configured = appClient();

  /** The client of every request from now on; back to the app's at reset(). */
  useClient(client: ReactNativeClient): void {
    this.chosen = client;
  }

  client(): Pick<ClientOptions, 'cache' | 'retryOnConnectionFailure' | 'networkInterceptors'> {
    const client = this.chosen ?? this.configured;
    return {
      cache: client.cache ? this.cache : null,
      retryOnConnectionFailure: client.retryOnConnectionFailure,
      networkInterceptors: client.networkInterceptors,
    };
  }

  /** A phone just started: no pooled connection, nothing cached, no cookie. */
  reset(): void {
    this.agent.destroy();
    this.agent = new http.Agent({ keepAlive: true });
    this.cache.clear();
    this.cookies = new CookieStore();
    this.gate = () => null;
    this.chosen = null;
  }
}

export const phoneNetwork = new PhoneNetwork();
