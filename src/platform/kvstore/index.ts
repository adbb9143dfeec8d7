/**
 * Port to the device's key-value store (the preference store's persistence). Values keep one of three types; the
 * app reads them from a copy loaded once at start-up, so this port only needs bulk load and single writes.
 */
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import { createLocalKeyValueStore } from './local';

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

/** A device store has no cloud flavour, so "cloud" builds keep the device store. */
const port = definePort<KeyValueStore>({
  local: () => createLocalKeyValueStore(),
  memory: memoryAdapter('kvstore'),
});

export const createKeyValueStore: (kind?: KeyValueStoreKind) => KeyValueStore = port.create;
