// Local-time tests run in a zone with clock changes, whatever the machine's zone.
process.env.TZ = 'Europe/Stockholm';

// Two projects: jest-expo replaces fetch even under a node docblock, so tests that
// speak real HTTP to the local member service run in a plain node project.
const babelPresetExpo = require.resolve('babel-preset-expo', {
  paths: [require.resolve('expo/package.json')],
});

const passThrough = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@react-native-firebase/.*',
  '@notifee/.*',
  'react-native-.*',
].join('|');

// The copies `npm run mutate` works in are not part of this project.
const mutationCopies = ['<rootDir>/.stryker-tmp/'];

module.exports = {
  // Generous: a cold transform cache on a busy CI machine makes first renders slow.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.tsx?$', '<rootDir>/e2e/'],
      modulePathIgnorePatterns: mutationCopies,
      transformIgnorePatterns: [`node_modules/(?!(?:.pnpm/)?(${passThrough}))`],
      setupFilesAfterEnv: ['<rootDir>/test/support/setup_app.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/'],
      modulePathIgnorePatterns: mutationCopies,
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: [babelPresetExpo] }] },
      // Expo's fetch layer and React Native's web polyfills, for the phone's runtime.
      transformIgnorePatterns: [
        'node_modules/(?!(expo/src/(winter|utils)|react-native/Libraries/Network)/)',
      ],
      setupFilesAfterEnv: ['<rootDir>/test/support/setup_node.ts'],
    },
  ],
};
