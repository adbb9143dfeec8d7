import type { KeyValueStore, StoredValue } from './index';

/** In-process store for tests; it can be told to fail so that callers' failure paths can be exercised. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries: Map<string, StoredValue>;
  private failure: Error | null = null;

  constructor(initial: Record<string, StoredValue> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  /** Every later operation rejects with `error` until called again with null. */
  failWith(error: Error | null): void {
    this.failure = error;
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }

  async loadAll(): Promise<Map<string, StoredValue>> {
    this.check();
    return new Map(this.entries);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.check();
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.check();
    this.entries.clear();
  }
}

export function createMemoryKeyValueStore(initial?: Record<string, StoredValue>): MemoryKeyValueStore {
  return new MemoryKeyValueStore(initial);
}
