/* global require, module */
/* eslint-disable @typescript-eslint/no-require-imports */
// A browser-like test environment (jsdom) that keeps Node's fetch, as the browsers the web app runs in have it:
// the cloud SDKs' browser builds, which hold what only browsers can do (reCAPTCHA), speak to emulators through it.
const { TestEnvironment } = require('jest-environment-jsdom');

class BrowserEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of ['fetch', 'Headers', 'Request', 'Response', 'AbortController', 'AbortSignal']) {
      this.global[name] = globalThis[name];
    }
  }
}

module.exports = BrowserEnvironment;
