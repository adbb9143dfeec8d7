/*
 * Exercises profile creation against the document store that testState supplies, with
 * recordingGrants answering in place of the loyalty partner. The pure point rules come first, as a
 * table. The addPoints tests then follow its path of connectivity check, document add or update,
 * name grant, welcome grant and final points write, stopping it at different steps. The remaining
 * groups call the single-write methods directly and check both what they store and when they store
 * nothing.
 */
import { collection, doc, Timestamp } from '../platform/docstore';
import { ProfileViewModel, startPointsFor, storedStartPoints, welcomeBonusFor } from './ProfileViewModel';
import { recordingGrants, testState, type TestState } from './testing';

// Jest lifts this call above the imports, so the view model loads with the fake. The fake is
// needed because addNewUserPoint calls showError when its write fails.
jest.mock('../ui/stats_widgets', () => ({
  stats_widgets: { showLoading: jest.fn(), showError: jest.fn(), dismissStatsMessage: jest.fn() },
}));

describe('start points by sign-in method', () => {
  // Google with a mobile number starts at 70, gains 5 for the number and is stored as 75, with a
  // welcome bonus of 70. Without a number it stays at 70 and the bonus is 65. A phone account
  // keeps 75 either way, because the extra 5 excludes it. Mixed-case rows check that letter case
  // is ignored.
  it.each([
    // method, mobile stored, start points, points stored, welcome bonus
    ['google', '01012345678', 70, 75, 70],
    ['Google', '', 70, 70, 65],
    ['facebook', '', 70, 70, 65],
    ['apple', '01012345678', 70, 75, 70],
    ['otp', '01012345678', 75, 75, 70],
    ['OTP', '', 75, 75, 70],
    ['', '', 25, 25, 65],
    ['email', '01012345678', 25, 30, 70],
  ])('%s with mobile "%s": start %i, stored %i, welcome %i', (method, mobile, start, stored, welcome) => {
    expect(startPointsFor(method)).toBe(start);
    expect(storedStartPoints(method, start, mobile)).toBe(stored);
    expect(welcomeBonusFor(method, mobile)).toBe(welcome);
  });
});

