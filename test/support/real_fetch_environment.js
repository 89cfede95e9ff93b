// jest-expo's setup replaces the global fetch with expo/fetch, which has no network
// under Jest. Screen tests that talk to the local member service pick this environment
// (docblock `@jest-environment ./test/support/real_fetch_environment.js`): it is jest-expo's
// own environment that also keeps Node's fetch, taken before any setup file runs, so
// that test/support/real_fetch.ts can put it back. Everything else (FormData, Headers,
// AbortController) is already Node's own in that environment.
const { testEnvironment } = require('jest-expo/jest-preset');

const JestExpoEnvironment = require(testEnvironment);

module.exports = class RealFetchEnvironment extends JestExpoEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
};
