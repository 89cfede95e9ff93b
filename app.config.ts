import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { localPorts } from './dev/local_ports';
import {
  generatedPath,
  givenGoogleServicesProblems,
  writeGoogleServicesFile,
} from './plugins/google_services';
import { appPermissions } from './plugins/release_permissions';
import { primaryColor, workSansWeights } from './src/lib/brand';
import {
  checkSettings,
  settingNames,
  settingTable,
  unknownVariableProblems,
  type PushSettingName,
  type SettingName,
} from './src/setting_rules';

// Settings come from the environment at build time; the defaults point at the local
// member service so that a fresh checkout runs without any account. They are checked here by
// the app's own rules, so a bad one stops `expo config`, start, export and prebuild at once.
const variableOf = (name: SettingName): string => settingTable[name].variable;

// The local push project of development builds; no phone of a member may carry it.
const pushPlaceholders: Record<PushSettingName, string> = {
  firebaseApiKey: 'local-development-key',
  firebaseAppId: '1:000000000000:android:0000000000000000',
  firebaseMessagingSenderId: '000000000000',
  firebaseProjectId: 'kvarnelia-local',
  firebaseDatabaseUrl: 'https://kvarnelia-local.firebaseio.com',
  firebaseStorageBucket: 'kvarnelia-local.appspot.com',
};

const defaults: Partial<Record<SettingName, string>> = {
  apiBaseUrl: `http://localhost:${localPorts.memberService.port}/api/v1/`,
  memberSiteHost: 'www.kvarnelia.se',
  ...pushPlaceholders,
};

// The variables of the app's prefix that are no setting: the release's own, the ports, and
// those the scripts and tests read (the local service's host and demo password, npm start's
// mark, the Hermes VM and Chromium of the checks).
const knownVariables = [
  ...settingNames.map(variableOf),
  'KVARNELIA_RELEASE',
  'KVARNELIA_GOOGLE_SERVICES_FILE',
  ...Object.values(localPorts).map((local) => local.variable),
  'KVARNELIA_MEMBER_SERVICE_HOST',
  'KVARNELIA_DEMO_PASSWORD',
  'KVARNELIA_NPM_START',
  'KVARNELIA_HERMES',
  'KVARNELIA_CHROMIUM',
];

export const androidPackage = 'se.kvarnelia.member';

// The build service names the profile it builds; these two reach members' phones.
const releaseProfiles = new Set(['production', 'preview']);
const releaseFlag = process.env.KVARNELIA_RELEASE ?? '';

/** A build for members: the production or preview profile, or KVARNELIA_RELEASE=1. */
const releaseBuild =
  releaseProfiles.has(process.env.EAS_BUILD_PROFILE ?? '') || releaseFlag === '1';

const given: Partial<Record<SettingName, string>> = Object.fromEntries(
  settingNames.map((name) => [name, process.env[variableOf(name)] || defaults[name]]),
);

/** The push settings given for a release, but for placeholders (refused on their own). */
function givenPushSettings(): Partial<Record<PushSettingName, string>> {
  return Object.fromEntries(
    (Object.keys(pushPlaceholders) as PushSettingName[])
      .filter((name) => given[name] !== pushPlaceholders[name])
      .map((name) => [name, given[name]]),
  );
}

/** Problems that are not settings: unknown variables, the release flag, the push project's file. */
function otherProblems(): string[] {
  const problems = unknownVariableProblems(Object.keys(process.env), knownVariables, 'KVARNELIA_');
  if (releaseFlag !== '' && releaseFlag !== '0' && releaseFlag !== '1') {
    problems.push('KVARNELIA_RELEASE must be 1 (a release build) or 0 (none)');
  }
  if (releaseBuild) {
    problems.push(
      ...givenGoogleServicesProblems(
        __dirname,
        'KVARNELIA_GOOGLE_SERVICES_FILE',
        process.env.KVARNELIA_GOOGLE_SERVICES_FILE,
        androidPackage,
        pushPlaceholders.firebaseProjectId,
        givenPushSettings(),
        variableOf,
      ),
    );
  }
  return problems;
}

// The phone parses URLs with Expo's own URL, which writes some characters differently from
// Node's: a setting must be in normal form for both, or every request of the build would fail.
const fromExpo = createRequire(require.resolve('expo/package.json'));
const expoUrl = (fromExpo('whatwg-url-minimum') as { URL: typeof URL }).URL;

export const settings = checkSettings(given, variableOf, {
  release: releaseBuild,
  placeholders: pushPlaceholders,
  broken: otherProblems(),
  urlParsers: [URL, expoUrl],
});

// The theme's weights, embedded in the app at build time.
const workSansFonts = Object.values(workSansWeights).map(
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
    primaryColor,
    android: {
      package: androidPackage,
      googleServicesFile: googleServicesFile(projectRoot),
      permissions: appPermissions,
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
          color: primaryColor,
          channelId,
        },
      ],
    ],
    extra: { ...settings, releaseBuild },
  };
};
