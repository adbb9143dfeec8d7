/*
 * Checks the `UserModel` operations that combine several stored values or reach outside the store,
 * from profile completeness to sign-out. `fixture` joins the model to an in-memory store and
 * mocked services, and records session events and notifications; printed text collects in `lines`.
 * Some operations go on in the background after they return, so tests call `flush` before reading
 * the result. The last group uses an in-memory document store in place of the mocks.
 */
import { doc, setDocStore } from '../platform/docstore';
import { createMemoryDocStore } from '../platform/docstore/memory';
import type { StoredValue } from '../platform/kvstore';
import type { MemoryKeyValueStore } from '../platform/kvstore/memory';
import { setLogSink } from '../core/log';
import type { StorageManager } from './StorageManager';
import type { QueryCondition, UserModel, UserModelServices } from './UserModel';
import { memoryState } from './testing';

/**
 * What a test gets to drive and observe. `events` holds session event names in the order sent;
 * `services` holds the mocks whose answers the test sets.
 */
interface Fixture {
  model: UserModel;
  store: MemoryKeyValueStore;
  storage: StorageManager;
  events: string[];
  notified: () => number;
  services: jest.Mocked<Pick<UserModelServices, 'hasMatchingDocument' | 'updateDocument' | 'currentUserUid'>>;
}

async function fixture(initial: Record<string, StoredValue> = {}): Promise<Fixture> {
  const events: string[] = [];
  const services = {
    hasMatchingDocument: jest.fn<Promise<boolean>, [string, readonly QueryCondition[], string?]>(),
    updateDocument: jest.fn<Promise<void>, [string, Record<string, unknown>]>(),
    currentUserUid: jest.fn<Promise<string>, []>(),
  };
  const logSessionEvent = (name: string) => void events.push(name);
  const {
    kv: store,
    storage,
    user: model,
  } = await memoryState(initial, { services: { ...services, logSessionEvent } });
  let count = 0;
  model.addListener(() => (count += 1));
  return { model, store, storage, events, notified: () => count, services };
}

let lines: string[];
let restoreLog: () => void;
beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  restoreLog();
  jest.useRealTimers();
});

