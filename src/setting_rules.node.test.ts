import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import {
  checkSettings,
  localHostKind,
  settingNames,
  settingTable,
  unknownVariableProblems,
} from './setting_rules';
import { hostKinds } from './setting_rules.cases';

// The URL of the phone's runtime, as Expo installs it.
const { URL: ExpoURL } = createRequire(require.resolve('expo/package.json'))(
  'whatwg-url-minimum',
) as { URL: typeof URL };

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
    ['apiBaseUrl', 'https://ip6-localhost/api/v1/', 'must not be a loopback host'],
    ['memberSiteHost', 'ip6-loopback', 'must not be a loopback host'],
    ['apiBaseUrl', 'https://192.168.1.20:8443/api/v1/', 'must not be a private host'],
    ['apiBaseUrl', 'https://[fe80::1]/api/v1/', 'must not be a link-local host'],
    ['memberSiteHost', 'localhost:8080', 'must not be a loopback host'],
    ['memberSiteHost', '10.0.2.2', "must not be the emulator's host"],
    [
      'firebaseDatabaseUrl',
      'http://kvarnelia-release.firebaseio.com',
      "must use https in a release build: a release needs the Firebase project's database URL (plain http is for development only)",
    ],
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

describe('checkSettings with the URL parsers that will read the settings', () => {
  const withApi = (apiBaseUrl: string) => ({ ...release, apiBaseUrl });
  const parsedBy = (apiBaseUrl: string, urlParsers: (typeof URL)[]) => () =>
    checkSettings(withApi(apiBaseUrl), nameOf, { urlParsers });

  // Expo's URL writes "^" as "%5E" where Node's keeps it: the phone would refuse what the build took.
  it.each([
    ['https://medlem.kvarnelia.se/a^b/api/v1/', false],
    ['https://medlem.kvarnelia.se/a%5Eb/api/v1/', true],
    ['https://medlem.kvarnelia.se/a|b/api/v1/', true],
    ['https://medlem.kvarnelia.se/api/v1/', true],
  ])('%s is taken by the build: %s, exactly when the phone takes it', (apiBaseUrl, taken) => {
    const expectation = (run: () => unknown) =>
      taken ? expect(run).not.toThrow() : expect(run).toThrow('VAR_apiBaseUrl must be');
    expectation(parsedBy(apiBaseUrl, [URL, ExpoURL]));
    expectation(parsedBy(apiBaseUrl, [ExpoURL]));
  });
});

describe('unknownVariableProblems', () => {
  const known = ['KVARNELIA_API_BASE_URL', 'KVARNELIA_REQUEST_TIMEOUT_MS', 'KVARNELIA_RELEASE'];

  // Slips a developer makes, against every setting's variable.
  const variables = [...settingNames.map((name) => settingTable[name].variable), ...known];

  it.each([
    ['KVARNELIA_TIMEOUT_MS', 'KVARNELIA_REQUEST_TIMEOUT_MS'],
    ['KVARNELIA_FIREBASE_APIKEY', 'KVARNELIA_FIREBASE_API_KEY'],
    ['KVARNELIA_MAX_REPLY', 'KVARNELIA_MAX_REPLY_BYTES'],
    ['KVARNELIA_FIREBASE_PROJECT', 'KVARNELIA_FIREBASE_PROJECT_ID'],
    ['KVARNELIA_SITE_HOST', 'KVARNELIA_MEMBER_SITE_HOST'],
    ['KVARNELIA_RELEASED', 'KVARNELIA_RELEASE'],
  ])('suggests for %s the variable %s', (given, nearest) => {
    expect(unknownVariableProblems([given], variables, 'KVARNELIA_')).toEqual([
      `${given} is no variable of this app: did you mean ${nearest}?`,
    ]);
  });

  it.each([
    ['KVARNELIA_API_URL', 'KVARNELIA_API_BASE_URL'],
    ['KVARNELIA_REQUEST_TIMEOUT', 'KVARNELIA_REQUEST_TIMEOUT_MS'],
    ['KVARNELIA_RELASE', 'KVARNELIA_RELEASE'],
    ['KVARNELIA_', 'KVARNELIA_RELEASE'],
  ])('names %s and the nearest known variable, %s', (given, nearest) => {
    expect(unknownVariableProblems([given], known, 'KVARNELIA_')).toEqual([
      `${given} is no variable of this app: did you mean ${nearest}?`,
    ]);
  });

  it('passes known variables and those of other prefixes, and names each unknown one in order', () => {
    expect(
      unknownVariableProblems(
        ['PATH', 'KVARNELIA_RELEASE', 'KVARNELIA_X', 'kvarnelia_api_url', 'KVARNELIA_A'],
        known,
        'KVARNELIA_',
      ),
    ).toEqual([
      'KVARNELIA_A is no variable of this app: did you mean KVARNELIA_RELEASE?',
      'KVARNELIA_X is no variable of this app: did you mean KVARNELIA_RELEASE?',
    ]);
  });
});

describe('the settings table', () => {
  it("gives each setting the variable that the README's configuration table names", () => {
    const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
    const section = readme.split(/^## /m).find((part) => part.startsWith('Configuration\n'))!;
    const rows = section.split('\n').filter((line) => line.startsWith('| `'));
    const stated = rows.flatMap((row) => row.split('|')[1]!.match(/KVARNELIA_[A-Z_]+/g) ?? []);
    expect(stated.sort()).toEqual(settingNames.map((name) => settingTable[name].variable).sort());
  });
});
