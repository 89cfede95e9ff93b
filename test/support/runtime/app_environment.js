// The app project's environment: jest-expo's own, which also keeps Node's fetch, taken before
// any setup file runs (jest-expo's setup replaces it with expo/fetch), so that tests can talk to
// the member service as a plain client (`__nodeFetch`).
const { testEnvironment } = require('jest-expo/jest-preset');

const JestExpoEnvironment = require(testEnvironment);

module.exports = class RealFetchEnvironment extends JestExpoEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
};
