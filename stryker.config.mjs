// Mutation testing of the pure core and the request module: `npm run mutate`.
// A tool to read, not a gate: no thresholds, the survivors are printed at the end.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const jestConfig = require('./jest.config.js');

// Per-test coverage needs every test environment to tell Stryker which test is running.
// Files that pick the real-fetch environment by docblock get it from that file itself.
const strykerEnvironments = {
  app: '<rootDir>/scripts/mutate/jest_expo_environment.cjs',
  node: '@stryker-mutator/jest-runner/jest-env/node',
};

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: [
    'src/lib/json/**/*.ts',
    'src/models/**/*.ts',
    'src/lib/state_machine/bloc.ts',
    'src/bloc/**/*.ts',
    'src/lib/member_service/**/*.ts',
    '!**/*.test.ts',
    '!**/index.ts',
  ],
  testRunner: 'jest',
  jest: {
    configFile: 'jest.config.js',
    config: {
      projects: jestConfig.projects.map((project) => ({
        ...project,
        testEnvironment: strykerEnvironments[project.displayName],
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
