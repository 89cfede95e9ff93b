// Mutation testing of the pure core and the request module: `npm run mutate`.
// A tool to read, not a gate: no score fails the run; the survivors are printed at the end.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const jestConfig = require('./jest.config.js');

// Per-test coverage needs every test environment to tell Stryker which test is running.
const strykerEnvironments = {
  app: '<rootDir>/scripts/mutate/jest_expo_environment.cjs',
  node: '@stryker-mutator/jest-runner/jest-env/node',
  'node-runtime': '@stryker-mutator/jest-runner/jest-env/node',
};

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: [
    'src/lib/json/**/*.ts',
    'src/models/**/*.ts',
    'src/lib/date_time.ts',
    'src/lib/state_machine/bloc.ts',
    'src/bloc/**/*.ts',
    'src/lib/member_service/**/*.ts',
    'src/setting_rules.js',
    'src/config.ts',
    '!**/*.test.ts',
    // The case tables are test data shared with the Hermes run; mutating them measures nothing.
    '!**/*.cases.ts',
    '!**/index.ts',
  ],
  testRunner: 'jest',
  jest: {
    configFile: 'jest.config.js',
    config: {
      // A mutant that leaves a test waiting fails it fast instead of running into Stryker's
      // timeout, which restarts the runner. The slowest test takes about a second.
      testTimeout: 10_000,
      // The tests next to the code. The whole-app suites in test/ reach the same code through
      // the screens and make a run several times longer.
      projects: jestConfig.projects.map((project) => ({
        ...project,
        testEnvironment: strykerEnvironments[project.displayName],
        testPathIgnorePatterns: [...project.testPathIgnorePatterns, '<rootDir>/test/'],
      })),
    },
  },
  coverageAnalysis: 'perTest',
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  // Each runner is a whole Jest; leave the rest of the machine to other work.
  concurrency: 4,
  ignorePatterns: ['dist', '.expo', 'android', 'e2e/artifacts', 'reports', 'coverage'],
  reporters: ['progress', 'clear-text', 'html', 'json'],
  clearTextReporter: { reportMutants: false, reportTests: false },
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  // Later runs retest only the mutants whose code or covering tests changed; --force redoes all.
  incremental: true,
  incrementalFile: 'reports/mutation/incremental.json',
};
