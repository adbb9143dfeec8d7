/*
 * Checks the properties of `UserModel` one by one, with cases generated from `preferenceRows`, so
 * a new row is covered without a new test. `sample` picks a value for a row and tells what the
 * store should hold afterwards; the setter, getter and write-only tests draw on those pairs.
 * Properties kept outside the table are listed by hand. Tests build their own store and model
 * through `fixture`, and log output is discarded.
 */
import type { StoredValue } from '../platform/kvstore';
import { setLogSink } from '../core/log';
import { preferenceRows, type PrefRow } from './preferenceTable';
import { memoryState } from './testing';

/**
 * The listener is added after setup, so the count starts at 0 and covers what the test itself
 * does.
 */
async function fixture(initial: Record<string, StoredValue> = {}) {
  const { kv: store, storage, user: model } = await memoryState(initial);
  let count = 0;
  model.addListener(() => (count += 1));
  return { model, store, storage, notified: () => count };
}

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => {
  // Runs even after a failed test, so neither the silent sink nor fake timers reach the next one.
  restoreLog();
  jest.useRealTimers();
});

describe('UserModel setters', () => {
  /** A value of the row's type, and what storing it leaves in the store. */
  function sample(row: PrefRow): [given: unknown, stored: StoredValue] {
    // `write` is looked at before `type`, since these two kinds store something other than what
    // they are given: false leaves true, and 7 leaves "7".
    if (row.write === 'signedIn') return [false, true];
    if (row.write === 'id') return [7, '7'];
    if (row.type === 'int') return [40, 40];
    if (row.type === 'bool') return [true, true];
    return [`${row.key} value`, `${row.key} value`];
  }

  // Every writable stored property of the preference table: its key, and whether its setter notifies.
  const stored = preferenceRows
    .filter(([, row]) => row.model && row.model.access !== 'read')
    .map(([, row]) => [row.model!.name, ...sample(row), row.key, row.model!.notifies !== false] as const);

  // property, value, stored value and its key (null: nothing stored), whether the setter notifies at once.
  const setters: (readonly [string, unknown, StoredValue | null, string | null, boolean])[] = [
    ...stored,
    ['lastActivityStatus', 'started', 'started', 'last_activity', false],
    ['userToken', 'fb-token', null, null, true],
    ['appVersion', '2.1.0', null, null, true],
    ['activityEarnedPoints', 5, null, null, true],
    ['realExamScore', 8, null, null, true],
    ['loyalityPoints', 300, null, null, true],
  ];

  it('keeps the setters that notify as the screens expect: all but parentPhoneNumber (and the late lastActivityStatus)', () => {
    // Derived from the table's flags, so switching `notifies` on a writable row changes this list
    // and fails here.
    expect(setters.filter(([, , , , notifies]) => !notifies).map(([property]) => property)).toEqual([
      'parentPhoneNumber',
      'lastActivityStatus',
    ]);
  });

  it.each(setters)(
    '%s = %p stores %p under %p and notifies at once: %p',
    async (property, value, storedValue, key, notifies) => {
      const { model, storage, store, notified } = await fixture();
      (model as unknown as Record<string, unknown>)[property] = value;
      // Read before anything is awaited after the assignment, so a delayed notification counts as
      // 0.
      expect(notified()).toBe(notifies ? 1 : 0);
      // The copy in memory changes at once and the store later; without this wait the entries
      // could still be empty.
      await storage.prefs.whenPersisted();
      const entries = [...store.entries];
      const expected: [string, StoredValue][] = key === null ? [] : [[key, storedValue!]];
      // Setting the email also stores it under "documentId", and that entry comes first.
      if (property === 'email') expected.unshift(['documentId', value as string]);
      expect(entries).toEqual(expected);
    },
  );

  // A row without `access` can be both read and written. The expected value is the stored form, so
  // an id given as 7 reads back as "7".
  const readable = preferenceRows
    .filter(([, row]) => row.model && !row.model.access)
    .map(([, row]) => [row.model!.name, ...sample(row)] as const);

  it.each(readable)('%s = %p reads back %p', async (property, value, storedValue) => {
    const { model } = await fixture();
    (model as unknown as Record<string, unknown>)[property] = value;
    expect((model as unknown as Record<string, unknown>)[property]).toBe(storedValue);
  });

  const writeOnly = preferenceRows
    .filter(([, row]) => row.model?.access === 'write')
    .map(([, row]) => [row.model!.name, row.key, sample(row)[1]] as const);

  it.each(writeOnly)('%s has no getter: stored "%s" does not read back', async (property, key, value) => {
    const { model } = await fixture({ [key]: value });
    // The store does hold a value, so undefined here comes from the missing getter and not from an
    // empty store.
    expect((model as unknown as Record<string, unknown>)[property]).toBeUndefined();
  });

  it.each(['appVersion', 'activityEarnedPoints', 'realExamScore', 'loyalityPoints'])(
    '%s lives in memory only and reads back what was set',
    async (property) => {
      const { model } = await fixture();
      const fields = model as unknown as Record<string, unknown>;
      const value = typeof fields[property] === 'number' ? 12 : 'x';
      fields[property] = value;
      expect(fields[property]).toBe(value);
      expect((await fixture()).model as unknown as Record<string, unknown>).toHaveProperty(
        property,
        typeof value === 'number' ? 0 : '',
      );
    },
  );

  it('lastActivityStatus stores at once and notifies only after a zero-length delay', async () => {
    const { model, storage, notified } = await fixture();
    // Fake timers hold back the delayed notification, so the count of 0 can be seen before time
    // advances.
    jest.useFakeTimers();
    model.lastActivityStatus = 'started';
    expect([model.lastActivityStatus, storage.getLastActivity(), notified()]).toEqual(['started', 'started', 0]);
    jest.advanceTimersByTime(0);
    expect(notified()).toBe(1);
  });

  it('lastActivityStatus is read from memory, not from the store', async () => {
    const { model } = await fixture({ last_activity: 'finished' });
    expect(model.lastActivityStatus).toBe('');
  });

  it('getters re-read the store, so direct writes by other code show at once', async () => {
    const { model, storage } = await fixture({ points: 10 });
    // Goes past the model, straight to the preferences; the getter must return 15, not the 10
    // loaded at setup.
    storage.prefs.setInt('points', 15);
    expect(model.points).toBe(15);
  });

  it.each([
    ['userId', null],
    ['profileId', undefined],
  ])('%s set to %p reads back the text "null"', async (property, value) => {
    const { model } = await fixture();
    (model as unknown as Record<string, unknown>)[property] = value;
    expect((model as unknown as Record<string, unknown>)[property]).toBe('null');
  });

  it('reads unset properties with their defaults', async () => {
    // The empty "type" shows that `accountType` falls back to "student" for blank text too, not
    // just for a missing value.
    const { model } = await fixture({ type: '' });
    expect({
      firstName: model.firstName,
      schoolName: model.schoolName,
      userPhone: model.userPhone,
      email: model.email,
      accountType: model.accountType,
      points: model.points,
      parentPhoneNumber: model.parentPhoneNumber,
      profileComplete: model.profileComplete,
      isRevisionEnabled: model.isRevisionEnabled,
      font: model.font,
    }).toEqual({
      firstName: null,
      schoolName: '',
      userPhone: '',
      email: '',
      accountType: 'student',
      points: null,
      parentPhoneNumber: '',
      profileComplete: false,
      isRevisionEnabled: false,
      font: null,
    });
  });
});
