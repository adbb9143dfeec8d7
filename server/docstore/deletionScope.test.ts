/*
 * Starts a real back end on a temporary directory, stores three profiles with related records, and
 * deletes Profiles/p1 once as the signed-in owner. That all happens in the setup; the tests only
 * read the store afterwards, so they do not depend on each other's order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setMutation } from '../../src/platform/docstore/core/mutation';
import { DocRef, type DocMap } from '../../src/platform/docstore/core/values';
import type { LocalDocStore } from '../../src/platform/docstore/local';
import { startBackend, type Backend } from '../app';
import { signInForTest } from '../auth/testing';
import { localStore } from './testing';

jest.setTimeout(30_000);

let backend: Backend;
let dataDir: string;
let owner: LocalDocStore;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-deletion-scope-'));
  backend = await startBackend({ port: 0, host: '127.0.0.1', dataDir, webDir: dataDir, test: true });
  const account = await signInForTest(backend.url, '+201055555556');
  owner = localStore(backend.url, async () => account.idToken);
  // Profiles whose ids begin with one another's, with records below each and held elsewhere.
  const documents: [string, DocMap][] = [
    ['Profiles/p1', { user_id: account.uid }],
    ['Profiles/p1/progress/q1', { answer: 'right' }],
    ['Profiles/p10', { user_id: account.uid }],
    ['Profiles/p10/progress/q1', { answer: 'right' }],
    ['Profiles/p10/activities/a1/answers/x', { n: 1 }],
    ['Profiles/p1x', { user_id: account.uid }],
    ['Profiles/p1x/videos/v1', { isVideoSeen: true }],
    ['Sessions/s1', { ProfileId: 'p1' }],
    ['Sessions/s10', { ProfileId: 'p10' }],
    ['ProfileInbox/m1', { Profile_Id: 'p1' }],
    ['ProfileInbox/m10', { Profile_Id: 'p10' }],
  ];
  // The deletion below goes through the owner's client, signed in with the account whose uid every
  // profile carries as user_id. These documents must be stored before it runs.
  backend.docstore.commit(documents.map(([p, data]) => setMutation(new DocRef([p]), data)));
  await owner.deleteDoc(new DocRef(['Profiles/p1']));
});

afterAll(async () => {
  await owner.close();
  await backend.close();
  // Removed last, because the back end uses this directory as its dataDir until it is closed.
  rmSync(dataDir, { recursive: true, force: true });
});

describe("a profile's deletion", () => {
  // Sessions/s1 and ProfileInbox/m1 name p1 only in a field, not in their paths, so they show that
  // the deletion reaches linked records too.
  it.each([
    ['Profiles/p1', false],
    ['Profiles/p1/progress/q1', false],
    ['Sessions/s1', false],
    ['ProfileInbox/m1', false],
    ['Profiles/p10', true],
    ['Profiles/p10/progress/q1', true],
    ['Profiles/p10/activities/a1/answers/x', true],
    ['Profiles/p1x', true],
    ['Profiles/p1x/videos/v1', true],
    ['Sessions/s10', true],
    ['ProfileInbox/m10', true],
  ])('of p1 leaves %s stored: %s', (docPath, kept) => {
    expect(Boolean(backend.docstore.get(docPath))).toBe(kept);
  });

  it('leaves a tombstone for the deleted id only', () => {
    // A missing tombstone gives undefined through the optional chaining, hence false for p10 and
    // p1x.
    expect(
      ['p1', 'p10', 'p1x'].map((id) => backend.docstore.get(`ProfileTombstones/${id}`)?.data.owner !== undefined),
    ).toEqual([true, false, false]);
  });
});
