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

// The floors of src/, lowest first; main.tsx and the other start-up files at the top of src/
// stand on them all. navigation/ is one room on two floors: route names and the navigator's
// actions stand below the screens and notifications that use them; router/, which builds the
// screens' pages, stands above the screens, where the router stood in utils/.
const floors = [
  'lib',
  'platform',
  'models',
  'bloc',
  { target: 'navigation/*', from: 'navigation' },
  'notifications',
  'screens',
  'utils',
  'navigation/router',
];
const top = [
  'main.tsx',
  'root_host.tsx',
  'app_globals.ts',
  'my_app.tsx',
  'push_handlers.ts',
  'start_up_steps.ts',
];
const targetOf = (floor) => (typeof floor === 'string' ? floor : floor.target);
const fromOf = (floor) => (typeof floor === 'string' ? floor : floor.from);
const inSrc = (path) => `./src/${path}`;

function floorZones() {
  return floors.map((floor, index) => ({
    target: inSrc(targetOf(floor)),
    from: [...floors.slice(index + 1).map(fromOf), ...top].map(inSrc),
    message: `src/${targetOf(floor)} imports only from the floors below it: ${floors.slice(0, index).map(fromOf).join(', ') || 'none'}.`,
  }));
}

// The pure core reads no settings: they come in as arguments from the floors above.
const settingsZone = {
  target: './src/lib',
  from: ['./src/config.ts', './node_modules/expo-constants'],
  message: 'src/lib/ reads no settings: take them as arguments.',
};

// The app never reaches the dev member service or the test helpers; only tests do.
const appCodeZone = {
  target: './src',
  from: ['./dev', './test'],
  message: 'App code in src/ imports nothing from dev/ or test/.',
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
    // App code also keeps away from dev/ and test/; tests and their case tables may use them.
    files: ['src/**'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*.cases.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...floorZones(), settingsZone, appCodeZone] },
      ],
    },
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
