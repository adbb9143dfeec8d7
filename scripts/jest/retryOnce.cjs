// The browser flows run many Chromiums and back ends side by side, so on a loaded machine one can miss a wait.
// A flow that fails runs once more: a real fault fails twice and still fails the run, and scripts/e2e.mjs names
// every flow that needed its second run, so a flaky one is seen rather than hidden.
/* global jest */
jest.retryTimes(1, { logErrorsBeforeRetry: true });
