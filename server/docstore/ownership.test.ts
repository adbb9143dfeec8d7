/*
 * Checks who may write what when real accounts talk to a running back end: deleted profiles,
 * batches, reused write ids and writes without a sign-in. Two signed-in accounts, `a` and `b`, act
 * through their own clients, `asA` and `asB`. Tests seed and inspect documents directly in the
 * back end's store, and send only the writes under test through a client or over HTTP. The back
 * end is shared and documents such as Profiles/pA recur, so tests seed the state they depend on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encodeMutation } from '../../src/platform/docstore/core/encoding';
import { setMutation, updateMutation } from '../../src/platform/docstore/core/mutation';
import { CollectionRef, DocRef, FieldTransform, type DocMap } from '../../src/platform/docstore/core/values';
import type { LocalDocStore } from '../../src/platform/docstore/local';
import { writeBatch } from '../../src/platform/docstore/transaction';
import { startBackend, type Backend } from '../app';
import { signInForTest, type TestAccount } from '../auth/testing';
import { MAX_SIGNED_OUT_DOCUMENT_BYTES, SIGNED_OUT_WRITES_PER_CLIENT } from './signedOutWrites';
import { localStore } from './testing';

jest.setTimeout(30_000);

let backend: Backend;
let dataDir: string;
let a: TestAccount;
let b: TestAccount;
let asA: LocalDocStore;
let asB: LocalDocStore;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-ownership-'));
  // Port 0 lets the system pick a free port, so clients can be made only afterwards, from
  // `backend.url`.
  backend = await startBackend({ port: 0, host: '127.0.0.1', dataDir, webDir: dataDir, test: true });
  [a, b] = [await signInForTest(backend.url, '+201055555555'), await signInForTest(backend.url, '+201066666666')];
  asA = localStore(backend.url, async () => a.idToken);
  asB = localStore(backend.url, async () => b.idToken);
});

afterAll(async () => {
  await Promise.all([asA.close(), asB.close()]);
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const ref = (p: string) => new DocRef([p]);
const col = (p: string) => new CollectionRef([p]);
/**
 * Reads the store in process rather than as a caller, so a test can see documents that no account
 * may read; a missing document gives null.
 */
const stored = (p: string) => backend.docstore.get(p)?.data ?? null;
/**
 * Turns a promise into a plain string, "ok" or the error's code, so that a refusal can be compared
 * like a value and does not reject the test.
 */
const code = (work: Promise<unknown>) =>
  work.then(
    () => 'ok',
    (e: { code: string }) => e.code,
  );

