// The backend suites talk HTTP for real. The app's runtime set-up replaces fetch with the phone's
// native one (a stub under jest), so keep Node's own fetch at hand for jest/backendSuite.ts to restore.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Request, Response, Headers };
  }
};
