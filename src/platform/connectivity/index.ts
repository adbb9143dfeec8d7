/**
 * Port to an internet reachability check. Name resolution is not open to a browser, so the check asks a known
 * address over HTTP instead; it works the same on the web and on phones.
 */
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import { createLocalConnectivityCheck } from './local';

/** reachable: the address answered; unreachable: no network or no answer in time; unknown: an answer that did not confirm. */
export type Reachability = 'reachable' | 'unreachable' | 'unknown';

export interface ConnectivityCheck {
  /** Rejects only for a fault of the check itself (such as a bad address setting), never for being offline. */
  check(): Promise<Reachability>;
}

export type ConnectivityKind = 'local' | 'memory';

const port = definePort<ConnectivityCheck>({
  local: () => createLocalConnectivityCheck(),
  memory: memoryAdapter('connectivity'),
});

export const createConnectivityCheck: (kind?: ConnectivityKind) => ConnectivityCheck = port.create;