describe("a deleted profile's id", () => {
  it('takes its records along and cannot be taken by another account, only by its owner', async () => {
    // The first five entries belong to pB, by path or by a field naming it. The last names pOther
    // and is the control: it must survive the deletion.
    const owned: [string, DocMap][] = [
      ['Profiles/pB', { user_id: b.uid, first_name: 'Badr' }],
      ['Profiles/pB/activities/a1', { type: 'Journey' }],
      ['Profiles/pB/progress/w1/answers/q1', { answer: 'right' }],
      ['Sessions/sB', { ProfileId: 'pB', Active: true }],
      ['ProfileInbox/mB', { Profile_Id: 'pB', title: 'Hello' }],
      ['Sessions/sOther', { ProfileId: 'pOther', Active: true }],
    ];
    backend.docstore.commit(owned.map(([p, data]) => setMutation(ref(p), data)));

    await asB.deleteDoc(ref('Profiles/pB'));
    expect(owned.map(([p]) => [p, stored(p) !== null])).toEqual([
      ['Profiles/pB', false],
      ['Profiles/pB/activities/a1', false],
      ['Profiles/pB/progress/w1/answers/q1', false],
      ['Sessions/sB', false],
      ['ProfileInbox/mB', false],
      ['Sessions/sOther', true],
    ]);

    // Tried both as a single write and as a batch, so that neither route lets another account take
    // the id.
    expect(await code(asA.setDoc(ref('Profiles/pB'), { user_id: a.uid }))).toBe('permission-denied');
    expect(await code(writeBatch(asA).set(ref('Profiles/pB'), { user_id: a.uid }).commit())).toBe('permission-denied');
    expect(await code(asA.getDoc(ref('ProfileTombstones/pB')))).toBe('permission-denied');
    expect(stored('Profiles/pB')).toBeNull();
    // Nor is the partner's wallet of that id reachable by it.
    const wallet = await fetch(`${backend.url}/api/functions/dSquaresGetWallet`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${a.idToken}` },
      body: JSON.stringify({ data: { query: 'pB' } }),
    });
    expect(wallet.status).toBe(403);
    // The owner may bring the id back; what it held stays gone.
    expect(await code(asB.setDoc(ref('Profiles/pB'), { user_id: b.uid }))).toBe('ok');
    // Only the profile document returns. If the old activity were still stored, bringing the id
    // back would expose it again.
    expect(stored('Profiles/pB/activities/a1')).toBeNull();
  });
});

describe('a batch that deletes a profile', () => {
  // The label is more than a title: the test body looks for the ending "before" to decide whether
  // the write is queued ahead of the delete or behind it.
  it.each<[string, (batch: ReturnType<typeof writeBatch>) => void]>([
    ['a record written below it after', (batch) => batch.set(ref('Profiles/pC/activities/a8'), { type: 'Test' })],
    ['a record written below it before', (batch) => batch.set(ref('Profiles/pC/activities/a9'), { type: 'Journey' })],
    ['a session naming it', (batch) => batch.set(ref('Sessions/sC9'), { ProfileId: 'pC', Active: true })],
  ])('is refused with %s, and changes nothing', async (label, write) => {
    // Seeded again for each case, directly in the store, so every case starts from the same
    // profile whatever the previous one did.
    backend.docstore.commit([setMutation(ref('Profiles/pC'), { user_id: b.uid, first_name: 'Chadi' })]);
    const batch = writeBatch(asB);
    if (label.endsWith('before')) write(batch);
    batch.delete(ref('Profiles/pC'));
    if (!label.endsWith('before')) write(batch);
    expect(await code(batch.commit())).toBe('invalid-argument');
    // The profile is unchanged and no tombstone exists, so the delete was refused together with
    // the write beside it and the id is not retired.
    expect(stored('Profiles/pC')).toEqual({ user_id: b.uid, first_name: 'Chadi' });
    expect(stored('ProfileTombstones/pC')).toBeNull();
  });

  it('may delete what lies below it too', async () => {
    backend.docstore.commit([
      setMutation(ref('Profiles/pC'), { user_id: b.uid }),
      setMutation(ref('Profiles/pC/activities/a1'), { type: 'Journey' }),
    ]);
    // Unlike the refused batches above, this one leaves nothing behind under the deleted profile,
    // which is why it is accepted.
    const batch = writeBatch(asB).delete(ref('Profiles/pC/activities/a1')).delete(ref('Profiles/pC'));
    expect(await code(batch.commit())).toBe('ok');
    expect([stored('Profiles/pC'), stored('Profiles/pC/activities/a1')]).toEqual([null, null]);
  });
});

describe('a batch', () => {
  it('is judged on what all its writes do to a document, not on each against the stored one', async () => {
    backend.docstore.commit([setMutation(ref('counts/Profiles'), { profilesCount: 10 })]);
    const batch = writeBatch(asA);
    // Each increment judged against the stored 10 would look like a step to 11, which is allowed
    // as the next check shows. Together they would reach 510, so the batch has to be refused.
    for (let i = 0; i < 500; i++) batch.update(ref('counts/Profiles'), { profilesCount: FieldTransform.increment(1) });
    expect(await code(batch.commit())).toBe('permission-denied');
    expect(await code(writeBatch(asA).update(ref('counts/Profiles'), { profilesCount: 11 }).commit())).toBe('ok');
    // Exactly 11 also shows that none of the refused batch's 500 increments was applied.
    expect(stored('counts/Profiles')).toEqual({ profilesCount: 11 });
  });

  it("judges a write on the document as the batch's earlier writes leave it", async () => {
    backend.docstore.commit([setMutation(ref('Profiles/pA'), { user_id: a.uid })]);
    // The second write updates a document that exists only because of the first, and the last two
    // hand the profile to `b` and back again.
    const batch = writeBatch(asA)
      .set(ref('Profiles/pA/saved/s1'), { question: 'q1' })
      .update(ref('Profiles/pA/saved/s1'), { question: 'q2' })
      .update(ref('Profiles/pA'), { user_id: b.uid })
      .update(ref('Profiles/pA'), { user_id: a.uid });
    // Handing the profile to another account for one step is refused, though the batch ends where it began.
    expect(await code(batch.commit())).toBe('permission-denied');
    // The writes to the saved question came before the refused step, yet they are not kept either.
    expect(stored('Profiles/pA/saved/s1')).toBeNull();
  });
});

describe('a write id', () => {
  // Posts the commit by hand so that the test can choose the client and write id itself. The
  // result is the HTTP status with the error code, or "ok" when the answer carries no code.
  const commit = (who: TestAccount, client: string, writeId: string, docPath: string, data: DocMap) =>
    fetch(`${backend.url}/api/docstore/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${who.idToken}` },
      body: JSON.stringify({ write: encodeMutation(updateMutation(ref(docPath), data)), client, writeId }),
    }).then(async (r) => [r.status, ((await r.json()) as { code?: string }).code ?? 'ok']);

  // "w-1" is sent five times. Points on pA go from 1 to 2 by client-a and to 4 by client-2; `b` is
  // refused there with 3 but sets pC to 3. The last send, client-a's repeat with 5, gets 200 and
  // changes nothing.
  it("is the sender's own: the same id from another account or client is judged and applied on its own", async () => {
    backend.docstore.commit([
      setMutation(ref('Profiles/pA'), { user_id: a.uid, points: 1 }),
      setMutation(ref('Profiles/pC'), { user_id: b.uid, points: 1 }),
    ]);
    expect(await commit(a, 'client-a', 'w-1', 'Profiles/pA', { points: 2 })).toEqual([200, 'ok']);
    // Another account reusing it is refused by the rules, not answered as done.
    expect(await commit(b, 'client-b', 'w-1', 'Profiles/pA', { points: 3 })).toEqual([403, 'permission-denied']);
    expect(await commit(b, 'client-b', 'w-1', 'Profiles/pC', { points: 3 })).toEqual([200, 'ok']);
    expect(await commit(a, 'client-2', 'w-1', 'Profiles/pA', { points: 4 })).toEqual([200, 'ok']);
    // Its own retry answers the commit it made and applies nothing again.
    expect(await commit(a, 'client-a', 'w-1', 'Profiles/pA', { points: 5 })).toEqual([200, 'ok']);
    // A 4 on pA proves two things: client-2's write was applied in spite of the reused id, and
    // client-a's repeat was not, or it would be 5.
    expect([stored('Profiles/pA'), stored('Profiles/pC')]).toEqual([
      { user_id: a.uid, points: 4 },
      { user_id: b.uid, points: 3 },
    ]);
  });
});

describe('writes without a sign-in', () => {
  const signedOut = () => localStore(backend.url, async () => null);

  it('are small, few per client, and refused once spent', async () => {
    const store = signedOut();
    try {
      // The message alone is as long as the limit, so the document as a whole goes over it.
      const big = { message: 'x'.repeat(MAX_SIGNED_OUT_DOCUMENT_BYTES), type: 'otp' };
      expect(await code(store.addDoc(col('OTP_error'), big))).toBe('invalid-argument');
      const answers: string[] = [];
      // The loop runs once more than the allowance, so the last write is the one expected to be
      // refused.
      for (let i = 0; i <= SIGNED_OUT_WRITES_PER_CLIENT; i++) {
        answers.push(await code(store.addDoc(col('OTP_error'), { message: `wrong code ${i}`, type: 'otp' })));
      }
      // The full allowance is still there after the oversized document, so a write refused for its
      // size must not use any of it up.
      expect(answers.filter((a) => a === 'ok')).toHaveLength(SIGNED_OUT_WRITES_PER_CLIENT);
      expect(answers.at(-1)).toBe('resource-exhausted');
      // A signed-in caller is not held to them.
      expect(await code(asA.setDoc(ref('Profiles/pA'), { user_id: a.uid }))).toBe('ok');
    } finally {
      await store.close();
    }
  });
});
