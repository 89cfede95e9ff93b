// For node-project files about Node's own runtime rather than the phone's (the local member
// service's tests, the browser preview's stand-in): setup_node.ts then leaves Node's fetch and
// web globals in place. Picked by the docblock
// `@jest-environment ./test/support/node_runtime_environment.js`.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class NodeRuntimeEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__keepNodeRuntime = true;
  }
};
