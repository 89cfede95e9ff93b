import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings come from the environment at build time; the defaults point at the local
// member service so that a fresh checkout runs without any account.
const env = (name: string, fallback: string): string => process.env[name] || fallback;

export const settings = {
  apiBaseUrl: env('KVARNELIA_API_BASE_URL', 'http://localhost:8787/api/v1/'),
  memberSiteHost: env('KVARNELIA_MEMBER_SITE_HOST', 'www.kvarnelia.se'),
  requestTimeoutMs: Number(env('KVARNELIA_REQUEST_TIMEOUT_MS', '30000')),
  firebaseApiKey: env('KVARNELIA_FIREBASE_API_KEY', 'local-development-key'),
  firebaseAppId: env('KVARNELIA_FIREBASE_APP_ID', '1:000000000000:android:0000000000000000'),
  firebaseMessagingSenderId: env('KVARNELIA_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
  firebaseProjectId: env('KVARNELIA_FIREBASE_PROJECT_ID', 'kvarnelia-local'),
  firebaseDatabaseUrl: env('KVARNELIA_FIREBASE_DATABASE_URL', 'https://kvarnelia-local.firebaseio.com'),
  firebaseStorageBucket: env('KVARNELIA_FIREBASE_STORAGE_BUCKET', 'kvarnelia-local.appspot.com'),
};

export const androidPackage = 'se.kvarnelia.member';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kvarnelia',
  slug: 'kvarnelia',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/kvarnelia_img.png',
  android: {
    package: androidPackage,
  },
  web: {
    name: 'Kvarnelia (förhandsvisning)',
  },
  plugins: [
    'expo-secure-store',
    'expo-font',
    [
      'expo-screen-orientation',
      { initialOrientation: 'PORTRAIT' },
    ],
  ],
  extra: settings,
});
