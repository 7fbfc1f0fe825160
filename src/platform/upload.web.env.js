// A browser-like test environment (jsdom, with its real XMLHttpRequest) for the web upload, plus
// the host's fetch classes that the app's jest setup expects to find (see jest.env.js).
const { TestEnvironment } = require('jest-environment-jsdom');

class BrowserUploadEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__hostNet = { fetch, Headers, Request, Response, AbortController, AbortSignal };
  }
}

module.exports = BrowserUploadEnvironment;
