import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore, StoredValue } from './index';

/**
 * AsyncStorage is shared with other libraries on a phone and is the page's whole localStorage on the web, so our
 * entries carry a prefix and clearing removes only them.
 */
const PREFIX = 'sorvin.prefs:';

function decode(raw: string): StoredValue {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  } catch {
    // Not written by us in JSON form: keep the text as it is.
  }
  return raw;
}

export function createLocalKeyValueStore(storage: typeof AsyncStorage = AsyncStorage): KeyValueStore {
  const ownKeys = async () => (await storage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
  return {
    async loadAll() {
      const pairs = await storage.multiGet(await ownKeys());
      const entries = new Map<string, StoredValue>();
      for (const [key, raw] of pairs) {
        if (raw !== null) entries.set(key.slice(PREFIX.length), decode(raw));
      }
      return entries;
    },
    set: (key, value) => storage.setItem(PREFIX + key, JSON.stringify(value)),
    remove: (key) => storage.removeItem(PREFIX + key),
    async clear() {
      const keys = await ownKeys();
      if (keys.length > 0) await storage.multiRemove(keys);
    },
  };
}
