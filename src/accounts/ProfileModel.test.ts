/*
 * Checks loading and saving of a profile against a test document store, with grant calls recorded
 * and credits collected in a list. The open helper seeds the document, builds a model over fresh
 * state and loads its form; the tests save edited copies of that form and compare the result, the
 * stored document and the points asked for. The amounts follow from the cases: 50 for the phone, 5
 * each for city, country and gender, 15 for email, school name and parent phone together, and 20
 * for a complete profile.
 */
import { setLogSink } from '../core/log';
import { doc, DocStoreError } from '../platform/docstore';
import { GENDER } from '../state/ReferenceTables';
import { ProfileModel, type ProfileForm } from './ProfileModel';
import { ProfileProvider } from './ProfileProvider';
import { recordingGrants, testState, type RecordingGrants, type TestState } from './testing';

const STORED = {
  user_id: 'u1',
  profile: 'p1',
  firstname: 'Mona',
  lastname: 'Adel',
  grade: 'Grade 7',
  system: 'Egyptian System - English',
  points: 100,
};

/**
 * Carries a phone but no earned flag, so load shows the phone as empty and all seven rewarded
 * details start out able to earn.
 */
const DOCUMENT = {
  user_id: 'u1',
  type: 'student',
  lang: 'en',
  first_name: 'Mona',
  last_name: 'Adel',
  edu_system_id: 'JK5fJK5Pjmd111hXNdHC',
  grade_id: 'ErBRlVEXUyLA01ejryKR',
  phone_nunber: '01011112222',
  points: 100,
};

/**
 * One accepted value for each of the seven rewarded details, worth 80 points in total.
 */
const FILLED: Partial<ProfileForm> = {
  email: 'mona@example.com',
  phone: '01012345678',
  parentPhone: '01098765432',
  schoolName: 'Nile School',
  country: 'Egypt',
  city: 'Cairo',
  gender: 'female',
};

let s: TestState;
let grants: RecordingGrants;
let credited: number[];
let provider: ProfileProvider;
let restoreLog: () => void;

/**
 * Replaces the shared state above, so after a second call in one test stored() reads the new
 * store. answers.bonus holds the replies to grant calls in order; calls beyond the list are
 * accepted, as the cases with a short list show.
 */
async function open(document: Record<string, unknown> = DOCUMENT, answers: { bonus?: boolean[] } = {}) {
  s = await testState(STORED);
  await s.db.setDoc(doc('Profiles/p1'), document);
  grants = recordingGrants(answers);
  credited = [];
  provider = new ProfileProvider();
  const model = new ProfileModel({
    db: s.db,
    grants,
    credit: async (_id, points) => void credited.push(points),
    user: s.user,
    storage: s.storage,
    provider,
  });
  const form = await model.load();
  if (!form) throw new Error('the profile did not load');
  return { model, form };
}

const stored = async () => (await s.db.getDoc(doc('Profiles/p1'))).data() ?? {};
const bonuses = () => grants.calls.map((c) => c.points);

beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => restoreLog());

describe('ProfileModel opening', () => {
  it('hides a phone number whose reward was not earned, and keeps the stored one', async () => {
    const { form } = await open({ ...DOCUMENT, isCityEarned: true, city: 'Giza', gender: 'male' });
    expect(form).toMatchObject({ phone: '', city: 'Giza', gender: 'male', grade: 'Grade 7' });
    expect(provider.gender).toBe(GENDER.MALE);
    // A second model on a new store, saved with the first form: the empty phone is left out of the
    // update, so the stored number survives.
    const { model } = await open();
    expect((await model.save({ ...form, phone: '' })).outcome).toBe('saved');
    expect((await stored()).phone_nunber).toBe('01011112222');
  });

  it('a missing profile gives no form', async () => {
    // Set up without open, which throws when load gives null.
    s = await testState(STORED);
    const model = new ProfileModel({ db: s.db, user: s.user, storage: s.storage, provider: new ProfileProvider() });
    expect(await model.load()).toBeNull();
  });
});

