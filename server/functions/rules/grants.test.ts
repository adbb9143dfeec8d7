/*
 * Runs decideGrant against a store held in memory and checks the points or the refusal code it
 * answers with. One table covers the grant kinds, a second the contact details a profile must
 * really hold, and two longer cases cover paying a thing once and the bound on rewarded profiles.
 * Requests are one valid welcome-bonus request with parts overridden, and documents come from one
 * shared fixture keyed by path, copied where a case changes it. Paid keys live in the store rather
 * than in the documents, so a new store has nothing paid, and a case about repeated payment has to
 * keep using the same one.
 */
import { decideGrant, MAX_PROFILES, PROFILE_REWARDS, type GrantRequest, type GrantStore } from './grants';

/**
 * Keyed by full document path. Collections are not stored anywhere; they are worked out from the
 * paths.
 */
type Docs = Record<string, Record<string, unknown>>;

/**
 * 'Profiles/p1/videos/v1' gives 'Profiles/p1/videos'. A key needs at least one slash: without one,
 * lastIndexOf gives -1 and the slice merely drops the last character.
 */
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/** A store of documents with claims that answer only after a turn, as a remote database would. */
function memoryStore(docs: Docs): GrantStore & { paid: Set<string> } {
  const paid = new Set<string>();
  // Starts a new timer at each call, so two decisions running together interleave at their store
  // calls instead of one finishing before the other starts.
  const later = () => new Promise((r) => setTimeout(r, 1));
  // The field is compared with ===, so a document that lacks it, or holds something other than
  // that text, is left out. Without `equals` only the path decides.
  const where = (test: (path: string) => boolean, equals?: readonly [string, string]) =>
    Object.entries(docs)
      .filter(([path, data]) => test(path) && (!equals || data[equals[0]] === equals[1]))
      .map(([path, data]) => ({ path, data }));
  return {
    paid,
    // A missing document must read as null, not undefined: judgeGrant compares with null to answer
    // permission-denied for the profile and not-found for the thing paid for.
    read: async (path) => (await later(), docs[path] ?? null),
    // The parent must match exactly, so a list holds direct children only: week 1's resources give
    // v1, f1, f2 and q1, but not bank/questions/b1, which lies deeper.
    list: async (collection, equals) => (await later(), where((p) => parentOf(p) === collection, equals)),
    find: async (group, field, value) => {
      await later();
      // The group is the last segment of the parent path, at whatever depth:
      // 'MockExam/e1/Mocksection/s/Mockquestion/x1' is in the group 'Mockquestion'.
      return where((p) => parentOf(p).split('/').pop() === group, [field, value]);
    },
    claim: async (keys) => {
      await later();
      // No await may come between this check and the marking below. As it stands they run as one
      // step, so of two claims waiting on the timer the second sees the first one's keys. Checking
      // the whole list first also means a refused claim marks nothing.
      if (keys.some((k) => paid.has(k))) return false;
      keys.forEach((k) => paid.add(k));
      return true;
    },
    // decideGrant leaves releasing to its caller after a failed payment, so the cases here never
    // reach this; GrantStore requires it.
    release: async (keys) => keys.forEach((k) => paid.delete(k)),
  };
}

const W1 = 'subjects/s1/weeks/w1';
const W2 = 'subjects/s1/weeks/w2';
/**
 * Fits only questions under a subject's week: 'subjects/s1/weeks/w1/resources/q1' gives id 'q1'
 * and, as segment 3, week 'w1'. A mock exam path has something else in that segment, so the exam
 * answer in the fixture is written out by hand.
 */
const answer = (question: string, location: string, verdict = 'right') => ({
  id: question.slice(question.lastIndexOf('/') + 1),
  question_path: question,
  week: question.split('/')[3],
  location,
  answer: verdict,
});

