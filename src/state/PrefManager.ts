import { createKeyValueStore, type KeyValueStore, type StoredValue } from '../platform/kvstore';
import { log } from '../core/log';
import {
  PREFERENCES,
  preferenceRows,
  type BoolKey,
  type IntKey,
  type LayerAccessors,
  type PrefKey,
  type PrefName,
  type PrefRow,
  type ReadValue,
  type TextKey,
  type WriteValue,
} from './preferenceTable';

export { PrefKeys, type PrefKey } from './preferenceTable';

type Text = string | null | undefined;

/** The value of `name` as its row reads it: the absent result for a missing or ill-typed value. */
function readRow(prefs: PrefManager, name: PrefName): StoredValue | null {
  const row: PrefRow = PREFERENCES[name];
  const value =
    row.type === 'int'
      ? prefs.getInt(row.key as IntKey)
      : row.type === 'bool'
        ? prefs.getBool(row.key as BoolKey)
        : prefs.getString(row.key as TextKey);
  if (value === null || (row.emptyIsAbsent && value === '')) return row.absent ?? null;
  return value;
}

function writeRow(prefs: PrefManager, name: PrefName, value: unknown): void {
  const row: PrefRow = PREFERENCES[name];
  if (row.traced) log(row.traced, ' before [1]---> ', value);
  if (row.write === 'signedIn') prefs.setBool(row.key as BoolKey, true);
  else if (row.type === 'int') prefs.setInt(row.key as IntKey, value as number | null | undefined);
  else if (row.type === 'bool') prefs.setBool(row.key as BoolKey, value as boolean | null | undefined);
  else prefs.setString(row.key as TextKey, value as Text);
  if (row.traced) log(row.traced, ' after [1]---> ', readRow(prefs, name));
}

// The named accessors come from the table; the class declares them through this interface.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface PrefManager extends LayerAccessors<'prefs'> {}

/**
 * Process-wide holder of the loaded preference store. Reads are answered from an in-memory copy; a write changes the
 * copy at once and is persisted in the background, one write after another, so the last write also wins on disk.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- its accessors are defined in the constructor
export class PrefManager {
  private static shared: PrefManager | undefined;

  static getInstance(): PrefManager {
    PrefManager.shared ??= new PrefManager(createKeyValueStore());
    return PrefManager.shared;
  }

  private values = new Map<string, StoredValue>();
  private loaded = false;
  private persisting: Promise<void> = Promise.resolve();
  /** Grows with every change of the copy; a load that overlapped a change reads again. */
  private changes = 0;

  constructor(private readonly store: KeyValueStore) {
    // Own functions, as the hand-written arrows were, so that a detached accessor still works.
    for (const [name, row] of preferenceRows) {
      const [read, write] = row.prefs ?? [null, null];
      if (read) Object.defineProperty(this, read, { value: () => readRow(this, name) });
      if (write) Object.defineProperty(this, write, { value: (value?: unknown) => writeRow(this, name, value) });
    }
  }

  /** The value of the row `name`, as its read gives it. */
  read<N extends PrefName>(name: N): ReadValue<(typeof PREFERENCES)[N]> {
    return readRow(this, name) as ReadValue<(typeof PREFERENCES)[N]>;
  }

  /** Writes the row `name` as its write does (an absent value removes the key). */
  write<N extends PrefName>(name: N, value: WriteValue<(typeof PREFERENCES)[N], 'prefs'>): void {
    writeRow(this, name, value);
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Loads every stored value into memory. A failure rejects and leaves the previous state in place. */
  async setupSharedPreferences(): Promise<boolean> {
    for (;;) {
      await this.persisting;
      const before = this.changes;
      const stored = await this.store.loadAll();
      if (this.changes === before) {
        this.values = stored;
        this.loaded = true;
        return true;
      }
    }
  }

  /** Resolves once every write made so far has been persisted (or has failed and been reported). */
  whenPersisted(): Promise<void> {
    return this.persisting;
  }

  /** Clears the whole store; does nothing before the store has been loaded. */
  async clearSharedPreferences(): Promise<void> {
    await this.clearExcept([]);
  }

  /** Clears every key but `keep`, whose values stay in memory and on disk. */
  async clearExcept(keep: readonly PrefKey[]): Promise<void> {
    if (!this.loaded) return;
    const kept = [...this.values].filter(([key]) => (keep as readonly string[]).includes(key));
    this.values = new Map(kept);
    this.changes += 1;
    await this.persist('clear', async () => {
      await this.store.clear();
      for (const [key, value] of kept) await this.store.set(key, value);
    });
  }

  // Typed access by stored key, for the modules that own a key of their own.

  getString(key: TextKey): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getInt(key: IntKey): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }

  getBool(key: BoolKey): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  /** An absent value removes the key. */
  setString(key: TextKey, value: Text): void {
    this.put(key, value ?? undefined);
  }

  /** An absent value removes the key; a fraction is stored without its fractional part. */
  setInt(key: IntKey, value: number | null | undefined): void {
    if (value === null || value === undefined) return this.put(key, undefined);
    if (!Number.isFinite(value)) {
      log('PrefManager: ', key, ' not saved, not a number ---> ', value);
      return;
    }
    this.put(key, Math.trunc(value));
  }

  /** An absent value removes the key. */
  setBool(key: BoolKey, value: boolean | null | undefined): void {
    this.put(key, value ?? undefined);
  }

  remove(key: PrefKey): void {
    this.put(key, undefined);
  }

  private put(key: PrefKey, value: StoredValue | undefined): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    this.changes += 1;
    void this.persist(key, () => (value === undefined ? this.store.remove(key) : this.store.set(key, value)));
  }

  private persist(what: string, operation: () => Promise<void>): Promise<void> {
    const next = this.persisting.then(operation).catch((error: unknown) => {
      log('PrefManager: could not save ', what, ' ---> ', error instanceof Error ? error.message : error);
    });
    this.persisting = next;
    return next;
  }
}
