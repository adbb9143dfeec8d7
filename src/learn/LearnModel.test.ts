/*
 * Runs the learn model against in-memory services and checks its three jobs: reading the subject
 * catalogue for a grade and system, finding a profile's newest activity, and passing the device's
 * push token on. Each test gets a new store holding four subjects and a log sink that collects
 * lines for comparison; the sink is put back afterwards. Results arrive through callbacks or work
 * that is not awaited, so the tests flush pending work before they look at them.
 */
import { MemoryAuth } from '../platform/auth/memory';
import { doc, type QuerySnapshot } from '../platform/docstore';
import { createMemoryDocStore, type MemoryDocStore } from '../platform/docstore/memory';
import type { StoredValue } from '../platform/kvstore';
import { createMemoryPush } from '../platform/push/memory';
import { MemorySupportChat } from '../platform/supportChat/memory';
import { setLogSink } from '../core/log';
import type { UserModel } from '../state/UserModel';
import { memoryState } from '../state/testing';
import { LearnModel } from './LearnModel';

let db: MemoryDocStore;
let lines: string[];
let restoreLog: () => void;

async function userWith(prefs: Record<string, StoredValue>): Promise<UserModel> {
  return (await memoryState(prefs, { services: 'app' })).user;
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets work
 * that was started but not awaited move on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  db = createMemoryDocStore();
  lines = [];
  // The sink is shared by the whole module, so the returned function has to run after each test or
  // later logging would still land in this array.
  restoreLog = setLogSink((line) => lines.push(line));
  const catalogue: [string, string, string][] = [
    ['a', 'Grade 3', 'American System'],
    ['b', 'Grade 3', 'Egyptian System - Arabic'],
    ['c', 'Grade 4', 'American System'],
    ['d', 'Grade 3', 'American System'],
  ];
  // The document id doubles as the name; the expected lists below are made of these ids.
  for (const [id, grade, school] of catalogue) await db.setDoc(doc('schools', id), { grade, school, name: id });
});

afterEach(() => restoreLog());