/**
 * Profile p1 (grade 7) answered week 1's journey question, both of its bank questions in the week test and one in
 * a marathon, a practice question and a mock exam question of subject s1; it saw a video twice over two records and
 * rated fact f1. Week 2 has the same content and no answers.
 */
const DOCS: Docs = {
  'Profiles/p1': {
    user_id: 'u1',
    first_name: 'Ali',
    last_name: 'Adel',
    city: 'Giza',
    grade_id: 'ErBRlVEXUyLA01ejryKR',
  },
  'Profiles/p2': { user_id: 'u2' },
  'schools/c1': { id: 's1', grade: 'Grade 7' },
  'schools/c2': { id: 's2', grade: 'Grade 3' },
  'subjects/s1': { name: 'Math' },
  'subjects/s2': { name: 'Art' },
  [W1]: { title: 'Week 1', test: 'bank' },
  [W2]: { title: 'Week 2', test: 'bank' },
  [`${W1}/resources/v1`]: { type: 'video', link: '/a.mp4' },
  [`${W1}/resources/f1`]: { type: 'show', link: '/f1.pdf' },
  [`${W1}/resources/f2`]: { type: 'show', link: '/f2.pdf' },
  [`${W1}/resources/q1`]: { type: 'question', qtype: 'tf' },
  [`${W1}/resources/bank/questions/b1`]: { qtype: 'tf' },
  [`${W1}/resources/bank/questions/b2`]: { qtype: 'tf' },
  [`${W2}/resources/q1`]: { type: 'question', qtype: 'tf' },
  [`${W2}/resources/bank/questions/b1`]: { qtype: 'tf' },
  'subjects/s2/weeks/w1/resources/v9': { type: 'video', link: '/other-grade.mp4' },
  'MockExam/e1': { subjectId: 's1', gradeId: 'Grade 7' },
  'MockExam/e1/Mocksection/s/Mockquestion/x1': { title: 'x' },
  'Profiles/p1/progress/w1journeyq1': answer(`${W1}/resources/q1`, 'journey'),
  'Profiles/p1/progress/w1testb1': answer(`${W1}/resources/bank/questions/b1`, 'test'),
  'Profiles/p1/progress/w1testb2': answer(`${W1}/resources/bank/questions/b2`, 'test', 'wrong'),
  'Profiles/p1/progress/w1marathonb1': answer(`${W1}/resources/bank/questions/b1`, 'marathon'),
  'Profiles/p1/progress/w1marathonb2': answer(`${W1}/resources/bank/questions/b2`, 'marathon', 'wrong'),
  'Profiles/p1/progress/w1revisionb2': { ...answer(`${W1}/resources/bank/questions/b2`, 'revision'), subject: 's1' },
  'Profiles/p1/progress/x1': {
    id: 'x1',
    question_path: { path: 'MockExam/e1/Mocksection/s/Mockquestion/x1' },
    location: 'Revision',
    answer: 'right',
  },
  'Profiles/p1/videos/v1': { videoLink: '/a.mp4', isVideoSeen: true, isVideoSaved: false },
  'Profiles/p1/videos/v2': { videoLink: '/a.mp4', isVideoSeen: true },
  'Profiles/p1/videos/v3': { videoLink: '/made-up.mp4', isVideoSeen: true },
  'Profiles/p1/videos/v4': { videoLink: '/other-grade.mp4', isVideoSeen: true },
  'rates/r1': { profileId: 'p1', link: '/f1.pdf' },
  'feedbacks/f1': { profile: 'p1', questionId: 'q1', link: `${W1}/resources/q1` },
  'feedbacks/f2': { profile: 'p1', questionId: 'q1', link: `${W1}/resources/q1` },
  'feedbacks/f3': { profile: 'p1', questionId: 'q7', link: `${W1}/resources/q7` },
  'feedbacks/f4': { profile: 'p1', questionId: 'q7', link: null },
  'feedbacks/f5': { profile: 'p1', questionId: 'x1', link: null },
};

