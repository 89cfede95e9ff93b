import { checkSettings, localHostKind } from './setting_rules';
import { hostKinds } from './setting_rules.cases';

const release = {
  apiBaseUrl: 'https://medlem.kvarnelia.se/api/v1/',
  memberSiteHost: 'www.kvarnelia.se',
  firebaseApiKey: 'release-key',
  firebaseAppId: '1:123456789012:android:abcdef0123456789',
  firebaseMessagingSenderId: '123456789012',
  firebaseProjectId: 'kvarnelia-release',
  firebaseDatabaseUrl: 'https://kvarnelia-release.firebaseio.com',
  firebaseStorageBucket: 'kvarnelia-release.appspot.com',
};
const placeholders = {
  firebaseApiKey: 'local-development-key',
  firebaseProjectId: 'kvarnelia-local',
};
const nameOf = (name: string) => `VAR_${name}`;
const check = (raw: Record<string, unknown>, asRelease: boolean) =>
  checkSettings(raw, nameOf, { release: asRelease, placeholders });

describe('localHostKind', () => {
  it.each(hostKinds)('%s is %p', (hostname, kind) => {
    expect(localHostKind(hostname)).toBe(kind);
  });
});

describe('checkSettings for a release build', () => {
  it('takes settings fit for members, as development does', () => {
    expect(check(release, true)).toMatchObject(release);
  });

  // Each value works on a developer's machine, so development takes it and a release must not.
  it.each([
    ['apiBaseUrl', 'http://localhost:8787/api/v1/', 'must use https in a release build'],
    ['apiBaseUrl', 'http://10.0.2.2:8787/api/v1/', 'must use https in a release build'],
    ['apiBaseUrl', 'https://10.0.2.2/api/v1/', "must not be the emulator's host 10.0.2.2"],
    ['apiBaseUrl', 'https://localhost/api/v1/', 'must not be a loopback host'],
    ['apiBaseUrl', 'https://192.168.1.20:8443/api/v1/', 'must not be a private host'],
    ['apiBaseUrl', 'https://[fe80::1]/api/v1/', 'must not be a link-local host'],
    ['memberSiteHost', 'localhost:8080', 'must not be a loopback host'],
    ['memberSiteHost', '10.0.2.2', "must not be the emulator's host"],
    ['firebaseDatabaseUrl', 'http://kvarnelia-release.firebaseio.com', 'must use https'],
    ['firebaseDatabaseUrl', 'https://127.0.0.1:9000', 'must not be a loopback host'],
    ['firebaseDatabaseUrl', 'kvarnelia-release', 'must use https'],
    ['firebaseApiKey', 'local-development-key', "is development's placeholder"],
    ['firebaseProjectId', 'kvarnelia-local', "is development's placeholder"],
  ])('refuses %s %s', (name, value, rule) => {
    const raw = { ...release, [name]: value };
    expect(() => check(raw, false)).not.toThrow();
    expect(() => check(raw, true)).toThrow(`Invalid settings: VAR_${name} ${rule}`);
  });

  it('names every refusal and what a release needs, never the value', () => {
    const raw = {
      ...release,
      apiBaseUrl: 'http://localhost:8787/api/v1/',
      firebaseApiKey: 'local-development-key',
    };
    let message = '';
    try {
      check(raw, true);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message.split('; ')).toEqual([
      "Invalid settings: VAR_apiBaseUrl must use https in a release build: a release needs the member service's https address (plain http is for development only)",
      "VAR_firebaseApiKey is development's placeholder: a release needs the real project's value",
    ]);
  });

  it('reports problems found outside the settings in the same error', () => {
    expect(() =>
      checkSettings({ ...release, apiBaseUrl: 'http://localhost/api/v1/' }, nameOf, {
        release: true,
        broken: ['FILE must be set'],
      }),
    ).toThrow(/^Invalid settings: VAR_apiBaseUrl must use https.*; FILE must be set$/);
    expect(() => checkSettings(release, nameOf, { broken: ['FILE must be set'] })).toThrow(
      'Invalid settings: FILE must be set',
    );
  });
});
