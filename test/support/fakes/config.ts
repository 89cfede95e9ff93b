import type { AppConfig } from '../../../src/config';
import { settingTable } from '../../../src/setting_rules';

/** Settings for tests; a test that starts the local member service points apiBaseUrl at it. */
export const testConfig: { -readonly [K in keyof AppConfig]: AppConfig[K] } = {
  apiBaseUrl: 'http://127.0.0.1:9/api/v1/',
  memberSiteHost: 'www.kvarnelia.se',
  requestTimeoutMs: settingTable.requestTimeoutMs.fallback,
  maxReplyBytes: settingTable.maxReplyBytes.fallback,
  push: {
    apiKey: 'test-api-key',
    appId: '1:000000000000:android:0000000000000000',
    messagingSenderId: '000000000000',
    projectId: 'kvarnelia-test',
    databaseURL: 'https://kvarnelia-test.firebaseio.com',
    storageBucket: 'kvarnelia-test.appspot.com',
  },
};

export function appConfig(): AppConfig {
  return testConfig;
}
