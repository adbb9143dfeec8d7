import { MemoryKeyValueStore, type KeyValueStore, type StoredValue } from '../platform/kvstore';
import { setLogSink } from '../core/log';
import { PrefManager } from './PrefManager';
import { StorageManager, isAbsentId } from './StorageManager';
import { memoryState } from './testing';

async function loaded(initial: Record<string, StoredValue> = {}) {
  const { kv: store, prefs, storage } = await memoryState(initial, { unloaded: true });
  await expect(storage.setupStorageManager()).resolves.toBe(true);
  return { store, prefs, storage };
}

const isIdKey = (key: string) => key === 'user_id' || key === 'profile';

type Read = (s: StorageManager) => unknown;
type Write = (s: StorageManager, value: never) => void;

// key, read, write, a value of the key's type, what the read returns when nothing is stored.
const rows: [string, Read, Write | null, StoredValue, unknown][] = [
  ['user_id', (s) => s.getUserId(), (s, v) => s.setUserId(v), 'u1', null],
  ['profile', (s) => s.getUserProfileId(), (s, v) => s.setUserProfileId(v), 'p1', null],
  ['user_login', (s) => s.isUserLoggedIn(), null, true, false],
  ['type', (s) => s.getUserAccountType(), (s, v) => s.setUserAccountType(v), 'parent', 'student'],
  ['firstname', (s) => s.getUserFirstName(), (s, v) => s.setUserFirstName(v), 'Mona', null],
  ['lastname', (s) => s.getUserLastName(), (s, v) => s.setUserLastName(v), 'Adel', null],
  ['lang', (s) => s.getLanguage(), (s, v) => s.setLanguage(v), 'fr', null],
  ['grade', (s) => s.getUserGrade(), (s, v) => s.setUserGrade(v), 'Grade 5', null],
  ['system', (s) => s.getUserSchoolSystem(), (s, v) => s.setUserSchoolSystem(v), 'American System', null],
  ['school', (s) => s.getUserSchoolName(), (s, v) => s.setUserSchoolName(v), 'Nile School', ''],
  ['user_grade_code', (s) => s.getUserGradeCode(), (s, v) => s.setUserGradeCode(v), 'g-id', null],
  ['user_school_code', (s) => s.getUserSchoolCode(), (s, v) => s.setUserSchoolCode(v), 's-id', null],
  ['points', (s) => s.getUserPoints(), (s, v) => s.setUserPoints(v), 120, null],
  ['avetar', (s) => s.getUserProfileImage(), (s, v) => s.setUserProfileImage(v), '7', null],
  ['user_mail', (s) => s.getUserMail(), (s, v) => s.setUserMail(v), 'a@b.c', ''],
  ['mobile', (s) => s.getUserMobile(), (s, v) => s.setUserPhone(v), '0100', ''],
  ['parent_phone', (s) => s.getParentPhoneNumber(), (s, v) => s.setParentPhoneNumber(v), '0111', ''],
  ['user_country', (s) => s.getUserCountry(), (s, v) => s.setUserCountry(v), 'Egypt', null],
  ['user_city', (s) => s.getUserCity(), (s, v) => s.setUserCity(v), 'Giza', ''],
  ['gender', (s) => s.getUserGender(), (s, v) => s.setGender(v), 'FEMALE', null],
  ['user_birth_Date', (s) => s.prefs.getString('user_birth_Date'), (s, v) => s.userBirthDate(v), '2012-01-02', null],
  ['status', (s) => s.getUserStats(), (s, v) => s.setUserStats(v), 'active', null],
  ['login_method', (s) => s.getLoginMethod(), (s, v) => s.setLoginMethod(v), 'otp', null],
  ['registration_token', (s) => s.getRegistrationToken(), (s, v) => s.setRegistrationToken(v), 'tok', null],
  ['created', (s) => s.getAccountCreatedDate(), (s, v) => s.setUserCreatedDate(v), 1700000000123, null],
  ['last_activity', (s) => s.getLastActivity(), (s, v) => s.setLastActivity(v), 'started', null],
  [
    'user_complete_profile_stats',
    (s) => s.getCompleteProfileStats(),
    (s, v) => s.setCompleteProfileStats(v),
    true,
    false,
  ],
];

