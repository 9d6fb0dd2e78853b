// The React Native test environment, keeping Node's own fetch so that tests talk to real HTTP
// servers on 127.0.0.1 (Expo's runtime replaces `fetch` with a native stand-in under Jest).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
};
