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
    // One-way layers: the ground floor knows nothing of the app built on it.
    files: ['src/lib/**', 'src/platform/**', 'src/models/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/lib', './src/platform', './src/models'],
              from: ['./src/utils', './src/screens', './src/bloc', './src/notifications'],
              message:
                'Lower layers do not import the app shell, screens, machines or notifications.',
            },
          ],
        },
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
