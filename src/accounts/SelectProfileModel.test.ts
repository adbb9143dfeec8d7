/*
 * Tests the logic behind the profile picker without rendering it: copying a profile into the user
 * state, the card texts, the session steps of an opening and the profile query. The tests run
 * against an in-memory store and check the stored documents as well as the calls made. For the
 * session steps, shared arrays record which session ids were opened and what had been opened at
 * each take-over question, so the order of events can be checked. The clock is fixed there so that
 * time stamps have exact values.
 */
import { collection, doc, query, where } from '../platform/docstore';
import { DeviceInfoDetailsSingleton } from '../state/deviceInfo/DeviceInfoDetailsSingleton';
import { setClock, systemClock } from '../core/clock';
import {
  SelectProfileModel,
  gradeLabel,
  profileLanguage,
  profileName,
  runSessionSteps,
  type OpeningDeps,
  type ProfileDoc,
} from './SelectProfileModel';
import { testState, type TestState } from './testing';

describe('storeProfile', () => {
  let s: TestState;
  beforeEach(async () => {
    // Seeded with old values, so a field that storeProfile leaves untouched shows up as 'old
    // system' or 'old school' in the checks.
    s = await testState({ grade: 'Grade 3', system: 'old system', school: 'old school' });
  });

  // Varies grade, system and school and keeps the rest fixed; leaving out the school passes null.
  const store = (grade: string | null, eduSystem: string | null, schoolName: string | null = null) =>
    new SelectProfileModel(s.db).storeProfile(s.user, {
      avatar: '5',
      firstName: 'Mona',
      userId: 'u1',
      lastName: 'Adel',
      language: 'ar',
      profileId: 'p1',
      eduSystem,
      profileType: 'student',
      grade,
      mobile: '0100',
      points: 40,
      schoolName,
    });

  // A known id is turned into its name, while a name or an unknown grade is stored as given: 'KG
  // 2' stays 'KG 2'.
  it.each([
    ['a grade id', 'ErBRlVEXUyLA01ejryKR', 'Grade 7'],
    ['a grade name', 'Grade 4', 'Grade 4'],
    ['an unknown grade', 'KG 2', 'KG 2'],
  ])('%s (%s) is stored as %s, with the system and the school always replaced', async (_label, grade, stored) => {
    await store(grade, 'JK5fJK5Pjmd111hXNdHC', 'Nile School');
    expect(s.storage.getUserGrade()).toBe(stored);
    expect(s.storage.getUserSchoolSystem()).toBe('Egyptian System - English');
    expect(s.storage.getUserSchoolName()).toBe('Nile School');
  });

  it('a profile without points stores 0 over the previous total', async () => {
    // The previous total is set first, so the 0 below proves an overwrite and not just an initial
    // value.
    s.storage.setUserPoints(40);
    // Calls the model directly because the store helper fixes the points at 40.
    await new SelectProfileModel(s.db).storeProfile(s.user, {
      avatar: '5',
      firstName: 'Mona',
      userId: 'u1',
      lastName: 'Adel',
      language: 'ar',
      profileId: 'p1',
      eduSystem: null,
      profileType: 'student',
      grade: null,
      points: null,
    });
    expect([s.user.points, s.storage.getUserPoints()]).toEqual([0, 0]);
  });

  it('an unknown system is stored as given; no school clears the previous one', async () => {
    await store(null, 'British System');
    // The two nulls end differently: a missing grade is stored as null, a missing school as an
    // empty string over 'old school'.
    expect(s.storage.getUserGrade()).toBeNull();
    expect(s.storage.getUserSchoolSystem()).toBe('British System');
    expect(s.storage.getUserSchoolName()).toBe('');
  });

  it('copies the record into the preferences', async () => {
    await store('Grade 1', 'GYyL6BpLK0w10dTzra5c');
    // The check below reads the raw key-value entries, so the pending writes have to be finished
    // first.
    await s.prefs.whenPersisted();
    // The key names are pinned as they are stored, 'avetar' included; renaming one in the code
    // would miss values already saved under the old key.
    expect(Object.fromEntries(s.kv.entries)).toMatchObject({
      user_id: 'u1',
      profile: 'p1',
      firstname: 'Mona',
      lastname: 'Adel',
      avetar: '5',
      mobile: '0100',
      points: 40,
      lang: 'ar',
      type: 'student',
    });
  });
});

