/*
 * Tests stored preferences through both accessor layers, over an in-memory key-value store whose
 * contents the tests can inspect or make fail. Most key tests are generated from the preference
 * table, so a new row with storage accessors is covered without writing a test for it. The rest
 * pin single rules, then loading, background persistence and clearing. Reads see a write at once,
 * but the store sees it later, so tests await `whenPersisted` before they look at `store.entries`.
 */
import { type KeyValueStore, type StoredValue } from '../platform/kvstore';
import { MemoryKeyValueStore } from '../platform/kvstore/memory';
import { setLogSink } from '../core/log';
import { PrefManager } from './PrefManager';
import { StorageManager, isAbsentId } from './StorageManager';
import { preferenceRows, type PrefRow, type TextKey } from './preferenceTable';
import { memoryState } from './testing';

/**
 * Starts from an unloaded manager so that the load itself goes through `setupStorageManager`, and
 * returns once the initial values are in memory.
 */
async function loaded(initial: Record<string, StoredValue> = {}) {
  const { kv: store, prefs, storage } = await memoryState(initial, { unloaded: true });
  await expect(storage.setupStorageManager()).resolves.toBe(true);
  return { store, prefs, storage };
}

type Accessor = (value?: unknown) => unknown;
/**
 * The accessors are looked up by the names in the table, which static typing cannot follow, hence
 * the cast.
 */
const accessor = (layer: object, name: string) => (layer as Record<string, Accessor>)[name]!;

/** A value of the row's type, unlike any absent result. */
function sample(row: PrefRow): StoredValue {
  if (row.type === 'int') return 120;
  if (row.type === 'bool') return true;
  return `${row.key} value`;
}

// Every row with accessors: its read, its write (null: the login write, which takes no value) and its absent result.
const rows = preferenceRows
  .filter(([, row]) => row.storage)
  .map(([, row]) => {
    const [read, write] = row.storage!;
    const cases = {
      // A row may have a null read name; its value is then read by stored key through the
      // preference layer.
      read: (s: StorageManager) => (read ? accessor(s, read)() : s.prefs.getString(row.key as TextKey)),
      write: row.write === 'signedIn' ? null : (s: StorageManager, v: unknown) => accessor(s, write)(v),
    };
    return [row.key, cases.read, cases.write, sample(row), row.absent ?? null, row] as const;
  });

