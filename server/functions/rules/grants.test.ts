import { decideGrant, type GrantRequest, type GrantStore } from './grants';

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
  ])('decides %s', async (_label, over, expected) => {
    const decision = await decideGrant(ask(over), memoryStore(DOCS));
    expect(decision.ok ? decision.points : decision.code).toBe(expected);
  });

  it('pays a thing once, also when both asks arrive together, and a report once per question', async () => {
    const store = memoryStore(DOCS);
    const both = await Promise.all([decideGrant(ask({}), store), decideGrant(ask({}), store)]);
    expect(both.map((d) => (d.ok ? 'paid' : d.code)).sort()).toEqual(['already-exists', 'paid']);
    const report = (paysFor: string) => ask({ paysFor, ask: { kind: 'bonus', definition: 'report', points: 5 } });
    expect((await decideGrant(report('feedbacks/f1'), store)).ok).toBe(true);
    expect(await decideGrant(report('feedbacks/f2'), store)).toMatchObject({ ok: false, code: 'already-exists' });
  });
});