describe('ProfileModel saving and its rewards', () => {
  it('filling every detail grants 80 once, then 20 for the complete profile, each flag stored once granted', async () => {
    const { model, form } = await open();
    provider.gender = GENDER.FEMALE;
    expect(await model.save({ ...form, ...FILLED })).toMatchObject({ outcome: 'saved', granted: 100 });
    // Two grant calls in one save: 50 + 5 + 5 + 5 + 15 for the details, then 20 for completion,
    // which is checked after the details were granted.
    expect(bonuses()).toEqual([80, 20]);
    expect(credited).toEqual([80, 20]);
    expect(await stored()).toMatchObject({
      isPhoneEarned: true,
      isCountryEarned: true,
      isCityEarned: true,
      isgenderEarned: true,
      isEmailEarned: true,
      isSchoolNameEarned: true,
      isFatherMobileEarned: true,
      isCompletedProfileEarned: true,
      gender: 'female',
      phone_nunber: '01012345678',
      edu_system_id: 'JK5fJK5Pjmd111hXNdHC',
      grade_id: 'ErBRlVEXUyLA01ejryKR',
    });
    // A second save with nothing new asks for nothing.
    expect(await model.save({ ...form, ...FILLED })).toMatchObject({ outcome: 'saved', granted: 0 });
    expect(bonuses()).toEqual([80, 20]);
  });

  it('stores a phone typed in Arabic-Indic digits in Western digits, and names the refused values', async () => {
    const { model, form } = await open();
    // The phone is accepted once its digits are converted; the other three are filled but refused,
    // so only the phone's 50 is asked for.
    const typed = { ...form, phone: '٠١٠١٢٣٤٥٦٧٨', parentPhone: 'abc', email: 'not-an-email', schoolName: '\u{1F3EB}' };
    expect(await model.save(typed)).toEqual({
      outcome: 'saved',
      granted: 50,
      refused: ['email', 'schoolName', 'parentPhone'],
    });
    // The refused values are kept as typed and earn nothing; corrected, they earn their rewards.
    expect(await stored()).toMatchObject({
      phone_nunber: '01012345678',
      parent_phone_number: 'abc',
      email: 'not-an-email',
      isPhoneEarned: true,
      isEmailEarned: false,
      isSchoolNameEarned: false,
      isFatherMobileEarned: false,
    });
    // Earning 15 now requires that the stock taken after the first grant did not count the refused
    // values as held.
    const corrected = { ...typed, parentPhone: '01098765432', email: 'mona@example.com', schoolName: 'Nile School' };
    expect(await model.save(corrected)).toMatchObject({ outcome: 'saved', granted: 15, refused: [] });
    expect(bonuses()).toEqual([50, 15]);
  });

  it('a refused grant puts its flags back and the next save asks again', async () => {
    const { model, form } = await open(DOCUMENT, { bonus: [false] });
    expect(await model.save({ ...form, city: 'Cairo' })).toMatchObject({ outcome: 'saved', granted: 0 });
    // False because the save's first update writes the flags as they stand, and no flag update
    // follows a refused grant.
    expect((await stored()).isCityEarned).toBe(false);
    expect(credited).toEqual([]);
    expect(await model.save({ ...form, city: 'Cairo', country: 'Egypt' })).toMatchObject({
      outcome: 'saved',
      granted: 10,
    });
    // The city's 5 is asked for again together with the country's 5, since the refusal left its
    // baseline empty.
    expect(bonuses()).toEqual([5, 10]);
    expect(await stored()).toMatchObject({ isCityEarned: true, isCountryEarned: true });
  });

  it('a refused completion grant leaves the flag false until a later save is granted', async () => {
    // The first reply accepts the 80 for the details, the second refuses the 20 for completion.
    const { model, form } = await open(DOCUMENT, { bonus: [true, false] });
    expect((await model.save({ ...form, ...FILLED })).granted).toBe(80);
    expect((await stored()).isCompletedProfileEarned).toBe(false);
    expect(await model.save({ ...form, ...FILLED })).toMatchObject({ outcome: 'saved', granted: 20 });
    expect((await stored()).isCompletedProfileEarned).toBe(true);
  });

  it('a phone copied in from the profile picker does not make the profile complete while the field is empty', async () => {
    const { model, form } = await open();
    // Acts as a phone set outside the form; save overwrites it with the form's empty one before
    // completeness is checked.
    s.user.userPhone = '01011112222';
    provider.gender = GENDER.FEMALE;
    expect(await model.save({ ...form, ...FILLED, phone: '' })).toMatchObject({ outcome: 'saved', granted: 30 });
    expect([s.user.profileComplete, s.storage.getUserMobile()]).toEqual([false, '']);
    expect(await stored()).toMatchObject({ isPhoneEarned: false, isCompletedProfileEarned: false });
    // 70 is the phone's 50 plus the 20 for completion; the other six details were paid with the
    // 30.
    expect(await model.save({ ...form, ...FILLED })).toMatchObject({ outcome: 'saved', granted: 70 });
    expect(bonuses()).toEqual([30, 50, 20]);
    expect(await stored()).toMatchObject({ isPhoneEarned: true, isCompletedProfileEarned: true });
  });

  it('clearing a rewarded field and refilling it earns nothing', async () => {
    const { model, form } = await open({ ...DOCUMENT, schoolname: 'Old', isSchoolNameEarned: true });
    // Neither save takes new stock, because no grant is made, so the baseline stays 'Old' and the
    // flag stays true.
    await model.save({ ...form, schoolName: '' });
    await model.save({ ...form, schoolName: 'New' });
    expect(bonuses()).toEqual([]);
  });

  it.each<[string, Partial<ProfileForm>]>([
    ['an unknown education system', { system: 'EU7gg-not-a-name' }],
    ['no grade', { grade: null }],
    ['a grade no table knows', { grade: 'Grade 13' }],
  ])('%s stops the save before anything is written or granted', async (_label, change) => {
    const { model, form } = await open();
    expect(await model.save({ ...form, ...FILLED, ...change })).toMatchObject({ outcome: 'unmatched', granted: 0 });
    // Any update would have added the flag fields, so equality with the seeded document shows that
    // none ran.
    expect(await stored()).toEqual(DOCUMENT);
    expect(bonuses()).toEqual([]);
  });

  it('a grade label matches in any letter case', async () => {
    const { model, form } = await open();
    expect((await model.save({ ...form, grade: '1ST PREP' })).outcome).toBe('saved');
    // The id of the seeded grade: '1ST PREP' and 'Grade 7' lead to the same table entry.
    expect((await stored()).grade_id).toBe('ErBRlVEXUyLA01ejryKR');
  });

  it('a failed update grants nothing', async () => {
    const { model, form } = await open();
    // Fails only the next updateDoc, the one that carries the details; save returns on it before
    // any grant call.
    jest.spyOn(s.db, 'updateDoc').mockRejectedValueOnce(new DocStoreError('unavailable', 'offline'));
    expect(await model.save({ ...form, ...FILLED })).toMatchObject({ outcome: 'failed', granted: 0 });
    expect(bonuses()).toEqual([]);
    expect(credited).toEqual([]);
  });

  it('empty names stop the save; a second save while one runs is ignored and the sum is granted once', async () => {
    const { model, form } = await open();
    expect((await model.save({ ...form, lastName: '' })).outcome).toBe('names-missing');
    expect((await model.save({ ...form, firstName: ' \n ' })).outcome).toBe('names-missing');
    // Not awaited: save sets its busy mark before its first await, so the call below finds it set.
    const first = model.save({ ...form, city: 'Cairo' });
    expect((await model.save({ ...form, city: 'Cairo' })).outcome).toBe('busy');
    expect((await first).granted).toBe(5);
    expect(bonuses()).toEqual([5]);
  });
});
