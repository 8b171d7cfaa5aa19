// Test environment for component tests that talk to a real server on 127.0.0.1.
// jest-expo swaps the global fetch for a stub of the native one; this keeps
// Node's own fetch aside so test/stand-in-harness.ts can put it back.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class NodeFetchEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
