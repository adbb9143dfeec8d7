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
import { MemoryFunctions } from './memory';
import type { CloudFunctions } from './types';

export { FunctionsError, type CloudFunctions, type FunctionPayload, type FunctionsErrorCode } from './types';

export type FunctionsKind = 'local' | 'memory';

/** No cloud client is wired for the functions, so "cloud" builds use the local stand-in; unit tests use memory. */
function defaultKind(): FunctionsKind {
  if (config.adapter === 'memory' || process.env.NODE_ENV === 'test') return 'memory';
  return 'local';
}

export function createFunctions(kind: FunctionsKind = defaultKind()): CloudFunctions {
  if (kind === 'memory') return new MemoryFunctions();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LocalFunctions } = require('./local') as typeof import('./local');
  return new LocalFunctions();
}

let current: CloudFunctions | undefined;

/** The app-wide functions client, created from the configuration at first use. */
export function getFunctions(): CloudFunctions {
  current ??= createFunctions();
  return current;
}

/** Installs the app-wide functions client (tests pass a `MemoryFunctions`); null goes back to the default. */
export function setFunctions(next: CloudFunctions | null): void {
  current = next ?? undefined;
}

export { MemoryFunctions, accept, refuse, fail, type FunctionAnswer, type FunctionCall } from './memory';
