/**
 * Port to the app's callable cloud functions: call a function by name with a map of arguments and get its result
 * data, or a rejection with `FunctionsError`. The payload's keys travel in the order they were put.
 *
 *   const data = await getFunctions().call('dSquaresGetWallet', { query: profileId });
 *
 * The adapter comes from `src/config.ts`; tests build a `MemoryFunctions`, script its answers and install it with
 * `setFunctions(functions)`.
 */
import { config } from '../../config';
import { lazyAdapter } from '../lazyAdapter';
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import { LocalFunctions } from './local';
import { FunctionsError, type CloudFunctions } from './types';

export { FunctionsError, type CloudFunctions, type FunctionPayload, type FunctionsErrorCode } from './types';

export type FunctionsKind = 'local' | 'memory' | 'cloud';

/** Loaded at the first call: the web's start-up bundle carries no cloud SDK. */
function lazyCloudFunctions(): CloudFunctions {
  const client = lazyAdapter(async () =>
    (await import('../cloudAdapters')).createCloudFunctions({ ...config.firebase, ...config.functions }),
  );
  const loaded = () =>
    client().catch((e: unknown) => {
      throw new FunctionsError('unavailable', `the functions adapter could not be loaded: ${String(e)}`);
    });
  return { call: async (name, data) => (await loaded()).call(name, data) };
}

const port = definePort<CloudFunctions, FunctionsKind>(
  { local: () => new LocalFunctions(), memory: memoryAdapter('functions'), cloud: lazyCloudFunctions },
  config.firebaseAdapter,
);

export const createFunctions: (kind?: FunctionsKind) => CloudFunctions = port.create;
/** The app-wide functions client, created from the configuration at first use. */
export const getFunctions = port.get;
/** Installs the app-wide functions client (tests pass a `MemoryFunctions`); null goes back to the default. */
export const setFunctions = port.set;
