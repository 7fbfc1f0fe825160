// The React Native test environment, plus the host's own fetch and abort classes, so that the
// API client and the file transfers can be tested against real HTTP servers on 127.0.0.1
// (the Expo runtime replaces fetch in tests with a stub that never talks to the network).
const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class AppTestEnvironment extends RNEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__hostNet = { fetch, Headers, Request, Response, AbortController, AbortSignal };
  }
}

module.exports = AppTestEnvironment;