let restoreLog: () => void;
let lines: string[];
beforeEach(() => {
  lines = [];
  // The sink also keeps log output off the console; `lines` is replaced before each test so that
  // exact comparisons see only that test's lines.
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => restoreLog());

describe('the preference table', () => {
  it('gives every row its own stored key and every layer its own accessor names', () => {
    const names = (layer: 'prefs' | 'storage') =>
      preferenceRows.flatMap(([, row]) => row[layer] ?? []).filter((name) => name !== null);
    // Two rows sharing a key would overwrite each other's value, and two sharing an accessor name
    // would leave one of them unreachable.
    expect(new Set(preferenceRows.map(([, row]) => row.key)).size).toBe(preferenceRows.length);
    for (const layer of ['prefs', 'storage'] as const) expect(new Set(names(layer)).size).toBe(names(layer).length);
  });

  it('gives both layers the accessors of every row, and the same rows to both', async () => {
    const { prefs, storage } = await loaded();
    for (const [, row] of preferenceRows) {
      for (const [layer, pair] of [
        [prefs, row.prefs],
        [storage, row.storage],
      ] as const) {
        for (const name of pair ?? [])
          if (name) expect({ name, type: typeof accessor(layer, name) }).toEqual({ name, type: 'function' });
      }
      // The loop above skips a missing pair, so this line is what catches a row that has accessors
      // in one layer only.
      expect(Boolean(row.prefs)).toBe(Boolean(row.storage));
    }
  });

  it('reads an absent value only where the row names one, of the row type', () => {
    const ofType = { text: 'string', int: 'number', bool: 'boolean' };
    const wrong = preferenceRows.filter(
      ([, row]) => row.absent !== undefined && typeof row.absent !== ofType[row.type],
    );
    expect(wrong).toEqual([]);
  });
});

describe('StorageManager keys', () => {
  it.each(rows)(
    '"%s": absent read, then written and persisted under that key',
    async (key, read, write, value, absent) => {
      const { store, storage } = await loaded();
      expect(read(storage)).toEqual(absent);
      if (write) write(storage, value);
      else storage.setIsUserLoggedIn();
      expect(read(storage)).toEqual(value);
      await storage.prefs.whenPersisted();
      // Compares the whole store, not just the one key, so a write that also touched another key
      // would fail.
      expect([...store.entries]).toEqual([[key, value]]);
    },
  );

  // Ids are left out: they store "null" instead (below).
  const textRows = rows.filter(([, , write, value, , row]) => write && typeof value === 'string' && row.write !== 'id');
  it.each(textRows)('"%s": writing an absent text removes the key', async (key, read, write, value, absent) => {
    // The key starts out present, otherwise its absence at the end would prove nothing.
    const { store, storage } = await loaded({ [key]: value });
    write!(storage, null);
    expect(read(storage)).toEqual(absent);
    await storage.prefs.whenPersisted();
    expect(store.entries.has(key)).toBe(false);
  });

  it('reads a value stored under the wrong type as absent', async () => {
    // Each value has the wrong type for its getter, which gives null without converting it: "12"
    // does not become 12. The login flag then reads false, its absent result.
    const { storage } = await loaded({ points: '12', user_login: 'true', firstname: 3 });
    expect([storage.getUserPoints(), storage.isUserLoggedIn(), storage.getUserFirstName()]).toEqual([
      null,
      false,
      null,
    ]);
  });
});

describe('StorageManager rules', () => {
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [42, '42'],
    ['abc', 'abc'],
  ])('an id given as %p is stored as the text %p', async (given, stored) => {
    // Starts with an empty store, so the text "null" can only come from the write; an absent id is
    // stored as text instead of removing the key.
    const { storage } = await loaded();
    storage.setUserId(given);
    storage.setUserProfileId(given);
    expect([storage.getUserId(), storage.getUserProfileId()]).toEqual([stored, stored]);
  });

  it.each([
    [null, true],
    [undefined, true],
    ['null', true],
    ['', false],
    ['u1', false],
  ])('isAbsentId(%p) is %p', (id, absent) => {
    expect(isAbsentId(id)).toBe(absent);
  });

  it('the login flag stores true whatever it is given', async () => {
    const { storage } = await loaded();
    // Goes through the preference layer's setter, which accepts an argument but stores true for
    // this row.
    storage.prefs.setUserLoginState(false);
    expect(storage.isUserLoggedIn()).toBe(true);
  });

  it('"type" stored as "" reads "student"', async () => {
    const { storage } = await loaded({ type: '' });
    expect(storage.getUserAccountType()).toBe('student');
  });

  it('city, country, school code and grade code each keep their own key', async () => {
    // Two of the four keys are preset and the other two written, so a setter aimed at a
    // neighbouring key would change one of the values read below.
    const { storage } = await loaded({ user_country: 'Egypt', user_grade_code: 'g1' });
    storage.setUserCity('Giza');
    storage.setUserSchoolCode('s1');
    expect([storage.getUserCountry(), storage.getUserGradeCode(), storage.getUserCity()]).toEqual([
      'Egypt',
      'g1',
      'Giza',
    ]);
  });

  it('writing the school name prints the value before and the value read back after', async () => {
    const { storage } = await loaded();
    storage.setUserSchoolName('Nile');
    // Both lines show "Nile" although nothing was stored earlier: the first prints the argument
    // before it is written, the second the value read back.
    expect(lines).toEqual(['setUserSchool before [1]---> Nile', 'setUserSchool after [1]---> Nile']);
  });
});

