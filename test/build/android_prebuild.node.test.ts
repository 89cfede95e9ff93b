// Generates the Android project the way a build would (`expo prebuild`), in a copy of the
// repository, and reads what the config plugins made of the app config.
import { spawn } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { highImportanceChannel } from '../../src/notifications/notification_channel';

const root = join(__dirname, '..', '..');
const notCopied = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'dist',
  'web-build',
  'coverage',
]);
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const workSans = ['200ExtraLight', '300Light', '400Regular', '500Medium', '600SemiBold', '700Bold'];

const releaseSettings = {
  KVARNELIA_API_BASE_URL: 'https://medlem.kvarnelia.se/api/v1/',
  KVARNELIA_FIREBASE_API_KEY: 'release-api-key',
  KVARNELIA_FIREBASE_APP_ID: '1:123456789012:android:abcdef0123456789',
  KVARNELIA_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  KVARNELIA_FIREBASE_PROJECT_ID: 'kvarnelia-release',
  KVARNELIA_FIREBASE_DATABASE_URL: 'https://kvarnelia-release.firebaseio.com',
  KVARNELIA_FIREBASE_STORAGE_BUCKET: 'kvarnelia-release.appspot.com',
};

/** A copy of the repository without generated folders, sharing node_modules. */
function copyOfRepository(): string {
  const copy = mkdtempSync(join(tmpdir(), 'kvarnelia-prebuild-'));
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => {
      const path = relative(root, source);
      return !notCopied.has(path.split(sep)[0]!) && path !== join('e2e', 'artifacts');
    },
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

/** Runs prebuild in a fresh copy with only the given settings; resolves to the copy's path. */
function prebuild(settings: Record<string, string>): Promise<string> {
  const copy = copyOfRepository();
  // Only the given settings: none of the developer's own may leak into the result.
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings, CI: '1' };
  for (const name of Object.keys(env)) {
    if (name.startsWith('KVARNELIA_') && !(name in settings)) delete env[name];
  }
  const child = spawn('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env,
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(copy) : reject(new Error(`prebuild failed:\n${output}`)),
    );
  });
}

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const readManifest = (project: string): Promise<Manifest> =>
  AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project, 'android/app/src/main/AndroidManifest.xml'),
  );

function metaData(manifest: Manifest, name: string): Record<string, string> | undefined {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  return application['meta-data']?.find((item) => item.$['android:name'] === name)?.$;
}

const readJson = (path: string): unknown => JSON.parse(readFileSync(path, 'utf8'));

const projects: { development: string; release: string; givenFile: string } = {
  development: '',
  release: '',
  givenFile: '',
};
const givenGoogleServices = join(
  mkdtempSync(join(tmpdir(), 'kvarnelia-google-services-')),
  'google-services.json',
);

beforeAll(async () => {
  writeFileSync(givenGoogleServices, '{"project_info":{"project_id":"given-by-firebase"}}\n');
  [projects.development, projects.release, projects.givenFile] = await Promise.all([
    prebuild({}),
    prebuild(releaseSettings),
    prebuild({ KVARNELIA_GOOGLE_SERVICES_FILE: givenGoogleServices }),
  ]);
}, 300_000);

afterAll(() => {
  for (const project of Object.values(projects))
    if (project) rmSync(project, { recursive: true, force: true });
  rmSync(join(givenGoogleServices, '..'), { recursive: true, force: true });
});

describe('the generated Android manifest', () => {
  it('asks for the notification permission and keeps the app in portrait', async () => {
    const manifest = await readManifest(projects.development);
    expect(manifest.manifest['uses-permission']?.map((item) => item.$['android:name'])).toContain(
      'android.permission.POST_NOTIFICATIONS',
    );
    expect(
      AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:screenOrientation'],
    ).toBe('portrait');
  });

  it('gives the push client our channel, status-bar icon and colour for the messages it displays', async () => {
    const manifest = await readManifest(projects.development);
    expect(
      metaData(manifest, 'com.google.firebase.messaging.default_notification_channel_id'),
    ).toMatchObject({
      'android:value': highImportanceChannel.id,
    });
    expect(
      metaData(manifest, 'com.google.firebase.messaging.default_notification_icon'),
    ).toMatchObject({
      'android:resource': '@drawable/ic_stat_name',
    });
    expect(
      metaData(manifest, 'com.google.firebase.messaging.default_notification_color'),
    ).toMatchObject({
      'android:resource': '@color/notification_color',
    });
  });

  it('allows plain http only when the member service is reached over http', async () => {
    const cleartext = async (project: string) =>
      AndroidConfig.Manifest.getMainApplicationOrThrow(await readManifest(project)).$[
        'android:usesCleartextTraffic'
      ];
    expect(await cleartext(projects.development)).toBe('true');
    expect(await cleartext(projects.release)).toBeUndefined();
  });
});

describe('the generated resources', () => {
  const res = (...path: string[]) =>
    join(projects.development, 'android/app/src/main/res', ...path);

  it.each(['ic_stat_name.png', 'app_logo.png'])('hold our %s in every density', (file) => {
    for (const density of densities) {
      const ours = readFileSync(join(root, 'assets/images/android', `drawable-${density}`, file));
      expect(readFileSync(res(`drawable-${density}`, file)).equals(ours)).toBe(true);
    }
  });

  it('define the notification colour, deep purple', () => {
    expect(readFileSync(res('values/colors.xml'), 'utf8')).toContain(
      '<color name="notification_color">#673AB7</color>',
    );
  });

  it('embed the six Work Sans weights', () => {
    const fonts = readdirSync(join(projects.development, 'android/app/src/main/assets/fonts'));
    expect(fonts.sort()).toEqual(workSans.map((weight) => `WorkSans_${weight}.ttf`));
  });

  it("find notifee's core library in its local Maven repository", () => {
    expect(readFileSync(join(projects.development, 'android/gradle.properties'), 'utf8')).toContain(
      'android.extraMavenRepos=[{"url":"../../node_modules/@notifee/react-native/android/libs"}]',
    );
  });
});

describe('google-services.json', () => {
  const googleServices = (project: string) =>
    readJson(join(project, 'android/app/google-services.json'));

  it('is made from the six push settings and the package name', () => {
    expect(googleServices(projects.release)).toEqual({
      project_info: {
        project_number: '123456789012',
        firebase_url: 'https://kvarnelia-release.firebaseio.com',
        project_id: 'kvarnelia-release',
        storage_bucket: 'kvarnelia-release.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:123456789012:android:abcdef0123456789',
            android_client_info: { package_name: 'se.kvarnelia.member' },
          },
          oauth_client: [],
          api_key: [{ current_key: 'release-api-key' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    });
  });

  it('is the one Firebase gave, when its path is set', () => {
    expect(googleServices(projects.givenFile)).toEqual({
      project_info: { project_id: 'given-by-firebase' },
    });
  });
});

it('firebase.json names the app channel as the push client default', () => {
  expect(readJson(join(root, 'firebase.json'))).toEqual({
    'react-native': expect.objectContaining({
      messaging_android_notification_channel_id: highImportanceChannel.id,
      messaging_android_notification_color: '@color/notification_color',
    }),
  });
});
