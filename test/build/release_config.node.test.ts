// Release builds refuse development's settings before anything is built: `expo config` (which
// prebuild, export and the build service all run first) fails naming each variable. eas.json
// is read by the build service's own library, offline.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { withOnlySettings } from '../../scripts/release/android_project';
import { exampleRelease } from '../../scripts/release/example_release';

const run = promisify(execFile);
const root = join(__dirname, '..', '..');
const scratch = mkdtempSync(join(tmpdir(), 'kvarnelia-release-config-'));
const example = exampleRelease(scratch);
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

async function expoConfig(
  variables: Record<string, string>,
  buildProfile?: string,
): Promise<{ failed: boolean; output: string }> {
  const env = withOnlySettings(variables);
  if (buildProfile) env.EAS_BUILD_PROFILE = buildProfile;
  try {
    const { stdout } = await run('npx', ['expo', 'config', '--json'], {
      cwd: root,
      env,
      maxBuffer: 16 * 1024 * 1024,
    });
    return { failed: false, output: stdout };
  } catch (error) {
    const { stdout, stderr } = error as { stdout: string; stderr: string };
    return { failed: true, output: stdout + stderr };
  }
}

function fileWith(name: string, content: string): string {
  const path = join(scratch, name);
  writeFileSync(path, content);
  return path;
}

describe('a release configuration', () => {
  it('is taken when every value is fit for members, and marked as a release', async () => {
    const { failed, output } = await expoConfig(example);
    expect(failed).toBe(false);
    const config = JSON.parse(output);
    expect(config.extra).toMatchObject({
      apiBaseUrl: example.KVARNELIA_API_BASE_URL,
      releaseBuild: true,
    });
    expect(config.android.googleServicesFile).toBe(example.KVARNELIA_GOOGLE_SERVICES_FILE);
  });

  const otherPackage = JSON.stringify({
    project_info: { project_id: 'kvarnelia-release' },
    client: [{ client_info: { android_client_info: { package_name: 'se.kvarnelia.other' } } }],
  });
  const localProject = JSON.stringify({
    project_info: { project_id: 'kvarnelia-local' },
    client: [{ client_info: { android_client_info: { package_name: 'se.kvarnelia.member' } } }],
  });

  // One development value in an otherwise fit release configuration.
  it.each<[string, () => Record<string, string>, string]>([
    [
      'plain http to the local service',
      () => ({ KVARNELIA_API_BASE_URL: 'http://localhost:8787/api/v1/' }),
      'KVARNELIA_API_BASE_URL must use https in a release build',
    ],
    [
      'the emulator host',
      () => ({ KVARNELIA_API_BASE_URL: 'https://10.0.2.2/api/v1/' }),
      "KVARNELIA_API_BASE_URL must not be the emulator's host 10.0.2.2",
    ],
    [
      'a private member site',
      () => ({ KVARNELIA_MEMBER_SITE_HOST: '192.168.0.10' }),
      'KVARNELIA_MEMBER_SITE_HOST must not be a private host',
    ],
    [
      'the placeholder push key',
      () => ({ KVARNELIA_FIREBASE_API_KEY: '' }),
      "KVARNELIA_FIREBASE_API_KEY is development's placeholder",
    ],
    [
      'the placeholder push project',
      () => ({ KVARNELIA_FIREBASE_PROJECT_ID: 'kvarnelia-local' }),
      "KVARNELIA_FIREBASE_PROJECT_ID is development's placeholder",
    ],
    [
      'no google-services.json',
      () => ({ KVARNELIA_GOOGLE_SERVICES_FILE: '' }),
      'KVARNELIA_GOOGLE_SERVICES_FILE must be set in a release build',
    ],
    [
      'the generated google-services.json',
      () => ({ KVARNELIA_GOOGLE_SERVICES_FILE: './.expo/google-services.json' }),
      'KVARNELIA_GOOGLE_SERVICES_FILE names the file generated for development',
    ],
    [
      'a google-services.json that is no JSON',
      () => ({ KVARNELIA_GOOGLE_SERVICES_FILE: fileWith('broken.json', '{') }),
      'KVARNELIA_GOOGLE_SERVICES_FILE must name a readable JSON file',
    ],
    [
      "another app's google-services.json",
      () => ({ KVARNELIA_GOOGLE_SERVICES_FILE: fileWith('other.json', otherPackage) }),
      'KVARNELIA_GOOGLE_SERVICES_FILE must hold a client for the package se.kvarnelia.member',
    ],
    [
      "the local project's google-services.json",
      () => ({ KVARNELIA_GOOGLE_SERVICES_FILE: fileWith('local.json', localProject) }),
      'KVARNELIA_GOOGLE_SERVICES_FILE holds the local development project',
    ],
    ...(
      [
        ['KVARNELIA_FIREBASE_PROJECT_ID', 'kvarnelia-other'],
        ['KVARNELIA_FIREBASE_APP_ID', '1:123456789012:android:0123456789abcdef'],
        ['KVARNELIA_FIREBASE_API_KEY', 'other-api-key'],
        ['KVARNELIA_FIREBASE_MESSAGING_SENDER_ID', '210987654321'],
        ['KVARNELIA_FIREBASE_DATABASE_URL', 'https://kvarnelia-other.firebaseio.com'],
        ['KVARNELIA_FIREBASE_STORAGE_BUCKET', 'kvarnelia-other.appspot.com'],
      ] as const
    ).map(([variable, value]): [string, () => Record<string, string>, string] => [
      `${variable} of another project than the google-services.json`,
      () => ({ [variable]: value }),
      `${variable} must match the google-services.json of KVARNELIA_GOOGLE_SERVICES_FILE`,
    ]),
    [
      'a loopback name of Android',
      () => ({ KVARNELIA_API_BASE_URL: 'https://ip6-localhost/api/v1/' }),
      'KVARNELIA_API_BASE_URL must not be a loopback host',
    ],
    [
      'a release flag that is neither 1 nor 0',
      () => ({ KVARNELIA_RELEASE: 'yes' }),
      'KVARNELIA_RELEASE must be 1 (a release build) or 0',
    ],
  ])('fails with %s, naming its variable', async (_, change, refusal) => {
    const variables = { ...example, ...change() };
    for (const [name, value] of Object.entries(variables)) if (value === '') delete variables[name];
    const { failed, output } = await expoConfig(variables);
    expect(failed).toBe(true);
    expect(output).toContain(refusal);
    // Expo prints the error twice.
    expect(new Set(output.match(/KVARNELIA_[A-Z_]+ (must|is|names|holds)/g)).size).toBe(1);
  });

  it('keeps the key and project values out of the refusal', async () => {
    const { output } = await expoConfig({
      ...example,
      KVARNELIA_API_BASE_URL: 'http://localhost/api/v1/',
    });
    expect(output).not.toContain(example.KVARNELIA_FIREBASE_API_KEY);
  });
});

