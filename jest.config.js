// Local-time tests run in a zone with clock changes, whatever the machine's zone.
process.env.TZ = 'Europe/Stockholm';

// The file's suffix alone picks its project, and so its environment and runtime:
// `*.test.ts(x)` the app under jest-expo, `*.node.test.ts` plain Node with the phone's fetch
// (jest-expo replaces fetch even under a node docblock), `*.node_runtime.test.ts` Node's own.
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

/** A project on plain Node: the files ending in `suffix`, set up by `setupFile`. */
function node(displayName, suffix, setupFile) {
  return {
    displayName,
    testEnvironment: 'node',
    testMatch: [`<rootDir>/**/${suffix}`],
    testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/'],
    modulePathIgnorePatterns: mutationCopies,
    transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: [babelPresetExpo] }] },
    // Expo's fetch layer and React Native's web polyfills, for the phone's runtime.
    transformIgnorePatterns: [
      'node_modules/(?!(expo/src/(winter|utils)|react-native/Libraries/Network)/)',
    ],
    setupFilesAfterEnv: [`<rootDir>/test/support/runtime/${setupFile}`],
  };
}

module.exports = {
  // Generous: a cold transform cache on a busy CI machine makes first renders slow.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test/support/runtime/app_environment.js',
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.node(_runtime)?\\.test\\.tsx?$',
        '<rootDir>/e2e/',
      ],
      modulePathIgnorePatterns: mutationCopies,
      transformIgnorePatterns: [`node_modules/(?!(?:.pnpm/)?(${passThrough}))`],
      setupFilesAfterEnv: ['<rootDir>/test/support/runtime/setup_app.ts'],
    },
    node('node', '*.node.test.ts', 'setup_node.ts'),
    node('node-runtime', '*.node_runtime.test.ts', 'setup_node_runtime.ts'),
  ],
};