describe('ProfileViewModel.addPoints', () => {
  let s: TestState;
  beforeEach(async () => {
    s = await testState();
    // The spy still calls through, so documents are really stored while calls can be counted and a
    // single one made to reject.
    jest.spyOn(s.db, 'addDoc');
  });

  // Derives the start points from the method, so a test varies only the method and the names.
  const create = (vm: ProfileViewModel, method = 'google', first = 'Mona', last = 'Adel') =>
    vm.addPoints({
      startPoints: startPointsFor(method),
      firstName: first,
      lastName: last,
      eduSystemId: 'GYyL6BpLK0w10dTzra5c',
      gradeId: 'ErBRlVEXUyLA01ejryKR',
      uid: 'u1',
      avatar: '4',
      loginMethod: method,
    });

  async function profiles() {
    return (await s.db.getDocs(collection('Profiles'))).docs;
  }

  it('creates exactly the student fields, grants in order and stores the start points', async () => {
    // addPoints reads the number from the user state, not from the choices. Being non-empty, it
    // lifts the stored points from 70 to 75 and the bonus from 65 to 70.
    s.user.userPhone = '01012345678';
    const grants = recordingGrants();
    const vm = new ProfileViewModel({ user: s.user, app: s.app, db: s.db, grants });
    await expect(create(vm, 'google')).resolves.toBe(true);

    const [profile] = await profiles();
    if (!profile) throw new Error('no profile stored');
    const data = profile.data();
    // Comparing the full key list catches an extra field, which toMatchObject below would let
    // through. Keys must be spelled as they are stored, and sorting both sides makes their order
    // irrelevant.
    expect(Object.keys(data).sort()).toEqual(
      [
        'first_name',
        'last_name',
        'edu_system_id',
        'created',
        'grade_id',
        'points',
        'phone_nunber',
        'user_id',
        'type',
        'lang',
        'avetar',
      ].sort(),
    );
    expect(data).toMatchObject({
      first_name: 'Mona',
      last_name: 'Adel',
      grade_id: 'ErBRlVEXUyLA01ejryKR',
      phone_nunber: '01012345678',
      user_id: 'u1',
      type: 'student',
      lang: 'en',
      avetar: '4',
      points: 75,
    });
    expect(data.created).toBeInstanceOf(Timestamp);
    // Both grants must carry the id of the stored document, so the add has to come before them.
    // The order matters too: name first, welcome second.
    expect(grants.calls).toEqual([
      { kind: 'register', definition: { register_first_name_last_name: 5 }, profileId: profile.id },
      { kind: 'bonus', definition: { welcome_bonus: 0 }, profileId: profile.id, points: 70 },
    ]);
    expect(s.user.profileId).toBe(profile.id);
    expect(s.user.points).toBe(75);
  });

  it('offline: writes nothing and answers false; an unsettled check rejects', async () => {
    const vm = new ProfileViewModel({ user: s.user, app: s.app, db: s.db, grants: recordingGrants() });
    // An unreachable network makes the check answer false, while an unknown one gives neither true
    // nor false and addPoints throws. Both end before the add, so one count at the end covers the
    // two calls.
    s.connectivity.answer = 'unreachable';
    await expect(create(vm)).resolves.toBe(false);
    s.connectivity.answer = 'unknown';
    await expect(create(vm)).rejects.toThrow();
    expect(await profiles()).toHaveLength(0);
  });

  it('an empty name asks for no name grant and never stores start points', async () => {
    const grants = recordingGrants();
    const vm = new ProfileViewModel({ user: s.user, app: s.app, db: s.db, grants });
    // The empty last name skips the name grant and leaves isNameGranted false. The welcome grant
    // is still requested, but addPoints then returns before the points write, so the document
    // keeps its initial 0.
    await expect(create(vm, 'otp', 'Mona', '')).resolves.toBe(false);
    expect(grants.calls.map((c) => c.kind)).toEqual(['bonus']);
    expect((await profiles())[0]?.data().points).toBe(0);
  });

  it('a retry after a refused grant reuses the document and asks only for what is missing', async () => {
    // The lists script the answers in call order: the name grant is accepted at once, the bonus is
    // refused and then accepted.
    const grants = recordingGrants({ register: [true], bonus: [false, true] });
    const vm = new ProfileViewModel({ user: s.user, app: s.app, db: s.db, grants });
    await expect(create(vm, 'otp')).resolves.toBe(false);
    const [first] = await profiles();
    if (!first) throw new Error('no profile stored');
    expect(first.data().points).toBe(0);
    expect(s.user.points).toBeNull();

    // The wizard clears the open profile before each attempt.
    s.user.profileId = null;
    // The retry must use the same view model, which remembers the added document and the accepted
    // name grant. Clearing the user's profileId therefore loses neither, and the changed grade
    // reaches the existing document through an update.
    await expect(
      vm.addPoints({
        startPoints: 75,
        firstName: 'Mona',
        lastName: 'Adel',
        eduSystemId: 'GYyL6BpLK0w10dTzra5c',
        gradeId: 'PszHB5FNQVaFEv5O8Bd0',
        uid: 'u1',
        avatar: '4',
        loginMethod: 'otp',
      }),
    ).resolves.toBe(true);
    const all = await profiles();
    expect(all).toHaveLength(1);
    expect(all[0]?.data()).toMatchObject({ points: 75, grade_id: 'PszHB5FNQVaFEv5O8Bd0' });
    // One register and two bonus requests show that the accepted name grant was not asked for
    // twice.
    expect(grants.calls.map((c) => c.kind)).toEqual(['register', 'bonus', 'bonus']);
    expect(s.user.profileId).toBe(first.id);
    expect(s.db.addDoc).toHaveBeenCalledTimes(1);
  });

  it('a failed add answers false and asks for no grant', async () => {
    const grants = recordingGrants();
    // Only the next add rejects. addProfile turns that into null, and addPoints returns before it
    // reaches the grants.
    (s.db.addDoc as jest.Mock).mockRejectedValueOnce(new Error('unavailable'));
    const vm = new ProfileViewModel({ user: s.user, app: s.app, db: s.db, grants });
    await expect(create(vm)).resolves.toBe(false);
    expect(grants.calls).toEqual([]);
  });
});