let restoreLog: () => void;
let lines: string[];
beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => restoreLog());

describe('StorageManager keys', () => {
  it.each(rows)(
    '"%s": absent read, then written and persisted under that key',
    async (key, read, write, value, absent) => {
      const { store, storage } = await loaded();
      expect(read(storage)).toEqual(absent);
      if (write) write(storage, value as never);
      else storage.setIsUserLoggedIn();
      expect(read(storage)).toEqual(value);
      await storage.prefs.whenPersisted();
      expect([...store.entries]).toEqual([[key, value]]);
    },
  );

  // Ids are left out: they store "null" instead (below).
  const textRows = rows.filter(([key, , write, value]) => write && typeof value === 'string' && !isIdKey(key));
  it.each(textRows)('"%s": writing an absent text removes the key', async (key, read, write, value, absent) => {
    const { store, storage } = await loaded({ [key]: value });
    write!(storage, null as never);
    expect(read(storage)).toEqual(absent);
    await storage.prefs.whenPersisted();
    expect(store.entries.has(key)).toBe(false);
  });

  it('reads a value stored under the wrong type as absent', async () => {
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
    storage.prefs.setUserLoginState(false);
    expect(storage.isUserLoggedIn()).toBe(true);
  });

  it('"type" stored as "" reads "student"', async () => {
    const { storage } = await loaded({ type: '' });
    expect(storage.getUserAccountType()).toBe('student');
  });

  it('city, country, school code and grade code each keep their own key', async () => {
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
    store.entries.clear(); // reads no longer touch the platform store
    expect([prefs.getUserFirstName(), prefs.getUserPoints(), prefs.isUserLoggedIn()]).toEqual(['Mona', 5, true]);
  });

  it('a failed load rejects and leaves the store unloaded; clearing then does nothing', async () => {
    const { kv: store, storage } = await memoryState({ firstname: 'Mona' }, { unloaded: true });
    store.failWith(new Error('disk gone'));
    await expect(storage.setupStorageManager()).rejects.toThrow('disk gone');
    expect(storage.prefs.isLoaded).toBe(false);
    store.failWith(null);
    await storage.prefs.clearSharedPreferences();
    expect(store.entries.get('firstname')).toBe('Mona');
  });

  it('a failed write keeps the value in memory, is logged, and later writes still persist', async () => {
    const { store, prefs } = await loaded();
    store.failWith(new Error('quota'));
    prefs.setUserFirstName('Mona');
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
      const snapshot = await realLoad();
      if (first) {
        first = false;
        await new Promise<void>((resolve) => (release = resolve));
      }
      return snapshot;
    };
    const prefs = new PrefManager(store);
    const loading = prefs.setupSharedPreferences();
    while (!release) await Promise.resolve();
    prefs.setUserPoints(9);
    release();
    await loading;
    expect(prefs.getUserPoints()).toBe(9);
  });

  it('a fraction is stored without its fractional part; a non-number is refused and logged', async () => {
    const { prefs } = await loaded({ points: 4 });
    prefs.setUserPoints(7.9);
    expect(prefs.getUserPoints()).toBe(7);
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
    storage.setIsUserLoggedIn();
    await storage.prefs.whenPersisted();
    expect(Object.fromEntries(store.entries)).toEqual({ pre_version: '1.2.0', user_login: true });
  });

  it('clearSharedPreferences removes every key', async () => {
    const { store, prefs } = await loaded(everything);
    await prefs.clearSharedPreferences();
    expect(prefs.getString('pre_version')).toBeNull();
    expect(store.entries.size).toBe(0);
  });
});