describe('eas.json', () => {
  const easJson = EasJsonAccessor.fromProjectPath(root);
  const profile = (name: string) =>
    EasJsonUtils.getBuildProfileAsync(easJson, Platform.ANDROID, name);

  it('has exactly the three build profiles, valid by the build service schema', async () => {
    expect((await EasJsonUtils.getBuildProfileNamesAsync(easJson)).sort()).toEqual([
      'development',
      'preview',
      'production',
    ]);
  });

  it('builds an installable APK for development and preview, and a store App Bundle', async () => {
    expect(await profile('development')).toMatchObject({
      distribution: 'internal',
      buildType: 'apk',
      developmentClient: true,
    });
    expect(await profile('preview')).toMatchObject({ distribution: 'internal', buildType: 'apk' });
    for (const release of ['preview', 'production'])
      expect((await profile(release)).developmentClient).toBeFalsy();
    expect(await profile('production')).toMatchObject({
      distribution: 'store',
      buildType: 'app-bundle',
      autoIncrement: true,
    });
  });

  it('builds on the Node line of .nvmrc', async () => {
    const line = readFileSync(join(root, '.nvmrc'), 'utf8').trim();
    for (const name of ['development', 'preview', 'production'])
      expect((await profile(name)).node?.split('.')[0]).toBe(line);
  });

  it('lets the build service keep and raise the version code', async () => {
    expect(await EasJsonUtils.getCliConfigAsync(easJson)).toMatchObject({
      appVersionSource: 'remote',
    });
  });

  it('builds preview and production as releases, development not', async () => {
    expect((await profile('preview')).env).toEqual({ KVARNELIA_RELEASE: '1' });
    expect((await profile('production')).env).toEqual({ KVARNELIA_RELEASE: '1' });
    expect((await profile('development')).env?.KVARNELIA_RELEASE).toBeUndefined();
  });

  it('submits to a track of the store', async () => {
    expect(
      await EasJsonUtils.getSubmitProfileAsync(easJson, Platform.ANDROID, 'production'),
    ).toMatchObject({
      track: 'internal',
    });
  });

  // The build service names its profile in EAS_BUILD_PROFILE, also where eas.json's env is lost.
  it.each([
    ['development', false],
    ['preview', true],
    ['production', true],
  ])('with the %s profile, refuses development settings: %s', async (name, refused) => {
    const { failed, output } = await expoConfig({}, name);
    expect(failed).toBe(refused);
    expect(output.includes('KVARNELIA_API_BASE_URL must use https in a release build')).toBe(
      refused,
    );
  });
});
