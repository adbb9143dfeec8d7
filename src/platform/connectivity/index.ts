/**
 * Port to an internet reachability check. Name resolution is not open to a browser, so the check asks a known
 * address over HTTP instead; it works the same on the web and on phones.
 */
import { config } from '../../config';
import { MemoryConnectivityCheck } from './memory';

/** reachable: the address answered; unreachable: no network or no answer in time; unknown: an answer that did not confirm. */
export type Reachability = 'reachable' | 'unreachable' | 'unknown';

export interface ConnectivityCheck {
  /** Rejects only for a fault of the check itself (such as a bad address setting), never for being offline. */
  check(): Promise<Reachability>;
}

export type ConnectivityKind = 'local' | 'memory';

function defaultKind(): ConnectivityKind {
  return config.adapter === 'memory' || process.env.NODE_ENV === 'test' ? 'memory' : 'local';
}

export function createConnectivityCheck(kind: ConnectivityKind = defaultKind()): ConnectivityCheck {
  if (kind === 'memory') return new MemoryConnectivityCheck();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createLocalConnectivityCheck } = require('./local') as typeof import('./local');
  return createLocalConnectivityCheck();
}

export { MemoryConnectivityCheck } from './memory';
