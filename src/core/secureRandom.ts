import { getRandomValues } from 'expo-crypto';

/**
 * Document ids, sign-in state values and device ids need a cryptographic random source. Browsers and Node have
 * `crypto.getRandomValues`; a phone's JavaScript engine may not, so the platform's own source stands in there.
 * Imported first by the app's entry.
 */
const scope = globalThis as { crypto?: { getRandomValues?: unknown } };
if (typeof scope.crypto?.getRandomValues !== 'function') {
  scope.crypto = { ...(scope.crypto ?? {}), getRandomValues };
}