describe('ProfileViewModel.addNewUserPoint', () => {
  it('a failed update still sets the local total, shows the error and answers false', async () => {
    const s = await testState();
    // Returns the same fake module object the view model imported, so its calls are visible here.
    const { stats_widgets } = jest.requireMock('../ui/stats_widgets');
    // No document has this id, so the update rejects. The local total is assigned after the catch,
    // which is why it still becomes 75.
    s.user.profileId = 'missing';
    const vm = new ProfileViewModel({ user: s.user, app: s.app, db: s.db, grants: recordingGrants() });
    await expect(vm.addNewUserPoint('otp', 75)).resolves.toBe(false);
    expect(s.user.points).toBe(75);
    expect(stats_widgets.showError).toHaveBeenCalledWith('Error Creating User Points');
  });
});

describe('version and id records', () => {
  // The installed version is 1.9.0. A known 1.9.0 returns before the write and leaves the field
  // undefined, while a known 1.8.0 differs and is replaced.
  it.each([
    ['1.9.0', undefined],
    ['1.8.0', '1.9.0'],
  ])('known version %s leaves "app_version" as %s', async (known, expected) => {
    const s = await testState();
    await s.db.setDoc(doc('Profiles/p1'), { type: 'student' });
    const installed = new ProfileViewModel({
      ...{ db: s.db, user: s.user, app: s.app, grants: recordingGrants() },
      appVersion: async () => '1.9.0',
    });
    await installed.updateAppVersion('p1', known);
    expect((await s.db.getDoc(doc('Profiles/p1'))).get('app_version')).toBe(expected);
  });

  // The text 'null' is not falsy, so it takes isAbsentId to stop it. The known version differs
  // from the installed one, so only the id check can prevent the write.
  it.each([[''], ['null'], [null], [undefined]])('updateAppVersion with profile id %p writes nothing', async (id) => {
    const s = await testState();
    jest.spyOn(s.db, 'setDoc');
    const installed = new ProfileViewModel({
      ...{ db: s.db, user: s.user, app: s.app, grants: recordingGrants() },
      appVersion: async () => '1.9.0',
    });
    await installed.updateAppVersion(id, '1.8.0');
    expect(s.db.setDoc).not.toHaveBeenCalled();
  });

  it.each([[''], [null], [undefined]])('addProfileIDForProfile with %p writes nothing', async (id) => {
    const s = await testState();
    jest.spyOn(s.db, 'setDoc');
    // The id check runs before anything asynchronous, so the assertion can follow without waiting.
    new ProfileViewModel({ db: s.db, user: s.user, app: s.app, grants: recordingGrants() }).addProfileIDForProfile(id);
    expect(s.db.setDoc).not.toHaveBeenCalled();
  });

  it('addProfileIDForProfile merges the id into the document', async () => {
    const s = await testState();
    await s.db.setDoc(doc('Profiles/p2'), { type: 'student' });
    new ProfileViewModel({ db: s.db, user: s.user, app: s.app, grants: recordingGrants() }).addProfileIDForProfile(
      'p2',
    );
    // The method returns no promise to await, so a short pause lets the write finish.
    await new Promise((r) => setTimeout(r, 10));
    expect((await s.db.getDoc(doc('Profiles/p2'))).data()).toEqual({ type: 'student', id: 'p2' });
  });
});
