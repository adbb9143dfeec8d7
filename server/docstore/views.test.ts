/*
 * Seeds five profiles owned by one account and reads the Leaderboard collection as another, to
 * check that its rows are derived from the profiles, show credited points as "points" and reveal
 * nothing else. Queries go through the client adapter and, where its own filtering would hide a
 * leak, straight to the HTTP API. All tests share one back end, and the last one raises p1 from 40
 * to 110 points, so the tests that expect 40 must run before it.
 */
import { rmSync } from 'node:fs';
import { setMutation } from '../../src/platform/docstore/core/mutation';
import { documentId, limit, orderBy, query, where, type Query } from '../../src/platform/docstore/core/query';
import { encodeQuery } from '../../src/platform/docstore/core/encoding';
import { CollectionRef, DocRef } from '../../src/platform/docstore/core/values';
import type { LocalDocStore } from '../../src/platform/docstore/local';
import type { QuerySnapshot } from '../../src/platform/docstore/core/snapshot';
import { startBackend, type Backend } from '../app';
import { signInForTest } from '../auth/testing';
import { localStore, tempDir } from './testing';
import { LEADERBOARD_NAME_LENGTH } from './views';

jest.setTimeout(60_000);

const board = new CollectionRef(['Leaderboard']);
const top = (n: number) => query(board, orderBy('points', 'desc'), limit(n));
/**
 * Shows the cut only while it is longer than LEADERBOARD_NAME_LENGTH.
 */
const LONG_NAME = 'N'.repeat(500);