describe('profile card texts and language', () => {
  // Unlike storeProfile, the label does not pass on every unknown grade: 'xyz' without a system
  // gives a single space, while 'G-10' under 'American System' is shown as stored.
  it.each([
    [{ type: 'student', grade_id: 'ErBRlVEXUyLA01ejryKR', edu_system_id: 'GYyL6BpLK0w10dTzra5c' }, 'Grade 7'],
    [{ type: 'student', grade_id: 'Grade 4' }, 'Grade 4'],
    [{ type: 'student', grade_id: 'xyz' }, ' '],
    [{ type: 'student', grade_id: 'G-10', edu_system_id: 'American System' }, 'G-10'],
    [{ type: 'parent' }, 'Parent'],
  ])('%j is labelled %p', (data, label) => expect(gradeLabel(data)).toBe(label));

  // Just the missing part is replaced, so the last name still appears.
  it('a missing name part shows "failed"', () => {
    expect(profileName({ last_name: 'Adel' })).toBe('failed Adel');
  });

  // Of these cases 'ar' is the one that is kept; another language, null and a missing field fall
  // back to 'en'.
  it.each([
    [{ lang: 'ar' }, 'ar'],
    [{ lang: 'de' }, 'en'],
    [{ lang: null }, 'en'],
    [{}, 'en'],
  ])('%j opens with %s', (data, lang) => expect(profileLanguage(data)).toBe(lang));
});

