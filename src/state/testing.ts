/**
 * Test set-up shared by every suite that needs the app-wide state: a fresh preference store in memory, the managers
 * over it and a `UserModel`, none of them the process-wide instances, so cases cannot leak into each other.
 */
import type { StoredValue } from '../platform/kvstore';
import { MemoryKeyValueStore } from '../platform/kvstore/memory';
import { PrefManager } from './PrefManager';
import { StorageManager } from './StorageManager';
import { UserModel, type UserModelServices } from './UserModel';

export interface MemoryState {
  kv: MemoryKeyValueStore;
  prefs: PrefManager;
  storage: StorageManager;
  user: UserModel;
}

export interface MemoryStateOptions {
  /** Leave the store unloaded, for tests of the loading itself. */
  unloaded?: boolean;
  /**
   * The user state's services. By default its session-recorder events are dropped; `'app'` keeps the app's own
   * services (the ports' in-memory adapters).
   */
  services?: Partial<UserModelServices> | 'app';
}

const quiet: Partial<UserModelServices> = { logSessionEvent: () => undefined };

/** The state models over an in-memory preference store holding `stored`, loaded unless told otherwise. */
export async function memoryState(
  stored: Record<string, StoredValue> = {},
  options: MemoryStateOptions = {},
): Promise<MemoryState> {
  const kv = new MemoryKeyValueStore(stored);
  const prefs = new PrefManager(kv);
  const storage = new StorageManager(prefs);
  if (!options.unloaded) await storage.setupStorageManager();
  const services = options.services === 'app' ? undefined : (options.services ?? quiet);
  return { kv, prefs, storage, user: new UserModel({ storage, services }) };
}