describe('PrefManager loading and persistence', () => {
  it('loads the stored values once and answers reads synchronously from then on', async () => {
    const { kv: store, prefs } = await memoryState(
      { firstname: 'Mona', points: 5, user_login: true },
      { unloaded: true },
    );
    expect(prefs.getUserFirstName()).toBeNull();
    await prefs.setupSharedPreferences();
    // The manager keeps the very map that `loadAll` returned, so this also requires that map to be
    // separate from `entries`.
    store.entries.clear(); // reads no longer touch the platform store
    expect([prefs.getUserFirstName(), prefs.getUserPoints(), prefs.isUserLoggedIn()]).toEqual(['Mona', 5, true]);
  });

  it('a failed load rejects and leaves the store unloaded; clearing then does nothing', async () => {
    const { kv: store, storage } = await memoryState({ firstname: 'Mona' }, { unloaded: true });
    store.failWith(new Error('disk gone'));
    await expect(storage.setupStorageManager()).rejects.toThrow('disk gone');
    expect(storage.prefs.isLoaded).toBe(false);
    // The store works again before the clear, so "Mona" survives because an unloaded manager
    // returns early, not because the clear failed.
    store.failWith(null);
    await storage.prefs.clearSharedPreferences();
    expect(store.entries.get('firstname')).toBe('Mona');
  });

  it('a failed write keeps the value in memory, is logged, and later writes still persist', async () => {
    const { store, prefs } = await loaded();
    store.failWith(new Error('quota'));
    prefs.setUserFirstName('Mona');
    // The write runs only after a promise step, so the failure has to stay switched on until it
    // has finished; resetting it sooner would let the write succeed.
    await prefs.whenPersisted();
    store.failWith(null);
    prefs.setUserLastName('Adel');
    await prefs.whenPersisted();
    expect(prefs.getUserFirstName()).toBe('Mona');
    expect(lines).toEqual(['PrefManager: could not save firstname ---> quota']);
    expect(store.entries.get('lastname')).toBe('Adel');
  });

  it('persists writes in order, so the last write wins on disk even when an earlier one is slower', async () => {
    const written: [string, StoredValue][] = [];
    let slow = true;
    const store: KeyValueStore = {
      loadAll: async () => new Map(),
      set: async (key, value) => {
        // Only the first write is delayed. If writes were not chained, 2 would be recorded during
        // those 20 ms and 1 would land last.
        if (slow) {
          slow = false;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        written.push([key, value]);
      },
      remove: async () => undefined,
      clear: async () => undefined,
    };
    const prefs = new PrefManager(store);
    await prefs.setupSharedPreferences();
    prefs.setUserPoints(1);
    prefs.setUserPoints(2);
    await prefs.whenPersisted();
    expect(written).toEqual([
      ['points', 1],
      ['points', 2],
    ]);
  });

  it('a write made while the store loads is not lost', async () => {
    let release: (() => void) | undefined;
    const store = new MemoryKeyValueStore({ points: 1 });
    const realLoad = store.loadAll.bind(store);
    let first = true;
    store.loadAll = async () => {
      // The snapshot with points 1 is taken before the pause, so it is already out of date when
      // the load gets it.
      const snapshot = await realLoad();
      if (first) {
        first = false;
        await new Promise<void>((resolve) => (release = resolve));
      }
      return snapshot;
    };
    const prefs = new PrefManager(store);
    const loading = prefs.setupSharedPreferences();
    // Lets promise callbacks run until the load is holding its snapshot. This loop never yields to
    // timers, so the wrapped load must settle through promises alone.
    while (!release) await Promise.resolve();
    prefs.setUserPoints(9);
    // The write has raised the change count from 0 to 1, so the load discards the snapshot, waits
    // for 9 to be persisted and reads again; the second read is not paused.
    release();
    await loading;
    expect(prefs.getUserPoints()).toBe(9);
  });

  it('a fraction is stored without its fractional part; a non-number is refused and logged', async () => {
    const { prefs } = await loaded({ points: 4 });
    prefs.setUserPoints(7.9);
    expect(prefs.getUserPoints()).toBe(7);
    // NaN is refused before anything is stored, so the earlier 7 stays; it does not remove the key
    // as null would.
    prefs.setUserPoints(Number.NaN);
    expect(prefs.getUserPoints()).toBe(7);
    expect(lines).toEqual(['PrefManager: points not saved, not a number ---> NaN']);
  });
});

describe('clearing', () => {
  const everything = { firstname: 'Mona', points: 3, user_login: true, pre_version: '1.2.0', isFirst: '1.2.0' };

  it('signing out clears every key but "pre_version", in memory at once and then on disk', async () => {
    const { store, storage } = await loaded(everything);
    storage.logOutUser();
    expect([storage.getUserFirstName(), storage.getUserPoints(), storage.isUserLoggedIn()]).toEqual([
      null,
      null,
      false,
    ]);
    expect(storage.prefs.getString('pre_version')).toBe('1.2.0');
    await storage.prefs.whenPersisted();
    expect(Object.fromEntries(store.entries)).toEqual({ pre_version: '1.2.0' });
  });

  it('a sign-in right after signing out survives on disk', async () => {
    const { store, storage } = await loaded(everything);
    storage.logOutUser();
    // Queued behind the clear, which empties the store and writes the kept key back. Run side by
    // side, the clear could wipe this new flag.
    storage.setIsUserLoggedIn();
    await storage.prefs.whenPersisted();
    expect(Object.fromEntries(store.entries)).toEqual({ pre_version: '1.2.0', user_login: true });
  });

  it('clearSharedPreferences removes every key', async () => {
    const { store, prefs } = await loaded(everything);
    // The returned promise covers the store's own clear, so `entries` can be checked without
    // `whenPersisted`.
    await prefs.clearSharedPreferences();
    expect(prefs.getString('pre_version')).toBeNull();
    expect(store.entries.size).toBe(0);
  });
});
