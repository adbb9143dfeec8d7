import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Random ids that must outlive sign-outs and version changes. They are kept under keys of their own, outside the
 * preference store, whose clearing removes only its own entries.
 */
function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) {
    crypto.getRandomValues(values);
  } else {
    // Hermes has no Web Crypto; an id of the device needs to be unique, not secret.
    for (let i = 0; i < bytes; i++) values[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(values, (v) => v.toString(16).padStart(2, '0')).join('');
}

const pending = new Map<string, Promise<string>>();

/** The id stored under `key`, generated (16 random bytes in hex) and stored at the first call ever. */
export function persistentId(key: string, storage: typeof AsyncStorage = AsyncStorage): Promise<string> {
  let id = pending.get(key);
  if (!id) {
    id = (async () => {
      const stored = await storage.getItem(key);
      if (stored) return stored;
      const fresh = randomHex(16);
      await storage.setItem(key, fresh);
      return fresh;
    })();
    // A failed read may succeed later; only a known id is kept for the rest of the run.
    id.catch(() => pending.delete(key));
    pending.set(key, id);
  }
  return id;
}
