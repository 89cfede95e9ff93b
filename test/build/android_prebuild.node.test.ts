// Generates the Android project the way a build would (`expo prebuild`), in a copy of the
// repository, and reads what the config plugins made of the app config.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { inflateRawSync } from 'node:zlib';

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

const permissionName = (item: { $: { 'android:name': string } }): string => item.$['android:name'];

/** One file out of a zip archive (an .aar): found through the central directory. */
function readZipEntry(archive: string, name: string): string | null {
  const zip = readFileSync(archive);
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  let at = zip.readUInt32LE(end + 16);
  for (let entry = 0; entry < zip.readUInt16LE(end + 10); entry++) {
    const nameLength = zip.readUInt16LE(at + 28);
    const entryName = zip.toString('utf8', at + 46, at + 46 + nameLength);
    if (entryName === name) {
      const local = zip.readUInt32LE(at + 42);
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + zip.readUInt32LE(at + 20));
      return (zip.readUInt16LE(at + 10) === 0 ? data : inflateRawSync(data)).toString('utf8');
    }
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return null;
}

function filesUnder(folder: string, accept: (path: string) => boolean): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((path) => join(folder, path))
    .filter(accept);
}

/**
 * The permissions that the Android libraries in node_modules bring into the merged manifest:
 * their source manifests and the manifests inside the archives that some ship prebuilt.
 * Libraries that Gradle fetches from Maven (the push client's own) are not in node_modules.
 */
function libraryPermissions(): string[] {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((scoped) => join(modules, name, scoped))
      : [join(modules, name)],
  );
  const manifests = packages.flatMap((folder) => {
    const found: string[] = [];
    const source = join(folder, 'android/src/main/AndroidManifest.xml');
    if (existsSync(source)) found.push(readFileSync(source, 'utf8'));
    for (const sub of ['android/libs', 'local-maven-repo']) {
      if (!existsSync(join(folder, sub))) continue;
      for (const archive of filesUnder(join(folder, sub), (path) => path.endsWith('.aar'))) {
        const manifest = readZipEntry(archive, 'AndroidManifest.xml');
        if (manifest) found.push(manifest);
      }
    }
    return found;
  });
  return manifests.flatMap((xml) =>
    [...xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((match) => match[1]!),
  );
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
  it('starts the activity in portrait, never landscape', async () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(
      await readManifest(projects.release),
    );
    // The manifest starts the activity upright; start-up's lock then adds upside down.
    expect(activity.$['android:screenOrientation']).toBe('portrait');
  });

  it('grants a release build exactly what the push client and the notifications need', async () => {
    const manifest = await readManifest(projects.release);
    const entries = manifest.manifest['uses-permission'] ?? [];
    const removed = new Set(
      entries.filter((item) => item.$['tools:node'] === 'remove').map(permissionName),
    );
    const declared = entries
      .filter((item) => item.$['tools:node'] !== 'remove')
      .map(permissionName);
    const merged = new Set([...declared, ...libraryPermissions()]);
    expect([...merged].filter((name) => !removed.has(name)).sort()).toEqual(
      [
        'ACCESS_NETWORK_STATE',
        'ACCESS_NOTIFICATION_POLICY',
        'INTERNET',
        'POST_NOTIFICATIONS',
        'VIBRATE',
        'WAKE_LOCK',
      ].map((name) => `android.permission.${name}`),
    );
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

describe('the generated theme', () => {
  it('is the light one, whatever the system is set to', () => {
    const values = (...path: string[]) =>
      readFileSync(join(projects.release, 'android/app/src/main/res', ...path), 'utf8');
    expect(values('values/styles.xml')).toMatch(
      /<style name="AppTheme" parent="Theme\.AppCompat\.Light\.NoActionBar">/,
    );
    expect(values('values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
    expect(values('values-night/colors.xml')).not.toContain('<color');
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

describe('the HTTP client the app gives React Native', () => {
  const source = (project: string, file: string) =>
    readFileSync(join(project, 'android/app/src/main/java/se/kvarnelia/member', file), 'utf8');

  it.each(['development', 'release'] as const)(
    'is installed in a %s build before React Native makes any client',
    (build) => {
      const main = source(projects[build], 'MainApplication.kt');
      expect(main).toContain('\nimport com.facebook.react.modules.network.OkHttpClientProvider\n');
      expect(main).toMatch(
        /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n\s*OkHttpClientProvider\.setOkHttpClientFactory\(MemberServiceHttpClientFactory\(\)\)\n/,
      );
      expect(main.indexOf('setOkHttpClientFactory')).toBeLessThan(
        main.indexOf('loadReactNative(this)'),
      );
    },
  );

  it('keeps no reply in a cache and repeats no request on its own', () => {
    const factory = source(projects.release, 'MemberServiceHttpClientFactory.kt');
    expect(factory).toMatch(/^package se\.kvarnelia\.member\n/);
    expect(factory).toMatch(/class MemberServiceHttpClientFactory : OkHttpClientFactory \{/);
    // The builder without a context adds no cache and keeps the cookie jar Expo's fetch needs.
    expect(factory).toMatch(
      /= *\n\s*OkHttpClientProvider\.createClientBuilder\(\)\n\s*\.cache\(null\)\n\s*\.retryOnConnectionFailure\(false\)\n\s*\.build\(\)\n/,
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
