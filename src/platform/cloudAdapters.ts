/**
 * The adapters of the cloud SDKs, loaded together on first use by the ports that have one. One chunk, not one
 * each: they share the SDK's core, and the web build would put what chunks share in a script the page loads at
 * start-up.
 */
export { createCloudAnalytics } from './analytics/cloud';
export { createCloudAuth } from './auth/cloud';
export { createCloudDocStore } from './docstore/cloud';
export { createCloudFunctions } from './functions/cloud';
