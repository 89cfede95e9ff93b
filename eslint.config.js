const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native SDKs are reached only through src/platform/.
const wrappedSdks = [
  '@react-native-firebase/*',
  '@notifee/react-native',
  'expo-secure-store',
  'expo-splash-screen',
  'expo-screen-orientation',
];

// The floors of src/, lowest first; main.tsx and root_host.tsx stand on top of them all.
const floors = [
  'lib',
  'platform',
  'models',
  'bloc',
  'navigation',
  'notifications',
  'screens',
  'utils',
];
const top = ['./src/main.tsx', './src/root_host.tsx'];

function floorZones() {
  return floors.map((floor, index) => ({
    target: `./src/${floor}`,
    from: [...floors.slice(index + 1).map((above) => `./src/${above}`), ...top],
    message: `src/${floor}/ imports only from the floors below it: ${floors.slice(0, index).join(', ') || 'none'}.`,
  }));
}

// The pure core reads no settings: they come in as arguments from the floors above.
const settingsZone = {
  target: './src/lib',
  from: ['./src/config.ts', './node_modules/expo-constants'],
  message: 'src/lib/ reads no settings: take them as arguments.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'android/*', 'e2e/artifacts/*', 'node_modules/*'] },
  { ignores: ['reports/*', '.stryker-tmp/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: wrappedSdks, message: 'Use the adapter in src/platform/.' }] },
      ],
    },
  },
  {
    // One-way floors, lowest first: each imports only from floors below it.
    // Tests may reach up: a machine's test reads the state-change log of the app shell.
    files: ['src/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...floorZones(), settingsZone] }] },
  },
  {
    // Runs notifee's own checks on the app's channel and message notification; it loads only
    // notifee's plain type modules, nothing native.
    files: ['src/notifications/notifee_acceptance.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // jest.mock factories load the fakes with require.
    files: ['test/**/*.{ts,tsx}', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
