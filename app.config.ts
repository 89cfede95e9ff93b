import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  generatedPath,
  givenGoogleServicesProblems,
  writeGoogleServicesFile,
} from './plugins/google_services';
import { checkSettings, type SettingName } from './src/setting_rules';

// Settings come from the environment at build time; the defaults point at the local
// member service so that a fresh checkout runs without any account. They are checked here by
// the app's own rules, so a bad one stops `expo config`, start, export and prebuild at once.
const environmentNames: Record<SettingName, string> = {
  apiBaseUrl: 'KVARNELIA_API_BASE_URL',
  memberSiteHost: 'KVARNELIA_MEMBER_SITE_HOST',
  requestTimeoutMs: 'KVARNELIA_REQUEST_TIMEOUT_MS',
  maxReplyBytes: 'KVARNELIA_MAX_REPLY_BYTES',
  firebaseApiKey: 'KVARNELIA_FIREBASE_API_KEY',
  firebaseAppId: 'KVARNELIA_FIREBASE_APP_ID',
  firebaseMessagingSenderId: 'KVARNELIA_FIREBASE_MESSAGING_SENDER_ID',
  firebaseProjectId: 'KVARNELIA_FIREBASE_PROJECT_ID',
  firebaseDatabaseUrl: 'KVARNELIA_FIREBASE_DATABASE_URL',
  firebaseStorageBucket: 'KVARNELIA_FIREBASE_STORAGE_BUCKET',
};

// The local push project of development builds; no phone of a member may carry it.
const pushPlaceholders = {
  firebaseApiKey: 'local-development-key',
  firebaseAppId: '1:000000000000:android:0000000000000000',
  firebaseMessagingSenderId: '000000000000',
  firebaseProjectId: 'kvarnelia-local',
  firebaseDatabaseUrl: 'https://kvarnelia-local.firebaseio.com',
  firebaseStorageBucket: 'kvarnelia-local.appspot.com',
};

const defaults: Partial<Record<SettingName, string>> = {
  apiBaseUrl: 'http://localhost:8787/api/v1/',
  memberSiteHost: 'www.kvarnelia.se',
  ...pushPlaceholders,
};

export const androidPackage = 'se.kvarnelia.member';

// The build service names the profile it builds; these two reach members' phones.
const releaseProfiles = new Set(['production', 'preview']);
const releaseFlag = process.env.KVARNELIA_RELEASE ?? '';

/** A build for members: the production or preview profile, or KVARNELIA_RELEASE=1. */
const releaseBuild =
  releaseProfiles.has(process.env.EAS_BUILD_PROFILE ?? '') || releaseFlag === '1';

/** Problems of a release that are not settings: the flag itself and the push project's file. */
function releaseProblems(): string[] {
  const problems =
    releaseFlag === '' || releaseFlag === '0' || releaseFlag === '1'
      ? []
      : ['KVARNELIA_RELEASE must be 1 (a release build) or 0 (none)'];
  if (releaseBuild) {
    problems.push(
      ...givenGoogleServicesProblems(
        __dirname,
        'KVARNELIA_GOOGLE_SERVICES_FILE',
        process.env.KVARNELIA_GOOGLE_SERVICES_FILE,
        androidPackage,
        pushPlaceholders.firebaseProjectId,
      ),
    );
  }
  return problems;
}

export const settings = checkSettings(
  Object.fromEntries(
    (Object.keys(environmentNames) as SettingName[]).map((name) => [
      name,
      process.env[environmentNames[name]] || defaults[name],
    ]),
  ),
  (name) => environmentNames[name],
  { release: releaseBuild, placeholders: pushPlaceholders, broken: releaseProblems() },
);

// The six weights of src/screens/theme.ts, embedded in the app at build time.
const workSansWeights = [
  '200ExtraLight',
  '300Light',
  '400Regular',
  '500Medium',
  '600SemiBold',
  '700Bold',
];
const workSansFonts = workSansWeights.map(
  (weight) => `./node_modules/@expo-google-fonts/work-sans/${weight}/WorkSans_${weight}.ttf`,
);

interface PushClientDefaults {
  messaging_android_notification_channel_id: string;
  messaging_android_notification_color: string;
}

/** The push client's Android defaults as firebase.json states them, for the manifest to agree. */
function pushClientDefaults(projectRoot: string): { channelId: string; colorName: string } {
  const json = JSON.parse(readFileSync(join(projectRoot, 'firebase.json'), 'utf8')) as {
    'react-native': PushClientDefaults;
  };
  const defaults = json['react-native'];
  return {
    channelId: defaults.messaging_android_notification_channel_id,
    colorName: defaults.messaging_android_notification_color.replace(/^@color\//, ''),
  };
}

/** A google-services.json given by path, or one made from the six push settings. */
function googleServicesFile(projectRoot: string): string {
  const given = process.env.KVARNELIA_GOOGLE_SERVICES_FILE;
  if (given) return given;
  writeGoogleServicesFile(join(projectRoot, generatedPath), settings, androidPackage);
  return `./${generatedPath}`;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const { channelId, colorName } = pushClientDefaults(projectRoot);
  return {
    ...config,
    name: 'Kvarnelia',
    slug: 'kvarnelia',
    version: '1.0.0',
    orientation: 'portrait',
    // The app has one light look; the system's dark mode must not turn its bars and dialogs dark.
    userInterfaceStyle: 'light',
    icon: './assets/images/kvarnelia_img.png',
    primaryColor: '#673AB7',
    android: {
      package: androidPackage,
      googleServicesFile: googleServicesFile(projectRoot),
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // What the project template and the libraries ask for that the app never uses: no
      // overlay, no files, no scheduled or boot-time notifications, no foreground service.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
      ],
    },
    web: {
      name: 'Kvarnelia (förhandsvisning)',
      lang: 'sv',
    },
    plugins: [
      'expo-system-ui',
      './plugins/with_light_theme.js',
      './plugins/with_http_client.js',
      'expo-secure-store',
      ['expo-font', { fonts: workSansFonts }],
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
      [
        'expo-splash-screen',
        { image: './assets/images/kvarnelia_img.png', imageWidth: 150, backgroundColor: '#FFFFFF' },
      ],
      '@react-native-firebase/app',
      [
        'expo-build-properties',
        {
          android: {
            // notifee ships its core library as a local Maven repository.
            extraMavenRepos: ['../../node_modules/@notifee/react-native/android/libs'],
          },
        },
      ],
      // Plain http only reaches a local member service during development; a release refuses it.
      ...(settings.apiBaseUrl.startsWith('http://') ? ['./plugins/with_local_cleartext.js'] : []),
      [
        './plugins/with_notification_resources.js',
        {
          drawables: 'assets/images/android',
          smallIcon: 'ic_stat_name',
          colorName,
          color: '#673AB7',
          channelId,
        },
      ],
    ],
    extra: { ...settings, releaseBuild },
  };
};