/**
 * The merge is shallow: an override of `ask` replaces the whole object and must carry its kind and
 * amounts itself. The default 65 points are right for p1 because it signs in with google.com and
 * stores no phone_nunber.
 */
const ask = (over: Partial<GrantRequest>): GrantRequest => ({
  uid: 'u1',
  provider: 'google.com',
  profileId: 'p1',
  paysFor: 'Profiles/p1',
  ask: { kind: 'bonus', definition: 'welcome_bonus', points: 65 },
  ...over,
});
const sku = (skuId: number, paysFor: string): Partial<GrantRequest> => ({
  paysFor,
  ask: { kind: 'sku', skuId, quantity: 1 },
});

describe('the grant rules', () => {
  // The third column is the points of a paid bonus, null for a paid SKU grant, or the code of a
  // refusal. judgeGrant stops at the first failed check, so a row has to pass the checks before
  // the one it is about. 'subjects/s1/weeks/w9' has the shape of a week and so gets as far as the
  // read, giving not-found, while 'Users/u1' matches no shape and is an invalid-argument.
  it.each<[string, Partial<GrantRequest>, string | number | null]>([
    ['the welcome bonus of a profile of the caller', {}, 65],
    [
      'the welcome bonus of a phone account',
      { provider: 'phone', ask: { kind: 'bonus', definition: 'welcome_bonus', points: 70 } },
      70,
    ],
    ['a profile of another account', { profileId: 'p2', paysFor: 'Profiles/p2' }, 'permission-denied'],
    ['a finished journey of a week', sku(22, W1), null],
    ['a journey whose questions were not answered', sku(22, W2), 'failed-precondition'],
    ['a week that does not exist', sku(22, 'subjects/s1/weeks/w9'), 'not-found'],
    ['a week test whose pages were answered', sku(23, W1), null],
    ['a week test never taken', sku(23, W2), 'failed-precondition'],
    ['a marathon that answered its bank', sku(24, W1), null],
    ['a marathon never played', sku(24, W2), 'failed-precondition'],
    ['an exam tag on a week', sku(24, `${W1}#RealExam`), 'invalid-argument'],
    ['a seen video', sku(20, 'Profiles/p1/videos/v1'), null],
    ['a record of a video no week has', sku(20, 'Profiles/p1/videos/v3'), 'failed-precondition'],
    ["a record of another grade's video", sku(20, 'Profiles/p1/videos/v4'), 'failed-precondition'],
    ['a bookmark of a video not saved', sku(16, 'Profiles/p1/videos/v1'), 'failed-precondition'],
    ['a rated fact', sku(18, `${W1}/resources/f1`), null],
    ['a fact the profile did not rate', sku(18, `${W1}/resources/f2`), 'failed-precondition'],
    [
      'a SKU grant of more than one unit',
      { ...sku(22, 'subjects/s1/weeks/w1'), ask: { kind: 'sku', skuId: 22, quantity: 9 } },
      'invalid-argument',
    ],
    ['a report', { paysFor: 'feedbacks/f1', ask: { kind: 'bonus', definition: 'report', points: 5 } }, 5],
    [
      'a report of a made-up question',
      { paysFor: 'feedbacks/f3', ask: { kind: 'bonus', definition: 'report', points: 5 } },
      'failed-precondition',
    ],
    [
      'a report of an answered exam question',
      { paysFor: 'feedbacks/f5', ask: { kind: 'bonus', definition: 'report', points: 5 } },
      5,
    ],
    [
      'a report naming no question',
      { paysFor: 'feedbacks/f4', ask: { kind: 'bonus', definition: 'report', points: 5 } },
      'failed-precondition',
    ],
    [
      'a city saved on the profile',
      { paysFor: 'Profiles/p1#isCityEarned', ask: { kind: 'bonus', definition: 'Complete_Profile', points: 5 } },
      5,
    ],
    [
      'an email the profile does not hold',
      { paysFor: 'Profiles/p1#isEmailEarned', ask: { kind: 'bonus', definition: 'Complete_Profile', points: 5 } },
      'failed-precondition',
    ],
    ['a path outside what the grant pays', { paysFor: 'Users/u1' }, 'invalid-argument'],
    ['a practice test finished', sku(24, 'subjects/s1#PracticalExam'), null],
    ['a mock exam of a subject never answered', sku(24, 'subjects/s2#RealExam'), 'failed-precondition'],
    ['a tag the grant does not take', sku(24, 'subjects/s1#Journey'), 'invalid-argument'],
    ['a tag on a grant that takes none', sku(22, 'subjects/s1/weeks/w1#RealExam'), 'invalid-argument'],
  ])('decides %s', async (_label, over, expected) => {
    // A new store for each row keeps the keys claimed by one row from refusing another that pays
    // for the same thing.
    const decision = await decideGrant(ask(over), memoryStore(DOCS));
    expect(decision.ok ? decision.points : decision.code).toBe(expected);
  });

  // A contact detail pays only for a stored value that passes sign-in's check (digits read the same way) or is
  // shaped like an e-mail, or a name that holds a letter, whatever the app claims to have checked.
  it.each<[string, string, string, boolean]>([
    ['a mobile number', 'isPhoneEarned', '01012345678', true],
    ['a mobile number in Arabic-Indic digits', 'isPhoneEarned', '٠١٠١٢٣٤٥٦٧٨', true],
    ['a phone that is no number', 'isPhoneEarned', 'abc', false],
    ["a father's mobile that is no number", 'isFatherMobileEarned', 'abc', false],
    ['an e-mail shape', 'isEmailEarned', 'mona@example.com', true],
    ['an e-mail of no e-mail shape', 'isEmailEarned', 'not-an-email', false],
    ['a school name', 'isSchoolNameEarned', 'Nile School', true],
    ['a school name in Arabic', 'isSchoolNameEarned', 'مدرسة النيل', true],
    ['a school name of emoji only', 'isSchoolNameEarned', '\u{1F3EB}\u{1F3EB}', false],
    ['a school name of digits and signs only', 'isSchoolNameEarned', '123 - !', false],
  ])('pays %s only when it is of its kind', async (_label, flag, value, paid) => {
    // These names must equal the fields in PROFILE_REWARDS, 'phone_nunber' spelled as it is there.
    // With another spelling the value would sit in a field the rule does not read, and the rows
    // expecting payment would be refused.
    const field = {
      isPhoneEarned: 'phone_nunber',
      isFatherMobileEarned: 'parent_phone_number',
      isEmailEarned: 'email',
      isSchoolNameEarned: 'schoolname',
    }[flag]!;
    // Both levels are copied, since DOCS is shared with the other cases and must keep p1 without
    // these details.
    const docs = { ...DOCS, 'Profiles/p1': { ...DOCS['Profiles/p1'], [field]: value } };
    // The points come from the reward table (50 for isPhoneEarned, 5 for the other three) because
    // asking for a wrong amount is also a failed-precondition. A row expecting refusal could then
    // pass without its value having been checked.
    const decision = await decideGrant(
      ask({
        paysFor: `Profiles/p1#${flag}`,
        ask: { kind: 'bonus', definition: 'Complete_Profile', points: PROFILE_REWARDS[flag]!.points },
      }),
      memoryStore(docs),
    );
    expect(decision.ok ? 'paid' : decision.code).toBe(paid ? 'paid' : 'failed-precondition');
  });

  it('pays a thing once, also when both asks arrive together, and a report once per question', async () => {
    // Kept for the whole case, so that the keys claimed by earlier grants are still there when a
    // repeat is asked for.
    const store = memoryStore(DOCS);
    // Judging marks nothing, so both requests can be found payable; the claim is what lets one
    // through. Either may win, hence the sort before comparing.
    const both = await Promise.all([decideGrant(ask({}), store), decideGrant(ask({}), store)]);
    expect(both.map((d) => (d.ok ? 'paid' : d.code)).sort()).toEqual(['already-exists', 'paid']);
    const report = (paysFor: string) => ask({ paysFor, ask: { kind: 'bonus', definition: 'report', points: 5 } });
    expect((await decideGrant(report('feedbacks/f1'), store)).ok).toBe(true);
    // f1 and f2 are separate documents with questionId 'q1', so both lead to the key
    // 'report|p1|question:q1'.
    expect(await decideGrant(report('feedbacks/f2'), store)).toMatchObject({ ok: false, code: 'already-exists' });
    // A subject's practice and its two kinds of mock exam are three finishes, each paid once.
    const finish = (paysFor: string) => decideGrant(ask(sku(24, paysFor)), store);
    // sku:24 uses the default key, which holds the whole `paysFor` with its tag:
    // 'sku:24|p1|subjects/s1' and 'sku:24|p1|subjects/s1#RealExam' are different payments.
    const finishes = ['subjects/s1', 'subjects/s1#PracticalExam', 'subjects/s1#RealExam', 'subjects/s1#RealExam'];
    const decided = [];
    // Asked one after another, so that the repeated RealExam is certain to be the fourth and the
    // expected order holds.
    for (const paysFor of finishes) decided.push(await finish(paysFor));
    expect(decided.map((d) => (d.ok ? 'paid' : d.code))).toEqual(['paid', 'paid', 'paid', 'already-exists']);
    // Two records of one video are one video.
    const seen = (record: string) => decideGrant(ask(sku(20, `Profiles/p1/videos/${record}`)), store);
    expect((await seen('v1')).ok).toBe(true);
    // v1 and v2 have the same videoLink but different paths. The default key contains the path and
    // would pay both, so this depends on sku:20 having its own `keys`.
    expect(await seen('v2')).toMatchObject({ ok: false, code: 'already-exists' });
  });

  // The title follows the constant, but the profiles below are counted out by hand, so a change of
  // MAX_PROFILES has to be checked against them.
  it(`pays the profile rewards for the first ${MAX_PROFILES} profiles an account holds, deleted ones counted`, async () => {
    // Copied because the profiles and the tombstone are added to it as the case goes on.
    const docs: Docs = { ...DOCS };
    const welcome = async (profileId: string) => {
      // Stored before asking and left in place, so a profile is already there when its own grant
      // is judged and still there for the next. The two names also satisfy what sku:5 requires.
      docs[`Profiles/${profileId}`] = { user_id: 'u1', first_name: 'A', last_name: 'B' };
      // The store is new at each call and holds no paid keys, so the bound has to come from the
      // stored documents, not from earlier payments.
      const decision = await decideGrant(ask({ profileId, paysFor: `Profiles/${profileId}` }), memoryStore(docs));
      return decision.ok ? 'paid' : decision.code;
    };
    // p1 is the first; four more make five, a deleted one six: the seventh is paid nothing.
    const paid = [await welcome('n2'), await welcome('n3'), await welcome('n4'), await welcome('n5')];
    // Added only after the four payments, so that it counts against n6 and not against them.
    docs['ProfileTombstones/gone'] = { owner: 'u1' };
    expect([...paid, await welcome('n6')]).toEqual(['paid', 'paid', 'paid', 'paid', 'failed-precondition']);
    // The name reward falls under the same bound as the welcome bonus. n6 has both names, so the
    // refusal cannot come from the rule's own check, which answers with the same code.
    const name = await decideGrant(
      ask({ profileId: 'n6', paysFor: 'Profiles/n6', ...sku(5, 'Profiles/n6') }),
      memoryStore(docs),
    );
    expect(name).toMatchObject({ ok: false, code: 'failed-precondition' });
  });
});
