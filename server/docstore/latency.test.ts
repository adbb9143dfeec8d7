/*
 * Drives a docstore client whose commits can be stalled or made to fail, and checks what its
 * listeners and reads show meanwhile. Each test gets two clients on one shared back end: `store`
 * commits through the gate, while `other` bypasses it to seed data or act as a second client. A
 * listener test seeds, waits for the first results, holds the gate, writes, checks the pending
 * view, then releases and awaits the write.
 */
import WebSocket from 'ws';
import { limit, orderBy, query } from '../../src/platform/docstore/core/query';
import type { DocumentSnapshot, QuerySnapshot } from '../../src/platform/docstore/core/snapshot';
import { CollectionRef, increment } from '../../src/platform/docstore/core/values';
import { createLocalDocStore, type LocalDocStore, type SocketFactory } from '../../src/platform/docstore/local';
import { startBackend, type Backend } from '../app';
import { openStoreOptions, tempDir } from './testing';

jest.setTimeout(30_000);

/**
 * The edges of latency compensation: what a client shows of its own writes while the back end has not answered,
 * and after it answered late or with a failure. Commits go through a gate the test opens or breaks.
 */

const collection = (path: string) => new CollectionRef([path]);

let seq = 0;
/**
 * The back end and its data outlive a single test, so names must not repeat: the counter separates
 * calls within a run (f1x…, then f2x… for the second failure case) and the time separates runs.
 */
const fresh = (name: string) => collection(`${name}${++seq}x${Date.now().toString(36)}`);

interface Gate {
  /**
   * Commits wait until released: "answer" holds the back end's answer (it has applied them by then), "request"
   * holds them before they reach it.
   */
  hold(where?: 'answer' | 'request'): void;
  release(): void;
  /** Commits fail the way `how` says, without reaching the back end (once released, when held). */
  fail(how: 'network' | 'server' | null): void;
  fetch: typeof fetch;
}

function gate(): Gate {
  let holding: 'answer' | 'request' | null = null;
  let failing: 'network' | 'server' | null = null;
  let waiting: (() => void)[] = [];
  // Only commits are gated; reads go straight through, which lets a test call `getDoc` while a
  // write is held. The `$` means a commit URL with a query string would not match.
  const isCommit = (url: string) => /\/api\/docstore\/(commit|transaction\/commit)$/.test(url);
  return {
    hold: (where = 'answer') => (holding = where),
    // `holding` is cleared before the waiters resume, because a commit held as a request passes
    // the answer check at the end of `fetch` as well and would otherwise be able to stall a second
    // time.
    release: () => {
      holding = null;
      for (const go of waiting) go();
      waiting = [];
    },
    fail: (how) => (failing = how),
    fetch: async (input, init) => {
      const url = String(input);
      // Looks at `holding` when called, not when the commit began, so a commit already under way
      // is still caught by a later hold.
      const held = (at: 'answer' | 'request') =>
        holding === at ? new Promise<void>((go) => waiting.push(go)) : Promise.resolve();
      // A failing commit waits here even when the hold is for "answer", since it will never get an
      // answer from the back end. With nothing held, `held` resolves at once. `failing` is read
      // again after the wait, so the mode set at release decides the outcome.
      if (isCommit(url) && (failing !== null || holding === 'request')) await held(holding ?? 'answer');
      if (isCommit(url) && failing === 'network') throw new TypeError('fetch failed');
      if (isCommit(url) && failing === 'server') {
        return new Response(JSON.stringify({ error: 'disk full', code: 'internal' }), { status: 500 });
      }
      const answer = await fetch(input, init);
      if (isCommit(url)) await held('answer');
      return answer;
    },
  };
}

/** Every snapshot a listener was given, newest last. */
function recorder<S>(subscribe: (next: (s: S) => void) => () => void) {
  const snaps: S[] = [];
  const stop = subscribe((s) => snaps.push(s));
  return { snaps, stop, latest: () => snaps.at(-1) };
}