describe('LearnModel.getLearnSubjects', () => {
  // A missing preference drops its condition instead of matching nothing: with only Grade 3
  // stored, a, b and d are found across both systems.
  it.each<[string, Record<string, StoredValue>, string[]]>([
    ['grade and system', { grade: 'Grade 3', system: 'American System' }, ['a', 'd']],
    ['no stored grade: every grade of the system', { system: 'American System' }, ['a', 'c', 'd']],
    ['no stored system: every system of the grade', { grade: 'Grade 3' }, ['a', 'b', 'd']],
    ['neither: the whole catalogue', {}, ['a', 'b', 'c', 'd']],
    ['a grade without subjects', { grade: 'Grade 12', system: 'American System' }, []],
  ])('%s', async (_label, prefs, ids) => {
    const onSuccess = jest.fn<void, [QuerySnapshot]>();
    await new LearnModel(createMemoryPush(), { db }).getLearnSubjects(jest.fn(), onSuccess, await userWith(prefs));
    await flush();
    // Sorting keeps the check free of the store's order. If the callback was never called the left
    // side is undefined, so the row expecting an empty list still demands a successful read.
    expect(onSuccess.mock.calls[0]?.[0].docs.map((d) => d.id).sort()).toEqual(ids);
  });

  it('a failed read reaches only the error callback', async () => {
    const failure = new Error('offline');
    // Rejects the next read only.
    jest.spyOn(db, 'getDocs').mockRejectedValueOnce(failure);
    const onError = jest.fn();
    const onSuccess = jest.fn();
    await new LearnModel(createMemoryPush(), { db }).getLearnSubjects(onError, onSuccess, await userWith({}));
    await flush();
    expect(onError).toHaveBeenCalledWith(failure);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('LearnModel.getLastActivity', () => {
  it('yields the newest record of the profile, and nothing without a profile', async () => {
    await db.setDoc(doc('Profiles/p1/activities/old'), { date: 1, status: 'finished' });
    await db.setDoc(doc('Profiles/p1/activities/new'), { date: 2, status: 'started' });
    // Stored under the text "null" as a trap: if a missing profile id were written into the path
    // as text, the last check below would find this record.
    await db.setDoc(doc('Profiles/null/activities/x'), { date: 3 });
    const model = new LearnModel(createMemoryPush(), { db });
    // Only one record comes back although p1 has two: the one dated 2, not the one dated 1.
    expect((await model.getLastActivity(await userWith({ profile: 'p1' }))).docs.map((d) => d.id)).toEqual(['new']);
    expect((await model.getLastActivity(await userWith({ profile: 'p2' }))).empty).toBe(true);
    expect((await model.getLastActivity(await userWith({}))).empty).toBe(true);
  });
});

describe('LearnModel.loadDefaultConfiguration', () => {
  // Builds a model with its own account, push service and support chat, starts the configuration
  // and waits for it to settle. A null uid leaves nobody signed in, and a null token stands for a
  // device without one.
  async function register(signedIn: string | null, token: string | null = 'inst:tok') {
    const auth = new MemoryAuth();
    if (signedIn)
      auth.currentUser = { uid: signedIn, phoneNumber: null, email: null, displayName: null, providerId: 'phone' };
    const handed: string[] = [];
    const supportChat = new MemorySupportChat();
    const push = createMemoryPush({ token });
    const model = new LearnModel(push, {
      db,
      auth,
      setAttributionPushToken: (t) => handed.push(t),
      supportChat,
    });
    model.loadDefaultConfiguration();
    // The call above gives nothing to await, so two rounds are flushed to let its chain of token
    // read, hand-over and write finish.
    await flush();
    await flush();
    // Checked on every use of this helper: the support chat gets the same tokens in the same order
    // as the attribution callback, including none at all.
    expect(supportChat.pushTokens).toEqual(handed);
    return { handed, push, supportChat };
  }

  it('hands the token on and merges it into the account record', async () => {
    await db.setDoc(doc('Users/u1'), { phone: '+20100' });
    expect((await register('u1')).handed).toEqual(['inst:tok']);
    // The phone number written beforehand is still there, which shows that the token was merged in
    // and did not replace the record.
    expect((await db.getDoc(doc('Users/u1'))).data()).toEqual({ phone: '+20100', firebase_registerToken: 'inst:tok' });
    expect(lines).toEqual([
      'firebaseCloudMessaging_Listeners  Token ---->inst:tok',
      'firebaseCloudMessagingListeners ()---> firebase_registerToken has been set in documentId ----> u1  as inst:tok',
    ]);
  });

  it('hands a refreshed token to the attribution service and the support chat, without writing it', async () => {
    await db.setDoc(doc('Users/u1'), { phone: '+20100' });
    const { handed, push, supportChat } = await register('u1');
    // The refresh comes after the start-up work is done, so it is noticed only if the model is
    // still listening. The returned array is the one the callback pushes to, so it shows the later
    // token too.
    push.refreshToken('inst:new');
    await flush();
    expect(handed).toEqual(['inst:tok', 'inst:new']);
    expect(supportChat.pushTokens).toEqual(['inst:tok', 'inst:new']);
    expect(lines).toContain('_pushToAdjustRegistrationToken---->inst:new');
    // The account record keeps the token from the start; only the two services learn of the new
    // one.
    expect((await db.getDoc(doc('Users/u1'))).get('firebase_registerToken')).toBe('inst:tok');
  });

  it.each<[string, string | null, string | null]>([
    ['nobody is signed in', null, 'inst:tok'],
    ['the device has no token', 'u1', null],
  ])('when %s nothing is handed on or written', async (_label, uid, token) => {
    expect((await register(uid, token)).handed).toEqual([]);
    // This test writes no account record beforehand, so any write to it, even a merge, would make
    // it exist.
    expect((await db.getDoc(doc('Users/u1'))).exists).toBe(false);
  });
});
