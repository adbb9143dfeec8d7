import { decideGrant, PROFILE_REWARDS, type GrantRequest, type GrantStore } from './grants';

/** A store of documents with claims that answer only after a turn, as a remote database would. */
function memoryStore(docs: Record<string, Record<string, unknown>>): GrantStore & { paid: Set<string> } {
  const paid = new Set<string>();
  const later = () => new Promise((r) => setTimeout(r, 1));
  return {
    paid,
    read: async (path) => (await later(), docs[path] ?? null),
    claim: async (keys) => {
      await later();
      if (keys.some((k) => paid.has(k))) return false;
      keys.forEach((k) => paid.add(k));
      return true;
    },
    release: async (keys) => keys.forEach((k) => paid.delete(k)),
  };
}

const DOCS = {
  'Profiles/p1': { user_id: 'u1', first_name: 'Ali', last_name: 'Adel', city: 'Giza' },
  'Profiles/p2': { user_id: 'u2' },
  'Profiles/p1/videos/v1': { videoLink: '/a.mp4', isVideoSeen: true, isVideoSaved: false },
  'subjects/s1': { name: 'Math' },
  'subjects/s1/weeks/w1': { title: 'Week 1' },
  'subjects/s1/weeks/w1/resources/f1': { type: 'show' },
  'feedbacks/f1': { profile: 'p1', questionId: 'q1' },
  'feedbacks/f2': { profile: 'p1', questionId: 'q1' },
};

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
  it.each<[string, Partial<GrantRequest>, string | number | null]>([
    ['the welcome bonus of a profile of the caller', {}, 65],
    [
      'the welcome bonus of a phone account',
      { provider: 'phone', ask: { kind: 'bonus', definition: 'welcome_bonus', points: 70 } },
      70,
    ],
    ['a profile of another account', { profileId: 'p2', paysFor: 'Profiles/p2' }, 'permission-denied'],
    ['a finished journey of a week', sku(22, 'subjects/s1/weeks/w1'), null],
    ['a week that does not exist', sku(22, 'subjects/s1/weeks/w9'), 'not-found'],
    ['a seen video', sku(20, 'Profiles/p1/videos/v1'), null],
    ['a bookmark of a video not saved', sku(16, 'Profiles/p1/videos/v1'), 'failed-precondition'],
    ['a rated fact', sku(18, 'subjects/s1/weeks/w1/resources/f1'), null],
    [
      'a SKU grant of more than one unit',
      { ...sku(22, 'subjects/s1/weeks/w1'), ask: { kind: 'sku', skuId: 22, quantity: 9 } },
      'invalid-argument',
    ],
    ['a report', { paysFor: 'feedbacks/f1', ask: { kind: 'bonus', definition: 'report', points: 5 } }, 5],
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
    ['a tag the grant does not take', sku(24, 'subjects/s1#Journey'), 'invalid-argument'],
    ['a tag on a grant that takes none', sku(22, 'subjects/s1/weeks/w1#RealExam'), 'invalid-argument'],
  ])('decides %s', async (_label, over, expected) => {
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
    const field = {
      isPhoneEarned: 'phone_nunber',
      isFatherMobileEarned: 'parent_phone_number',
      isEmailEarned: 'email',
      isSchoolNameEarned: 'schoolname',
    }[flag]!;
    const docs = { ...DOCS, 'Profiles/p1': { ...DOCS['Profiles/p1'], [field]: value } };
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
    const store = memoryStore(DOCS);
    const both = await Promise.all([decideGrant(ask({}), store), decideGrant(ask({}), store)]);
    expect(both.map((d) => (d.ok ? 'paid' : d.code)).sort()).toEqual(['already-exists', 'paid']);
    const report = (paysFor: string) => ask({ paysFor, ask: { kind: 'bonus', definition: 'report', points: 5 } });
    expect((await decideGrant(report('feedbacks/f1'), store)).ok).toBe(true);
    expect(await decideGrant(report('feedbacks/f2'), store)).toMatchObject({ ok: false, code: 'already-exists' });
    // A subject's practice and its two kinds of mock exam are three finishes, each paid once.
    const finish = (paysFor: string) => decideGrant(ask(sku(24, paysFor)), store);
    const finishes = ['subjects/s1', 'subjects/s1#PracticalExam', 'subjects/s1#RealExam', 'subjects/s1#RealExam'];
    const decided = [];
    for (const paysFor of finishes) decided.push(await finish(paysFor));
    expect(decided.map((d) => (d.ok ? 'paid' : d.code))).toEqual(['paid', 'paid', 'paid', 'already-exists']);
  });
});