describe('the leaderboard view of the profiles', () => {
  const data = tempDir();
  let backend: Backend;
  let reader: LocalDocStore;
  let readerToken: string;
  let ownerId: string;
  let owner: LocalDocStore;
  let logSpy: jest.SpyInstance;
  let ownerToken: string;

  beforeAll(async () => {
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The access rules stay on here, unlike in openStoreOptions: the permission-denied
    // expectations of the last test depend on them.
    backend = await startBackend({ port: 0, host: '127.0.0.1', dataDir: data.dir, webDir: data.dir, test: true });
    // The reader owns none of the profiles.
    const account = await signInForTest(backend.url, '+201033333333');
    reader = localStore(backend.url, async () => account.idToken);
    readerToken = account.idToken;
    const ownerAccount = await signInForTest(backend.url, '+201044444444');
    ownerId = ownerAccount.uid;
    ownerToken = ownerAccount.idToken;
    owner = localStore(backend.url, async () => ownerAccount.idToken);
    const profile = (id: string, fields: object) =>
      setMutation(new DocRef([`Profiles/${id}`]), {
        user_id: ownerAccount.uid,
        phone: '+201000000000',
        grade: 'Grade 7',
        type: 'student',
        ...fields,
      });
    // Both calls go straight to the database and skip the caller's access rules. The seed needs
    // that, since credited_points is refused even to the profile's owner, as the last test shows.
    backend.docstore.clear();
    // "points" is what each owner wrote; "credited_points" what the grants credited.
    backend.docstore.commit([
      profile('p1', { first_name: 'Mona', last_name: 'Adel', avetar: '3', points: 9_000, credited_points: 40 }),
      profile('p2', { first_name: 'Omar', last_name: 'Saad', avetar: '7', points: 90, credited_points: 90 }),
      profile('p3', { credited_points: 65 }),
      profile('p4', { first_name: 'No', last_name: 'Points', avetar: '2', points: 1_000_000 }),
      profile('p5', { first_name: LONG_NAME, last_name: 'Long', credited_points: 1 }),
    ]);
  });

  afterAll(async () => {
    // The optional calls let the cleanup run when beforeAll failed before setting these. The
    // folder goes last, once the back end using it has closed.
    await reader?.close();
    await owner?.close();
    await backend?.close();
    logSpy.mockRestore();
    rmSync(data.dir, { recursive: true, force: true });
  });

  const rows = async (q: Query) => (await reader.getDocs(q)).docs.map((d) => [d.id, d.data()]);

  it('ranks by the points credited and carries only the name, avatar and those points; names are cut', async () => {
    // p4 is absent despite its 1,000,000 own points because it has no credited_points. p1 ranks by
    // its 40 credited points, not its own 9,000, and p3 shows that missing names are left out of
    // the row rather than filled in.
    expect(await rows(top(10))).toEqual([
      ['p2', { first_name: 'Omar', last_name: 'Saad', avetar: '7', points: 90 }],
      ['p3', { points: 65 }],
      ['p1', { first_name: 'Mona', last_name: 'Adel', avetar: '3', points: 40 }],
      ['p5', { first_name: 'N'.repeat(LEADERBOARD_NAME_LENGTH), last_name: 'Long', points: 1 }],
    ]);
    // The limit must apply after the ranking by credited points: ranked by the owners' own points,
    // p4 and p1 would take these two places.
    expect(await rows(top(2))).toEqual([
      ['p2', expect.any(Object)],
      ['p3', expect.any(Object)],
    ]);
    const one = await reader.getDoc(new DocRef(['Leaderboard/p1']));
    expect(one.data()).toEqual({ first_name: 'Mona', last_name: 'Adel', avetar: '3', points: 40 });
  });

  // p1 is on the board, so the empty answer to the id filter comes from the filter and not from a
  // missing row.
  it.each<[string, Query]>([
    ['an equality on a field it does not carry', query(board, where('type', '==', 'student'))],
    ['an order on a field it does not carry', query(board, orderBy('phone'))],
    ['a document id filter', query(board, where(documentId(), '==', 'p1'))],
  ])('answers %s with nothing, as a stored copy would', async (_label, q) => {
    expect(await rows(q)).toEqual([]);
  });

  // The back end's own answer, not the adapter's, which filters what it is given again.
  const rawIds = async (q: Query) => {
    const reply = await fetch(`${backend.url}/api/docstore/read`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${readerToken}` },
      body: JSON.stringify({ query: encodeQuery(q) }),
    });
    expect(reply.status).toBe(200);
    return ((await reply.json()) as { docs: [string, unknown][] }).docs.map(([id]) => id);
  };

  // The queries are functions because this table is built before beforeAll runs, when ownerId is
  // still undefined. Every seeded profile matches the first four filters, so a back end that
  // filtered on the profile instead of the row would return ids here and give away, for instance,
  // whose phone number it is.
  it.each<[string, () => Query, string[]]>([
    ['the phone', () => query(board, where('phone', '==', '+201000000000')), []],
    ['the owning account', () => query(board, where('user_id', '==', ownerId)), []],
    ['the grade, as a list', () => query(board, where('grade', 'in', ['Grade 7'])), []],
    ['not the type', () => query(board, where('type', '!=', 'parent')), []],
    ['the points it carries', () => query(board, where('points', '==', 90)), ['p2']],
  ])('answers a read filtered on %s over its own API with only what the view carries', async (_label, q, ids) => {
    expect(await rawIds(q())).toEqual(ids);
  });

  it('refuses writes, even by the profile owner, and tells live queries of profile changes', async () => {
    await expect(reader.setDoc(new DocRef(['Leaderboard/p9']), { points: 1e6 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The database itself refuses the write, even without a caller's access check. It throws
    // synchronously, so the call is wrapped in a function.
    expect(() => backend.docstore.commit([setMutation(new DocRef(['Leaderboard/p1']), { points: 1 })])).toThrow(
      /cannot be written/,
    );
    const results: string[][] = [];
    const heard = new Promise<void>((resolve, reject) => {
      const stop = reader.onSnapshot(
        top(1),
        (s: QuerySnapshot) => {
          results.push(s.docs.map((d) => `${d.id}:${String(d.get('points'))}`));
          if (results.length === 2) {
            stop();
            resolve();
          }
        },
        reject,
      );
    });
    // Gives the first snapshot time to arrive with p2 on top. If the grant came first, the query
    // could start at p1:110 and the second snapshot that heard waits for might never come.
    await new Promise((r) => setTimeout(r, 200));
    // The owner's own points and other fields change nothing the board shows; a credit does.
    await owner.updateDoc(new DocRef(['Profiles/p1']), { points: 500_000, city: 'Giza' });
    await expect(owner.updateDoc(new DocRef(['Profiles/p1']), { credited_points: 500 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Still the credited 40, though the owner's own points are now 500,000.
    expect((await reader.getDoc(new DocRef(['Leaderboard/p1']))).get('points')).toBe(40);
    // The welcome bonus of a phone account: 70 more.
    const granted = await fetch(`${backend.url}/api/functions/dSquaresAddBonusPoints`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${ownerToken}` },
      body: JSON.stringify({
        data: { msisdn: 'p1', cCode: 'p1', points: 70, definition: 'welcome_bonus', paysFor: 'Profiles/p1' },
      }),
    });
    expect(granted.status).toBe(200);
    await heard;
    // 40 credited plus 70 granted is 110, which passes p2's 90 and changes the top row. The exact
    // list also shows that the owner's update sent no snapshot: an extra one would have been
    // recorded second, in place of p1:110.
    expect(results).toEqual([['p2:90'], ['p1:110']]);
  });
});
