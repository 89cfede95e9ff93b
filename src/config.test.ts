import type * as ConfigModule from './config';

// Called without a type argument, which would hide the call from Jest's search for the tests of
// a file (`npm run mutate -- --mutate src/setting_rules.js` runs this file through it).
const { parseConfig } = jest.requireActual('./config') as typeof ConfigModule;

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
  it('takes valid settings, with a 30 second silence limit and a 32 MiB reply limit by default', () => {
    const config = parseConfig(valid);
    expect(config.apiBaseUrl).toBe(valid.apiBaseUrl);
    expect(config.requestTimeoutMs).toBe(30000);
    expect(config.maxReplyBytes).toBe(32 * 1024 * 1024);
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
    ['http://[::1]:8787/api/v1/', true],
    ['https://medlem.kvarnelia.se/app/api/v1/', true],
    ['http://medlem.kvarnelia.se/api/v1/', false],
    ['https://medlem.kvarnelia.se/api/v1', false],
    ['https://medlem.kvarnelia.se/api/v2/', false],
    ['ftp://medlem.kvarnelia.se/api/v1/', false],
    // Plain concatenation would put every path after the query or fragment.
    ['https://medlem.kvarnelia.se/?x=/api/v1/', false],
    ['https://medlem.kvarnelia.se/#/api/v1/', false],
    // An empty query or fragment parses to none, and still catches every path after it.
    ['https://medlem.kvarnelia.se/api/v1/?', false],
    ['https://medlem.kvarnelia.se/api/v1/#', false],
    ['https://medlem.kvarnelia.se:1/api/v1/', true],
    ['https://medlem.kvarnelia.se:65535/api/v1/', true],
    ['https://medlem.kvarnelia.se:0/api/v1/', false],
    ['http://localhost:0/api/v1/', false],
    ['https://medlem.kvarnelia.se:65536/api/v1/', false],
    ['https://anna:pw@medlem.kvarnelia.se/api/v1/', false],
    ['https://anna@medlem.kvarnelia.se/api/v1/', false],
    ['https://:pw@medlem.kvarnelia.se/api/v1/', false],
    ['https://medlem kvarnelia.se/api/v1/', false],
    // Not in the form the URL parser gives back, so requests and the origin check would differ.
    ['HTTPS://Medlem.Kvarnelia.se/api/v1/', false],
    ['https://medlem.kvarnelia.se:443/api/v1/', false],
  ])('apiBaseUrl %s accepted: %s', (apiBaseUrl, accepted) => {
    const parse = () => parseConfig({ ...valid, apiBaseUrl });
    if (accepted) expect(parse().apiBaseUrl).toBe(apiBaseUrl);
    else expect(parse).toThrow(/Setting apiBaseUrl/);
  });

  it.each([
    ['www.kvarnelia.se', true],
    ['localhost:8080', true],
    ['localhost:65535', true],
    ['localhost:0', false],
    ['localhost:65536', false],
    ['https://www.kvarnelia.se', false],
    ['www.kvarnelia.se/sida', false],
    ['anna@www.kvarnelia.se', false],
    ['www kvarnelia.se', false],
    ['www.kvarnelia.se#x', false],
    ['www.kvarnelia.se:443', false],
    ['', false],
    [undefined, false],
  ])('memberSiteHost %j accepted: %s', (memberSiteHost, accepted) => {
    const parse = () => parseConfig({ ...valid, memberSiteHost });
    if (accepted) expect(parse().memberSiteHost).toBe(memberSiteHost);
    else expect(parse).toThrow(/Setting memberSiteHost must be a host name alone/);
  });

  it.each(['firebaseApiKey', 'firebaseStorageBucket'])('fails without %s', (key) => {
    expect(() => parseConfig({ ...valid, [key]: '' })).toThrow(`Setting ${key} must be`);
  });

  // Timers take at most 2^31−1 ms: a longer limit would fire at once and fail every request.
  it.each([
    ['requestTimeoutMs', 1, 1],
    ['requestTimeoutMs', 2 ** 31 - 1, 2 ** 31 - 1],
    ['requestTimeoutMs', '45000', 45000],
    // An empty variable gives an empty text: the default, as when the setting is absent.
    ['requestTimeoutMs', '', 30000],
    ['maxReplyBytes', undefined, 32 * 1024 * 1024],
    ['requestTimeoutMs', 2 ** 31, null],
    ['requestTimeoutMs', 0, null],
    ['requestTimeoutMs', 1.5, null],
    ['requestTimeoutMs', '1e3', null],
    ['requestTimeoutMs', ' 30', null],
    ['requestTimeoutMs', Number.NaN, null],
    ['maxReplyBytes', 1, 1],
    ['maxReplyBytes', '1048576', 1048576],
    ['maxReplyBytes', -1, null],
    ['maxReplyBytes', 'many', null],
  ])('%s %p gives %p', (key, given, taken) => {
    const parse = () => parseConfig({ ...valid, [key]: given });
    if (taken !== null) expect(parse()[key as 'maxReplyBytes']).toBe(taken);
    else expect(parse).toThrow(`Setting ${key} must be a whole number of`);
  });

  // Each refusal says what the setting must be, in words a developer can act on.
  it.each([
    [
      'apiBaseUrl',
      'https://medlem.kvarnelia.se/api/v1',
      'must be an http(s) URL in normal form whose path ends in "/api/v1/", without user, query or fragment',
    ],
    [
      'apiBaseUrl',
      'http://medlem.kvarnelia.se/api/v1/',
      'must use https except for a loopback host',
    ],
    ['apiBaseUrl', 'https://medlem.kvarnelia.se:0/api/v1/', 'must name a port from 1 to 65535'],
    ['requestTimeoutMs', 0, 'must be a whole number of milliseconds from 1 to 2147483647'],
    ['maxReplyBytes', -1, 'must be a whole number of bytes from 1 to 2147483647'],
  ])('refuses %s %p: it %s', (key, given, rule) => {
    expect(() => parseConfig({ ...valid, [key]: given })).toThrow(
      new Error(`Invalid settings: Setting ${key} ${rule}`),
    );
  });

  it.each([undefined, null, 'settings'])('fails when extra holds no settings: %p', (extra) => {
    expect(() => parseConfig(extra)).toThrow(new Error('Settings are missing'));
  });

  it('holds a release build, as app.config.ts marked it, to the release rules', () => {
    const local = { ...valid, apiBaseUrl: 'http://10.0.2.2:8787/api/v1/' };
    expect(parseConfig({ ...local, releaseBuild: false }).apiBaseUrl).toBe(local.apiBaseUrl);
    expect(() => parseConfig({ ...local, releaseBuild: true })).toThrow(
      'Setting apiBaseUrl must use https in a release build',
    );
  });

  it('names every broken setting in one error, but none of their values', () => {
    expect(() =>
      parseConfig({ ...valid, apiBaseUrl: 'https://x/?key-123', firebaseApiKey: 7 }),
    ).toThrow(
      /^Invalid settings: Setting apiBaseUrl .*; Setting firebaseApiKey must be a non-empty text$/,
    );
    expect(() => parseConfig({ ...valid, apiBaseUrl: 'https://x/?key-123' })).not.toThrow(
      /key-123/,
    );
  });
});
