// Generates the Android project the way a build would (`expo prebuild`), in a copy of the
// repository, and reads what the config plugins made of the app config.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import {
  libraryPermissions,
  mergedPermissions,
  prebuild,
  readManifest,
  repoRoot as root,
  type Manifest,
} from '../../scripts/release/android_project';
import { exampleRelease } from '../../scripts/release/example_release';
import {
  releaseManifestProblems,
  releasePermissions,
} from '../../scripts/release/release_manifest';
import { cleartextHosts } from '../../plugins/with_local_cleartext';
import { workSansWeights } from '../../src/lib/brand';
import { highImportanceChannel } from '../../src/notifications/notification_channel';

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const workSans = Object.values(workSansWeights);

// https and a push project of its own, but no release build: google-services.json is generated.
const configuredSettings = {
  KVARNELIA_API_BASE_URL: 'https://medlem.kvarnelia.se/api/v1/',
  KVARNELIA_FIREBASE_API_KEY: 'release-api-key',
  KVARNELIA_FIREBASE_APP_ID: '1:123456789012:android:abcdef0123456789',
  KVARNELIA_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  KVARNELIA_FIREBASE_PROJECT_ID: 'kvarnelia-release',
  KVARNELIA_FIREBASE_DATABASE_URL: 'https://kvarnelia-release.firebaseio.com',
  KVARNELIA_FIREBASE_STORAGE_BUCKET: 'kvarnelia-release.appspot.com',
};

function metaData(manifest: Manifest, name: string): Record<string, string> | undefined {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  return application['meta-data']?.find((item) => item.$['android:name'] === name)?.$;
}

const readJson = (path: string): unknown => JSON.parse(readFileSync(path, 'utf8'));

const projects: { development: string; configured: string; release: string } = {
  development: '',
  configured: '',
  release: '',
};
const scratch = mkdtempSync(join(tmpdir(), 'kvarnelia-google-services-'));
const release = exampleRelease(scratch);

beforeAll(async () => {
  [projects.development, projects.configured, projects.release] = await Promise.all([
    prebuild({}),
    prebuild(configuredSettings),
    prebuild(release),
  ]);
}, 300_000);

afterAll(() => {
  for (const project of Object.values(projects))
    if (project) rmSync(project, { recursive: true, force: true });
  rmSync(scratch, { recursive: true, force: true });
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
    expect(mergedPermissions(manifest, libraryPermissions())).toEqual(
      Object.keys(releasePermissions).sort(),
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

  it('allows plain http only to loopback and the emulator host, and only for an http service', async () => {
    const application = async (project: string) =>
      AndroidConfig.Manifest.getMainApplicationOrThrow(await readManifest(project)).$;
    const xml = (project: string) =>
      readFileSync(
        join(project, 'android/app/src/main/res/xml/network_security_config.xml'),
        'utf8',
      );

    const development = await application(projects.development);
    expect(development['android:usesCleartextTraffic']).toBeUndefined();
    expect(development['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(xml(projects.development)).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    const allowed = [...xml(projects.development).matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)];
    expect(allowed.map((match) => match[1])).toEqual(['localhost', '127.0.0.1', '::1', '10.0.2.2']);
    expect(cleartextHosts).toEqual(['localhost', '127.0.0.1', '::1', '10.0.2.2']);

    for (const project of [projects.configured, projects.release]) {
      const https = await application(project);
      expect(https['android:usesCleartextTraffic']).toBeUndefined();
      expect(https['android:networkSecurityConfig']).toBeUndefined();
    }
  });
});

describe('the release manifest check', () => {
  it('finds nothing wrong with a release project', async () => {
    const manifest = await readManifest(projects.release);
    expect(releaseManifestProblems(manifest, projects.release, libraryPermissions())).toEqual([]);
  });

  it('lists exactly the permissions the README states for the store listing', () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    const section = readme.split(/^## /m).find((part) => part.startsWith('Shipping\n'))!;
    const stated = [...section.matchAll(/`(android\.permission\.[A-Z_]+)`/g)].map((m) => m[1]);
    expect([...new Set(stated)].sort()).toEqual(Object.keys(releasePermissions).sort());
  });

  // Each change makes the release manifest what a careless build might give.
  const changes: [string, (manifest: Manifest) => void, string][] = [
    [
      'clear text for every host',
      (manifest) => {
        AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$[
          'android:usesCleartextTraffic'
        ] = 'true';
      },
      'the manifest allows clear-text traffic (android:usesCleartextTraffic)',
    ],
    [
      'one more permission',
      (manifest) => {
        manifest.manifest['uses-permission']!.push({
          $: { 'android:name': 'android.permission.CAMERA' },
        });
      },
      'permissions the README does not list: android.permission.CAMERA',
    ],
    [
      'a permission removed',
      (manifest) => {
        manifest.manifest['uses-permission']!.push({
          $: { 'android:name': 'android.permission.VIBRATE', 'tools:node': 'remove' },
        });
      },
      'permissions the README lists but the app lacks: android.permission.VIBRATE',
    ],
    [
      'the credential store in backups',
      (manifest) => {
        delete AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$[
          'android:dataExtractionRules'
        ];
      },
      'android:dataExtractionRules is not @xml/secure_store_data_extraction_rules, so backups may carry the credential store',
    ],
    [
      'landscape allowed',
      (manifest) => {
        delete AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$[
          'android:screenOrientation'
        ];
      },
      'the main activity does not start in portrait',
    ],
    [
      "the push client's own icon",
      (manifest) => {
        const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
        application['meta-data'] = application['meta-data']!.filter(
          (item) => !item.$['android:name'].endsWith('default_notification_icon'),
        );
      },
      "the push client's notification icon is not @drawable/ic_stat_name",
    ],
  ];

  it.each(changes)('names %s', async (_, change, problem) => {
    const manifest = await readManifest(projects.release);
    change(manifest);
    expect(releaseManifestProblems(manifest, projects.release, libraryPermissions())).toEqual([
      problem,
    ]);
  });

  it("names a development project's local clear text", async () => {
    const manifest = await readManifest(projects.development);
    expect(releaseManifestProblems(manifest, projects.development, libraryPermissions())).toEqual([
      'the manifest has a network security config, which only allows local clear text',
    ]);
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
      /= *\n\s*OkHttpClientProvider\.createClientBuilder\(\)\n\s*\.cache\(null\)\n\s*\.retryOnConnectionFailure\(false\)\n\s*\.addNetworkInterceptor\(noRetryAfterOn503\)\n\s*\.build\(\)\n/,
    );
    // Below the retry interceptor, a 503 loses the header that would make OkHttp send it again.
    expect(factory).toMatch(
      /private val noRetryAfterOn503 = Interceptor \{ chain ->\n\s*val response = chain\.proceed\(chain\.request\(\)\)\n\s*if \(response\.code == 503\) response\.newBuilder\(\)\.removeHeader\("Retry-After"\)\.build\(\) else response\n\}/,
    );
    expect(factory).toContain('\nimport okhttp3.Interceptor\n');
  });
});

describe('google-services.json', () => {
  const googleServices = (project: string) =>
    readJson(join(project, 'android/app/google-services.json'));

  it('is made from the six push settings and the package name', () => {
    expect(googleServices(projects.configured)).toEqual({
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
    expect(googleServices(projects.release)).toEqual(
      readJson(release.KVARNELIA_GOOGLE_SERVICES_FILE!),
    );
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
