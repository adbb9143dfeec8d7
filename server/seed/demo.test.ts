/*
 * Signs in as the demo account on a back end started with a new data folder, then reads the seeded
 * documents through the store client with that account's token. It so covers the seed, the sign-in
 * and the read access together.
 */
import { rmSync } from 'node:fs';
import { limit, orderBy, query, where } from '../../src/platform/docstore/core/query';
import { CollectionRef } from '../../src/platform/docstore/core/values';
import { startBackend, type Backend } from '../app';
import { signInForTest } from '../auth/testing';
import { localStore, tempDir } from '../docstore/testing';
import { DEMO_ACCOUNT, DEMO_STUDENT } from './demo';

// Starting, seeding and signing in can outlast Jest's default limit of five seconds.
jest.setTimeout(60_000);

describe('the demo sign-in', () => {
  const data = tempDir();
  let backend: Backend;
  let logSpy: jest.SpyInstance;

  beforeAll(async () => {
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    backend = await startBackend({ port: 0, host: '127.0.0.1', dataDir: data.dir, webDir: data.dir, test: true });
  });
  afterAll(async () => {
    // If the start failed, backend is still unset; the optional call lets the log spy and the
    // folder be cleaned up all the same.
    await backend?.close();
    logSpy.mockRestore();
    rmSync(data.dir, { recursive: true, force: true });
  });

  it("signs in to the account that owns the demo student, whose records and league it can read", async () => {
    const account = await signInForTest(backend.url, DEMO_ACCOUNT.phoneNumber);
    expect(account.uid).toBe(DEMO_ACCOUNT.uid);
    const store = localStore(backend.url, async () => account.idToken);
    try {
      const own = await store.getDocs(query(new CollectionRef(['Profiles']), where('user_id', '==', account.uid)));
      expect(own.docs.map((d) => d.id)).toEqual([DEMO_STUDENT]);
      const activities = await store.getDocs(new CollectionRef([`Profiles/${DEMO_STUDENT}/activities`]));
      // Comparing sets asks for at least one activity of each of the three types and none of
      // another type, whatever their number.
      expect(new Set(activities.docs.map((d) => d.get('type')))).toEqual(new Set(['Journey', 'Test', 'Marathon']));
      const board = await store.getDocs(query(new CollectionRef(['Leaderboard']), orderBy('points', 'desc'), limit(20)));
      expect(board.size).toBeGreaterThanOrEqual(10);
      // At least one of the top 20 rows must have neither a name nor a picture, so the board also
      // shows that case.
      expect(board.docs.some((d) => d.get('first_name') === undefined && d.get('avetar') === undefined)).toBe(true);
    } finally {
      await store.close();
    }
  });
});