/**
 * `setImmediate` fires after the promise callbacks already queued have run, so work resting on
 * settled mocks is finished by then. It needs real timers: Jest's fake ones replace
 * `setImmediate`, and this promise would stay pending.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('profile completeness', () => {
  // Store keys, not property names; these seven values decide completeness.
  const complete = {
    firstname: 'Mona',
    lastname: 'Adel',
    school: 'Nile',
    parent_phone: '0111',
    mobile: '0100',
    user_mail: 'm@x.eg',
    user_country: 'Egypt',
  };

  it('a complete profile stores true, notifies, sends "profile_completed" and prints each value', async () => {
    // An empty "user_city" does not stand in the way: the city is not among the checked values.
    const { model, storage, events, notified } = await fixture({ ...complete, user_city: '' });
    expect(model.validateAndRefreshProfileCompletedStats()).toBe(true);
    expect([storage.getCompleteProfileStats(), notified(), events]).toEqual([true, 1, ['profile_completed']]);
    expect(lines).toEqual([
      'getUserFirstName value is---Mona--',
      'getUserLastName value is---Adel--',
      'getUserSchoolName value is---Nile--',
      'getParentPhoneNumber value is---0111--',
      'getUserMobile value is---0100--',
      'getUserMail value is---m@x.eg--',
      'getUserCountry value is---Egypt--',
      'user  completed',
    ]);
  });

  it.each(Object.keys(complete))('without "%s" the profile is incomplete: false stored, no event', async (key) => {
    // The flag starts as true, so the false read below must have been written by the check.
    const { model, storage, events, notified } = await fixture({
      ...complete,
      [key]: '',
      user_complete_profile_stats: true,
    });
    expect(model.validateAndRefreshProfileCompletedStats()).toBe(false);
    expect([storage.getCompleteProfileStats(), notified(), events]).toEqual([false, 1, []]);
    expect(lines.at(-1)).toBe('user Not completed');
  });

  it('a text of blanks counts as filled', async () => {
    const { model } = await fixture({ ...complete, lastname: '   ' });
    expect(model.validateAndRefreshProfileCompletedStats()).toBe(true);
  });

  // Null and "" fail; a single blank passes because the text is not trimmed, which is why blanks
  // fill a profile field above.
  it.each([
    [null, false],
    ['', false],
    [' ', true],
    ['a', true],
  ])('validField(%p) is %p', async (text, valid) => {
    expect((await fixture()).model.validField(text)).toBe(valid);
  });
});

describe('grade or system change', () => {
  // The fixture stores Grade 5 and American System. In the first row both differ, yet one event is
  // sent: the grade change takes precedence over the system change.
  it.each([
    ['Grade 6', 'Egyptian System - Arabic', true, ['profile_grade_changed']],
    ['Grade 6', 'American System', true, ['profile_grade_changed']],
    ['Grade 5', 'Egyptian System - Arabic', true, ['profile_edu_system_changed']],
    ['Grade 5', 'American System', false, []],
  ])('grade %p, system %p: changed %p, events %p', async (grade, system, changed, sent) => {
    const { model, events } = await fixture({ grade: 'Grade 5', system: 'American System' });
    expect(model.isGradeSystemAndSchoolSystemChanged(grade, system)).toBe(changed);
    expect(events).toEqual(sent);
  });
});

describe('revision availability', () => {
  const stored = { grade: 'Grade 5', system: 'American System' };

  it('revision items present: enabled, one notification, "MockExam" never asked', async () => {
    const { model, services, notified } = await fixture(stored);
    services.hasMatchingDocument.mockResolvedValue(true);
    await model.checkRevisionEnable();
    // The check resolves before its query is answered, so the result is in place after this flush,
    // not after the await above.
    await flush();
    expect([model.isRevisionEnabled, notified()]).toEqual([true, 1]);
    expect(services.hasMatchingDocument.mock.calls).toEqual([
      [
        'Revision',
        [
          ['eduSystem_id', 'American System'],
          ['grade_id', 'Grade 5'],
          ['hidden', false],
        ],
        'order',
      ],
    ]);
    expect(lines).toEqual([
      'checkRevisionEnable eduSystem --->American System',
      'checkRevisionEnable grade --->Grade 5',
      'checkRevisionEnable ---> true ',
    ]);
  });

  it.each([
    [true, 'checkRevisionMockEnable ---> true '],
    [false, 'checkRevisionMockEnable ---> false '],
  ])('no revision items: the mock exams decide (%p)', async (mock, line) => {
    const { model, services, notified } = await fixture(stored);
    // Answers are used up in call order: the first goes to "Revision", the second to "MockExam".
    services.hasMatchingDocument.mockResolvedValueOnce(false).mockResolvedValueOnce(mock);
    await model.checkRevisionEnable();
    await flush();
    expect([model.isRevisionEnabled, notified(), lines.at(-1)]).toEqual([mock, 1, line]);
    // The two collections name their fields differently: "edusysId" and "gradeId" here,
    // "eduSystem_id" and "grade_id" for "Revision". This query has no "hidden" condition and no
    // third argument.
    expect(services.hasMatchingDocument.mock.calls[1]).toEqual([
      'MockExam',
      [
        ['edusysId', 'American System'],
        ['gradeId', 'Grade 5'],
      ],
    ]);
  });

  it('a failed revision read gives false and notifies; a failed mock-exam read changes nothing', async () => {
    const { model, services, notified } = await fixture(stored);
    // Three checks run on one model. The first sets true, with one notification. The second finds
    // no revision items and then fails on the mock exams, so true stays and the count stays 1. The
    // third fails on the revision read itself, which sets false and makes the count 2.
    services.hasMatchingDocument.mockResolvedValueOnce(true);
    await model.checkRevisionEnable();
    await flush();
    services.hasMatchingDocument.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('offline'));
    await model.checkRevisionEnable();
    await flush();
    expect([model.isRevisionEnabled, notified()]).toEqual([true, 1]);
    services.hasMatchingDocument.mockRejectedValueOnce(new Error('denied'));
    await model.checkRevisionEnable();
    await flush();
    expect([model.isRevisionEnabled, notified()]).toEqual([false, 2]);
  });

  it('completes before the answer arrives; an answer outdated by a later check or a sign-out is dropped', async () => {
    const { model, services } = await fixture(stored);
    let answer!: (found: boolean) => void;
    // The promise executor runs at once, so `answer` is assigned here; the query stays open until
    // the test calls it. If the check waited for the result, the next line would never finish.
    services.hasMatchingDocument.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await model.checkRevisionEnable();
    // Sign-out falls between the question and its answer; the true that comes later must not be
    // written to the cleared preferences.
    model.logoutUser();
    answer(true);
    await flush();
    expect(model.isRevisionEnabled).toBe(false);
  });

  it('drops conditions whose stored value is absent, as content queries do', async () => {
    const { model, services } = await fixture({ grade: 'Grade 5' });
    services.hasMatchingDocument.mockResolvedValue(true);
    await model.checkRevisionEnable();
    // No system is stored, so its condition is gone, while the false of "hidden" stays: conditions
    // are dropped for absence, not for being falsy.
    expect(services.hasMatchingDocument.mock.calls[0]?.[1]).toEqual([
      ['grade_id', 'Grade 5'],
      ['hidden', false],
    ]);
  });
});

describe('completion reward flag', () => {
  it('updates the open profile document and prints the map', async () => {
    const { model, services } = await fixture({ profile: 'p1' });
    services.updateDocument.mockResolvedValue();
    model.updateUserCompleteProfile(true);
    // No flush is needed: the update is requested before the call returns.
    expect(services.updateDocument).toHaveBeenCalledWith('Profiles/p1', { isCompletedProfileEarned: true });
    expect(lines).toEqual(['updateisCompletedProfileEarned ---> {isCompletedProfileEarned: true}']);
  });

  it('prints a failed update and reports nothing to the caller', async () => {
    const { model, services } = await fixture({ profile: 'p1' });
    services.updateDocument.mockRejectedValue(new Error('not-found'));
    model.updateUserCompleteProfile(true);
    // The rejection is handled in the background, after the call has returned.
    await flush();
    expect(lines.at(-1)).toBe('Error: not-found');
  });

  // A missing id and the text "null" mean the same, because absent ids are stored as that text.
  it.each<Record<string, StoredValue>>([{}, { profile: 'null' }])(
    'writes nothing without an open profile (%p)',
    async (initial) => {
      const { model, services } = await fixture(initial);
      model.updateUserCompleteProfile(true);
      await flush();
      expect(services.updateDocument).not.toHaveBeenCalled();
      expect(lines.at(-1)).toBe('Error: no profile is open');
    },
  );
});

describe('sign-out', () => {
  it('clears the store but "pre_version", resets the account values in memory, notifies, then sends the event', async () => {
    const { model, store, events, notified } = await fixture({
      firstname: 'Mona',
      type: 'parent',
      points: 9,
      user_complete_profile_stats: true,
      pre_version: '2.0.0',
    });
    jest.useFakeTimers();
    model.lastActivityStatus = 'started';
    // Delivers the delayed notification of `lastActivityStatus` now, so that it is counted in
    // `before` and not mistaken for one from sign-out.
    jest.advanceTimersByTime(0);
    model.appVersion = '2.0.0';
    model.loyalityPoints = 500;
    model.activityEarnedPoints = 5;
    model.realExamScore = 7;
    const before = notified();
    model.logoutUser();
    expect(notified()).toBe(before + 1);
    expect(events).toEqual(['profile_logout']);
    // Read without waiting for the store, since the copy in memory is emptied at once.
    // `activityEarnedPoints` and `realExamScore` keep 5 and 7 because sign-out leaves them alone.
    expect({
      firstName: model.firstName,
      accountType: model.accountType,
      points: model.points,
      profileComplete: model.profileComplete,
      lastActivityStatus: model.lastActivityStatus,
      appVersion: model.appVersion,
      loyalityPoints: model.loyalityPoints,
      activityEarnedPoints: model.activityEarnedPoints,
      realExamScore: model.realExamScore,
    }).toEqual({
      firstName: null,
      accountType: 'student',
      points: null,
      profileComplete: false,
      lastActivityStatus: '',
      appVersion: '',
      loyalityPoints: 0,
      activityEarnedPoints: 5,
      realExamScore: 7,
    });
    // Real timers come back first, as `flush` needs them; after it the background clearing of the
    // store has finished.
    jest.useRealTimers();
    await flush();
    expect(Object.fromEntries(store.entries)).toEqual({ pre_version: '2.0.0' });
  });
});

describe('lists and ids', () => {
  it('returns new grade and system lists on each call', async () => {
    const { model } = await fixture();
    const grades = model.getGradeLevelList();
    // Shortens the returned array; the next call must still give 12 grades, so callers may change
    // what they get.
    grades.pop();
    expect(model.getGradeLevelList()).toHaveLength(12);
    expect(model.getSchoolList().map((s) => s.name)).toEqual([
      'Egyptian System - Arabic',
      'Egyptian System - English',
      'Egyptian System - French',
      'American System',
    ]);
  });

  it('getUserId yields the signed-in uid and fails when nobody is signed in', async () => {
    const { model, services } = await fixture();
    services.currentUserUid.mockResolvedValueOnce('uid-1').mockRejectedValueOnce(new Error('nobody is signed in'));
    await expect(model.getUserId()).resolves.toBe('uid-1');
    await expect(model.getUserId()).rejects.toThrow('nobody is signed in');
  });
});

describe('with the app-wide document store', () => {
  // The document store is app-wide, so it is taken out again to keep later tests from seeing it.
  afterEach(() => setDocStore(null));

  it('finds revision items of the stored grade and system and updates the open profile', async () => {
    const docs = createMemoryDocStore();
    setDocStore(docs);
    await docs.setDoc(doc('Revision/r1'), {
      eduSystem_id: 'American System',
      grade_id: 'Grade 5',
      hidden: false,
      order: 1,
    });
    await docs.setDoc(doc('Profiles/p1'), { name: 'Mona' });
    const stored = { grade: 'Grade 5', system: 'American System', profile: 'p1' };
    // No services are passed here, so the model's queries and updates reach the document store set
    // above.
    const { user: model } = await memoryState(stored);
    await model.checkRevisionEnable();
    await flush();
    expect(model.isRevisionEnabled).toBe(true);
    model.updateUserCompleteProfile(true);
    await flush();
    // The update merges: `name` stays next to the new field.
    expect((await docs.getDoc(doc('Profiles/p1'))).data()).toEqual({ name: 'Mona', isCompletedProfileEarned: true });
  });
});
