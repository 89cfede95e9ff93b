import type * as ConfigModule from './config';

const { parseConfig } = jest.requireActual<typeof ConfigModule>('./config');

const valid = {
  apiBaseUrl: 'https://medlem.kvarnelia.se/api/v1/',
  memberSiteHost: 'www.kvarnelia.se',
  firebaseApiKey: 'key',
  firebaseAppId: 'app',
  firebaseMessagingSenderId: 'sender',
  firebaseProjectId: 'project',
  firebaseDatabaseUrl: 'https://project.firebaseio.com',
  firebaseStorageBucket: 'project.appspot.com',
};

describe('parseConfig', () => {
  it('takes valid settings with a 30 second request limit by default', () => {
    const config = parseConfig(valid);
    expect(config.apiBaseUrl).toBe(valid.apiBaseUrl);
    expect(config.requestTimeoutMs).toBe(30000);
    expect(config.push).toEqual({
      apiKey: 'key',
      appId: 'app',
      messagingSenderId: 'sender',
      projectId: 'project',
      databaseURL: 'https://project.firebaseio.com',
      storageBucket: 'project.appspot.com',
    });
  });

  it.each([
    ['http://localhost:8787/api/v1/', true],
    ['http://127.0.0.1:8787/api/v1/', true],
    ['http://10.0.2.2:8787/api/v1/', true],
    ['https://medlem.kvarnelia.se/app/api/v1/', true],
    ['http://medlem.kvarnelia.se/api/v1/', false],
    ['https://medlem.kvarnelia.se/api/v1', false],
    ['https://medlem.kvarnelia.se/api/v2/', false],
    ['ftp://medlem.kvarnelia.se/api/v1/', false],
  ])('apiBaseUrl %s accepted: %s', (apiBaseUrl, accepted) => {
    const parse = () => parseConfig({ ...valid, apiBaseUrl });
    if (accepted) expect(parse().apiBaseUrl).toBe(apiBaseUrl);
    else expect(parse).toThrow(/apiBaseUrl/);
  });

  it.each(['memberSiteHost', 'firebaseApiKey', 'firebaseStorageBucket'])(
    'fails without %s',
    (key) => {
      expect(() => parseConfig({ ...valid, [key]: '' })).toThrow(key);
    },
  );

  it('rejects a request limit that is not a positive integer', () => {
    expect(() => parseConfig({ ...valid, requestTimeoutMs: 0 })).toThrow(/requestTimeoutMs/);
  });
});