describe('runSessionSteps', () => {
  let s: TestState;
  let details: DeviceInfoDetailsSingleton;
  let opened: string[];
  /** What had opened each time the take-over question was asked. */
  let asked: string[][];
  let answer: boolean;

  beforeEach(async () => {
    s = await testState();
    // The cast to never lets the fake supply just the two methods the collection of details calls.
    details = new DeviceInfoDetailsSingleton({
      getPackageInfo: async () => ({ appName: 'Sorvin', packageName: 'p', version: '1', buildNumber: '1' }),
      getPlatformDetails: async () => ({
        os: 'web',
        device: { name: null, model: 'Chrome', systemName: 'Linux', systemVersion: '6.1' },
      }),
    } as never);
    opened = [];
    asked = [];
    answer = true;
    // The fraction is deliberate: the tests expect stamps ending in 123, so the time must be cut
    // to whole milliseconds, where rounding .7 would give 124.
    setClock({ ...systemClock, now: () => 1_700_000_000_123.7 });
  });
  // The clock is shared by the whole module, so the fixed one must not stay in place for later
  // tests.
  afterEach(() => setClock(systemClock));

  // Builds the dependencies for one opening; the device id is a parameter so that a test can
  // choose which device is opening the profile.
  const deps = (deviceId: string): OpeningDeps => ({
    db: s.db,
    details,
    getDeviceId: async () => deviceId,
    language: () => 'en',
    askTakeOver: async () => {
      // Stores a copy, because the opened array keeps growing and a shared reference would later
      // show sessions that opened after the question.
      asked.push([...opened]);
      // An opening that keeps asking is looping on sessions it should not count; without this it spins on the
      // store's promises and the suite hangs instead of failing.
      if (asked.length > 3) throw new Error(`the take-over question was asked ${asked.length} times`);
      return answer;
    },
    logInProfile: (_p, id) => opened.push(id),
  });
  const student: ProfileDoc = { id: 'p1', data: { type: 'student' } };
  const parent: ProfileDoc = { id: 'p9', data: { type: 'parent' } };

  // Adds the document id to the fields, so that tests can compare a stored session with the id
  // passed to logInProfile.
  async function sessions(profileId = 'p1') {
    const result = await s.db.getDocs(query(collection('Sessions'), where('ProfileId', '==', profileId)));
    return result.docs.map((d): Record<string, unknown> => ({ id: d.id, ...d.data() }));
  }

  it('a first opening writes the eight fields; a second one on the same device reuses the session', async () => {
    await runSessionSteps(student, deps('devA'));
    await runSessionSteps(student, deps('devA'));
    const [only, ...rest] = await sessions();
    expect(rest).toEqual([]);
    // Fails with a clear message when nothing was stored and also narrows the type for the lines
    // below.
    if (!only) throw new Error('no session stored');
    // Compares the whole record, so an additional field with a value fails as well. The system
    // text joins the platform and its version into 'Web 6.1', and the field names, 'StartefAt'
    // included, must match the stored ones.
    expect(only).toEqual({
      id: only.id,
      Active: true,
      DeviceId: 'devA',
      EndedAt: '',
      ProfileId: 'p1',
      StartefAt: 1_700_000_000_123,
      device_language: 'en',
      device_model: 'Chrome',
      device_os: 'Web 6.1',
    });
    // The same id twice shows that the second opening reused the session and still logged in.
    expect(opened).toEqual([only.id, only.id]);
  });

  it('a parent without a session elsewhere opens with "0" and writes nothing', async () => {
    await runSessionSteps(parent, deps('devA'));
    // '0' stands in for a session id, since a parent opening with no active session elsewhere
    // creates none.
    expect(opened).toEqual(['0']);
    expect(await sessions('p9')).toEqual([]);
  });

  it.each([
    ['student', student],
    ['parent', parent],
  ])('a %s active on other devices asks first; Ok ends all of them and opens here', async (_l, profile) => {
    // Two other devices are seeded, so code that ended just the first session it found would fail.
    const b = await s.db.addDoc(collection('Sessions'), { Active: true, DeviceId: 'devB', ProfileId: profile.id });
    const c = await s.db.addDoc(collection('Sessions'), { Active: true, DeviceId: 'devC', ProfileId: profile.id });
    await runSessionSteps(profile, deps('devA'));
    // One inner array means one question for both devices, and its being empty means nothing had
    // opened when it was asked.
    expect(asked).toEqual([[]]);
    for (const ref of [b, c]) {
      expect((await s.db.getDoc(ref)).data()).toMatchObject({ Active: false, EndedAt: 1_700_000_000_123 });
    }
    // Having taken over, a parent also gets a session of its own here, unlike the parent opening
    // without a session elsewhere.
    const mine = (await sessions(profile.id)).filter((x) => x.DeviceId === 'devA');
    expect(mine).toHaveLength(1);
    expect(opened).toEqual([mine[0]?.id]);
  });

  // Each place that decides whether the profile is open counts active sessions only: the reuse on this device, the
  // check for other devices, and the same check again inside the transaction that adds the session.
  it.each([
    ['on this device', ['devA']],
    ['on another device', ['devB']],
    ['on both', ['devA', 'devB']],
  ])('ended sessions %s count for nothing: nothing asks, nothing is reused', async (_where, devices) => {
    const ended = await Promise.all(
      devices.map((d) =>
        s.db.addDoc(collection('Sessions'), { Active: false, EndedAt: 1, ProfileId: 'p1', DeviceId: d }),
      ),
    );
    await runSessionSteps(student, deps('devA'));
    expect(asked).toEqual([]);
    // Leaves out the seeded sessions by id, because an ended one may belong to 'devA' too and
    // could not be told apart by device.
    const fresh = (await sessions()).filter((x) => !ended.some((e) => e.id === x.id));
    expect(fresh).toMatchObject([{ DeviceId: 'devA', Active: true }]);
    expect(opened).toEqual([fresh[0]?.id]);
  });

  it('Ok ends the other sessions before this one opens, even on a slow store', async () => {
    const b = await s.db.addDoc(collection('Sessions'), { Active: true, DeviceId: 'devB', ProfileId: 'p1' });
    // The real method is bound before the spy replaces it, so the slow version can still carry out
    // the write.
    const update = s.db.updateDoc.bind(s.db);
    const endedIds: string[] = [];
    jest.spyOn(s.db, 'updateDoc').mockImplementation(async (ref, data) => {
      await new Promise((r) => setTimeout(r, 20));
      await update(ref, data);
      // Recorded after the delayed write has finished. If the opening did not wait for it, the
      // list copied at login would still be empty.
      endedIds.push(ref.id);
    });
    const endedWhenOpened: string[][] = [];
    let asks = 0;
    await runSessionSteps(student, {
      ...deps('devA'),
      // A second question would mean the first Ok was not carried out before the session was added.
      askTakeOver: async () => ++asks === 1,
      logInProfile: () => endedWhenOpened.push([...endedIds]),
    });
    // One question, one login, and the other device's session already ended at that login.
    expect([asks, endedWhenOpened]).toEqual([1, [[b.id]]]);
  });

  it('Cancel on the take-over question writes nothing and opens nothing', async () => {
    const b = await s.db.addDoc(collection('Sessions'), { Active: true, DeviceId: 'devB', ProfileId: 'p1' });
    answer = false;
    await runSessionSteps(student, deps('devA'));
    expect(asked).toHaveLength(1);
    expect(opened).toEqual([]);
    // The seeded session is still the single one for this profile, so no session was added for
    // 'devA'.
    expect((await sessions()).map((x) => x.id)).toEqual([b.id]);
    expect((await s.db.getDoc(b)).get('Active')).toBe(true);
  });

  it('a failed add opens nothing', async () => {
    // The session is added inside a transaction, so rejecting that call once simulates a store
    // that cannot take it. The awaited run below must still resolve, as a rejection would fail the
    // test.
    jest.spyOn(s.db, 'runTransaction').mockRejectedValueOnce(new Error('unavailable'));
    await runSessionSteps(student, deps('devA'));
    expect(opened).toEqual([]);
  });

  it('waits for device details still being collected', async () => {
    // Holds the resolver of the package info promise, so the test decides when the collection of
    // device details ends.
    let release: (() => void) | undefined;
    const slow = new DeviceInfoDetailsSingleton({
      getPackageInfo: () =>
        new Promise((r) => {
          release = () => r({ appName: 'a', packageName: 'p', version: '1', buildNumber: '1' });
        }),
      getPlatformDetails: async () => ({ os: 'web', device: { model: 'Firefox', systemVersion: '' } }),
    } as never);
    // Started but not awaited, so the collection is still pending when the opening begins.
    void slow.initPlatformState();
    const run = runSessionSteps(student, { ...deps('devA'), details: slow });
    // Gives an opening that does not wait enough time to write its session, which the empty list
    // below would reveal.
    await new Promise((r) => setTimeout(r, 10));
    expect(await sessions()).toEqual([]);
    release?.();
    await run;
    // The model comes from the delayed collection, which shows that the session was written with
    // the finished details and not with empty ones.
    expect((await sessions())[0]?.device_model).toBe('Firefox');
    expect(opened).toHaveLength(1);
  });

  it('device details that cannot be collected open nothing and write nothing', async () => {
    const broken = new DeviceInfoDetailsSingleton({
      getPackageInfo: async () => {
        throw new Error('no package');
      },
      getPlatformDetails: async () => ({ os: 'web', device: {} }),
    } as never);
    // The failed collection must be handled inside the steps: the call resolves, and with no
    // details there is neither a session nor a login.
    await runSessionSteps(student, { ...deps('devA'), details: broken });
    expect(opened).toEqual([]);
    expect(await sessions()).toEqual([]);
  });
});

it('getUserProfiles reads students and parents of the account only, and nothing without an id', async () => {
  const s = await testState();
  await s.db.setDoc(doc('Profiles/a'), { user_id: 'u1', type: 'student' });
  await s.db.setDoc(doc('Profiles/b'), { user_id: 'u1', type: 'parent' });
  // The teacher differs from the wanted profiles just in type, and the next profile just in
  // account, so each filter is tested on its own.
  await s.db.setDoc(doc('Profiles/c'), { user_id: 'u1', type: 'teacher' });
  await s.db.setDoc(doc('Profiles/d'), { user_id: 'u2', type: 'student' });
  const model = new SelectProfileModel(s.db);
  // Sorted before comparing, so the test does not depend on the order in which the query returns
  // profiles.
  expect((await model.getUserProfiles('u1'))?.map((p) => p.id).sort()).toEqual(['a', 'b']);
  // The text 'null' counts as no id, just like null and the empty string, and the result is null
  // rather than an empty list.
  for (const absent of [null, '', 'null']) expect(await model.getUserProfiles(absent)).toBeNull();
});
