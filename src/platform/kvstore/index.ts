/**
 * Port to the device's key-value store (the preference store's persistence). Values keep one of three types; the
 * app reads them from a copy loaded once at start-up, so this port only needs bulk load and single writes.
 */
import { config } from '../../config';
import { createMemoryKeyValueStore } from './memory';

export type StoredValue = string | number | boolean;

export interface KeyValueStore {
  /** Every entry this store holds. */
  loadAll(): Promise<Map<string, StoredValue>>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry of this store, and only this store's entries. */
  clear(): Promise<void>;
}

export type KeyValueStoreKind = 'local' | 'memory';

/**
 * A device store has no cloud flavour, so "cloud" builds keep the device store. Jest has no native AsyncStorage
 * module, so unit tests get the in-memory store unless they ask for another one.
 */
function defaultKind(): KeyValueStoreKind {
  if (config.adapter === 'memory' || process.env.NODE_ENV === 'test') return 'memory';
  return 'local';
}

export function createKeyValueStore(kind: KeyValueStoreKind = defaultKind()): KeyValueStore {
  if (kind === 'memory') return createMemoryKeyValueStore();
  // Loaded only when chosen: the AsyncStorage module throws at import where no native module exists (Jest).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createLocalKeyValueStore } = require('./local') as typeof import('./local');
  return createLocalKeyValueStore();
}

export { createMemoryKeyValueStore, MemoryKeyValueStore } from './memory';
