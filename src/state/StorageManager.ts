import { PrefManager } from './PrefManager';
import { PrefKeys, preferenceRows, type LayerAccessors } from './preferenceTable';

/**
 * Ids are stored as the text form of whatever is given, so an absent id becomes "null"; readers treat "null" like
 * no id at all (see `isAbsentId`).
 */
function idText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** True for an id that names nobody: none stored, or the "null" text an absent id is stored as. */
export function isAbsentId(id: string | null | undefined): id is null | undefined | 'null' {
  return id === null || id === undefined || id === 'null';
}

/** Keys that survive signing out, so the next start is not taken for an upgrade (which would clear the store). */
const KEPT_ON_SIGN_OUT = [PrefKeys.preVersion];

// The named accessors come from the table; the class declares them through this interface.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface StorageManager extends LayerAccessors<'storage'> {}

/** The facade the app reads and writes preferences through; each operation forwards to `PrefManager`. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- its accessors are defined in the constructor
export class StorageManager {
  private static shared: StorageManager | undefined;

  static getInstance(): StorageManager {
    StorageManager.shared ??= new StorageManager(PrefManager.getInstance());
    return StorageManager.shared;
  }

  constructor(readonly prefs: PrefManager) {
    for (const [name, row] of preferenceRows) {
      const [read, write] = row.storage ?? [null, null];
      if (read) Object.defineProperty(this, read, { value: () => prefs.read(name) });
      // Ids go on as their text form; every other value unchanged.
      const forward = (value?: unknown) => prefs.write(name, (row.write === 'id' ? idText(value) : value) as never);
      if (write) Object.defineProperty(this, write, { value: forward });
    }
  }

  /** Loads the whole store; called once before the first screen. */
  async setupStorageManager(): Promise<boolean> {
    await this.prefs.setupSharedPreferences();
    return true;
  }

  /** Starts clearing the store (all but "pre_version") without waiting; the copy in memory is cleared at once. */
  logOutUser(): void {
    void this.prefs.clearExcept(KEPT_ON_SIGN_OUT);
  }
}