/**
 * Polls every 20 ms and gives up after 10 seconds, well inside the 30 second test limit, so that a
 * stuck condition is reported by its name instead of as a bare test timeout.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('latency compensation at its edges', () => {
  const data = tempDir();
  let backend: Backend;
  let commits: Gate;
  let store: LocalDocStore;
  let other: LocalDocStore;

  beforeAll(async () => {
    backend = await startBackend(openStoreOptions(data.dir));
  });

  beforeEach(() => {
    commits = gate();
    const Socket = WebSocket as unknown as SocketFactory;
    store = createLocalDocStore({ baseUrl: backend.url, WebSocket: Socket, fetch: commits.fetch });
    other = createLocalDocStore({ baseUrl: backend.url, WebSocket: Socket });
  });

  afterEach(async () => {
    // A test that failed halfway may leave commits held; they are let go before the stores close
    // so that none stays stuck at the gate.
    commits.release();
    await Promise.all([store.close(), other.close()]);
  });

  afterAll(async () => {
    await backend.close();
    data.remove();
  });

  it.each(['network', 'server'] as const)(
    'a shown write that then fails (%s) is taken out of every listener',
    async (how) => {
      const col = fresh('f');
      await other.setDoc(col.doc('a'), { n: 1 });
      const docs = recorder<DocumentSnapshot>((next) => store.onSnapshot(col.doc('a'), next));
      const list = recorder<QuerySnapshot>((next) => store.onSnapshot(query(col), next));
      await until(() => docs.latest()?.get('n') === 1 && list.latest()?.size === 1, 'the first results');

      commits.hold();
      commits.fail(how);
      // `allSettled` takes both promises at once, so their rejections are handled from the start
      // and the test can go on to check the listeners before it looks at the outcomes.
      const writes = Promise.allSettled([
        store.updateDoc(col.doc('a'), { n: 2 }),
        store.setDoc(col.doc('b'), { n: 3 }),
      ]);
      await until(() => docs.latest()?.get('n') === 2 && list.latest()?.size === 2, 'the writes shown');
      commits.release();
      const outcomes = await writes;
      expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);

      // Both kinds of change must be undone: the update of "a" goes back from 2 to 1, and "b",
      // which existed only as a pending write, leaves the list.
      await until(() => docs.latest()?.get('n') === 1 && list.latest()?.size === 1, 'the writes taken back');
      expect(docs.latest()?.metadata.hasPendingWrites).toBe(false);
      expect(list.latest()?.docs.map((d) => [d.id, d.get('n')])).toEqual([['a', 1]]);
      expect((await other.getDoc(col.doc('a'))).get('n')).toBe(1);
      docs.stop();
      list.stop();
    },
  );

  it('a read while an increment is applied but not yet answered counts the increment once', async () => {
    const col = fresh('i');
    await other.setDoc(col.doc('c'), { n: 1 });
    commits.hold();
    const write = store.updateDoc(col.doc('c'), { n: increment(1) });
    // The back end has applied the increment; only its answer is late.
    await until(() => backend.docstore.get(`${col.path}/c`)?.data.n === 2, 'the increment stored');
    // The stored value is already 2 while the client still has its increment pending. Adding the
    // pending increment to what the back end returns would give 3.
    expect((await store.getDoc(col.doc('c'))).get('n')).toBe(2);
    expect((await store.getDocs(query(col))).docs.map((d) => d.get('n'))).toEqual([2]);
    commits.release();
    await write;
    expect((await store.getDoc(col.doc('c'))).get('n')).toBe(2);
  });

  it('a pending write shows only in queries of its own collection', async () => {
    const mine = fresh('m');
    const elsewhere = fresh('e');
    await other.setDoc(elsewhere.doc('e1'), { n: 1 });
    const mineList = recorder<QuerySnapshot>((next) => store.onSnapshot(query(mine), next));
    const otherList = recorder<QuerySnapshot>((next) => store.onSnapshot(query(elsewhere), next));
    // The first collection is empty, so its listener is ready once any snapshot has come; only the
    // seeded one can be checked by size.
    await until(() => mineList.latest() !== undefined && otherList.latest()?.size === 1, 'the first results');

    // Held before the back end sees it, so the document can appear in the list only through the
    // client's own pending write.
    commits.hold('request');
    const write = store.setDoc(mine.doc('p'), { n: 9 });
    await until(() => mineList.latest()?.size === 1, 'the pending write shown');
    expect(mineList.latest()?.metadata.hasPendingWrites).toBe(true);
    // Another client's write makes the other listener show a new result while this one's write is pending.
    await other.setDoc(elsewhere.doc('e2'), { n: 2 });
    // A size above two ends the wait as well, so a document leaking in from the other collection
    // fails the comparison of ids below instead of timing out.
    await until(() => otherList.latest()?.size === 2 || (otherList.latest()?.size ?? 0) > 2, 'the other write');
    expect(otherList.latest()?.docs.map((d) => d.id)).toEqual(['e1', 'e2']);
    expect((await store.getDocs(query(elsewhere))).docs.map((d) => d.id)).toEqual(['e1', 'e2']);
    commits.release();
    await write;
    mineList.stop();
    otherList.stop();
  });

  it('listeners of equal queries share one view of a pending write; a query that differs keeps its own', async () => {
    const col = fresh('s');
    await other.setDoc(col.doc('a'), { n: 1 });
    await other.setDoc(col.doc('b'), { n: 2 });
    const top = (n: number) => query(col, orderBy('n', 'desc'), limit(n));
    const lists = [top(2), top(2), top(1)].map((q) => recorder<QuerySnapshot>((next) => store.onSnapshot(q, next)));
    await until(() => lists.every((l) => l.latest() !== undefined), 'the first results');

    commits.hold('request');
    const write = store.setDoc(col.doc('c'), { n: 3 });
    await until(() => lists.every((l) => l.latest()?.metadata.hasPendingWrites === true), 'the pending write shown');
    // With a=1, b=2 and the pending c=3 in descending order, the top two become c and b, pushing
    // out a, and the top one becomes c.
    expect(lists.map((l) => l.latest()?.docs.map((d) => d.id))).toEqual([['c', 'b'], ['c', 'b'], ['c']]);
    // One snapshot for the first result and one for the pending write: sharing a view must not
    // deliver the same change twice.
    expect(lists.map((l) => l.snaps.length)).toEqual([2, 2, 2]);
    // The views are shared, the documents handed out are not.
    (lists[0]!.latest()!.docs[0]!.data() as { n: number }).n = 99;
    expect(lists[1]!.latest()!.docs[0]!.get('n')).toBe(3);
    commits.release();
    await write;
    lists.forEach((l) => l.stop());
  });
});
