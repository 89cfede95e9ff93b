// Benchmarks that need React Native's test renderer run as Jest files of their own,
// outside the normal test run: the app project's settings, matched on *.bench.tsx.
const { projects } = require('../jest.config');

const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  // Relative to this file: the repository root, as for the normal run.
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
