/*
 * Checks that the shared chunks named by a page are fetched along with the first lazy chunk and
 * hold back each load until they are in. A fake loader keeps its fetches open until they are
 * settled by path, so each test picks the order in which they finish. The wrapper is installed on
 * a plain host object, which keeps it off the real global.
 */
import { deferSharedChunks, loadSharedWithEveryChunk, sharedChunksOf, SHARED_CHUNK_META } from './sharedChunks';

const SHARED = '/_expo/static/js/web/__common-1.js';
const GROUP = '/_expo/static/js/web/accounts-2.js';
const OTHER = '/_expo/static/js/web/learning-3.js';

function pageWith(contents: (string | null)[]) {
  const added: string[] = [];
  return {
    added,
    // Answers only the exact selector the module builds; with another one the page would seem to
    // name no chunks.
    querySelectorAll: (selector: string) =>
      selector === `meta[name="${SHARED_CHUNK_META}"]`
        ? contents.map((content) => ({ getAttribute: () => content }))
        : [],
    createElement: () => ({ src: '' }) as HTMLScriptElement,
    head: { appendChild: (script: HTMLScriptElement) => added.push(script.src) } as unknown as HTMLHeadElement,
  };
}

/** A stand-in for Expo's chunk loader: each fetch stays open until the test settles it. */
function loaderHost() {
  const fetches: { path: string; settle(error?: Error): void }[] = [];
  const host: Record<string, unknown> = {
    __loadBundleAsync: (path: string) =>
      new Promise<void>((resolve, reject) =>
        fetches.push({ path, settle: (error) => (error ? reject(error) : resolve()) }),
      ),
  };
  // Reads the loader from the host at each call, so loads go through the wrapper once it has
  // replaced the fake.
  const load = (path: string) => (host.__loadBundleAsync as (p: string) => Promise<void>)(path);
  // Settles each fetch made for the path so far. One that is already settled ignores it, so after
  // a retry only the newer fetch changes.
  const settle = (path: string, error?: Error) =>
    fetches.filter((f) => f.path === path).forEach((f) => f.settle(error));
  return { host, fetches, load, settle };
}

/**
 * Lets the pending promise callbacks run, so that a load that can finish has done so before `done`
 * is read.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('shared chunks fetched with the first lazy chunk', () => {
  it('reads the chunks the page names, skipping empty tags', () => {
    expect(sharedChunksOf(pageWith([SHARED, '', null]))).toEqual([SHARED]);
    expect(sharedChunksOf(pageWith([]))).toEqual([]);
  });

  it('holds each chunk until the shared chunk is in, and fetches that once', async () => {
    const { host, fetches, load, settle } = loaderHost();
    loadSharedWithEveryChunk([SHARED], host);
    const done: string[] = [];
    void load(GROUP).then(() => done.push(GROUP));
    void load(OTHER).then(() => done.push(OTHER));
    // Two loads make three fetches: the first starts the shared chunk before its own, and the
    // second reuses the promise already under way.
    expect(fetches.map((f) => f.path)).toEqual([SHARED, GROUP, OTHER]);
    settle(GROUP);
    await flush();
    expect(done).toEqual([]);
    settle(SHARED);
    await flush();
    expect(done).toEqual([GROUP]);
    settle(OTHER);
    await flush();
    expect(done).toEqual([GROUP, OTHER]);
  });

  it('fetches the shared chunk again with the next load after a failed fetch', async () => {
    const { host, fetches, load, settle } = loaderHost();
    loadSharedWithEveryChunk([SHARED], host);
    const first = load(GROUP);
    settle(GROUP);
    settle(SHARED, new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const again = load(GROUP);
    // The failure cleared the remembered promise, so this load asks for the shared chunk a second
    // time.
    expect(fetches.filter((f) => f.path === SHARED)).toHaveLength(2);
    settle(SHARED);
    settle(GROUP);
    await expect(again).resolves.toBeUndefined();
  });

  it('wraps a loader that is set after it, as when modules run on first use', async () => {
    const { host, fetches, settle } = loaderHost();
    const later = host.__loadBundleAsync;
    // With no loader present, the wrapper installs a getter and setter instead. The assignment
    // further down runs the setter, and reading the property back gives the wrapped loader.
    delete host.__loadBundleAsync;
    loadSharedWithEveryChunk([SHARED], host);
    host.__loadBundleAsync = later;
    const loaded = (host.__loadBundleAsync as (p: string) => Promise<void>)(GROUP);
    expect(fetches.map((f) => f.path)).toEqual([SHARED, GROUP]);
    settle(GROUP);
    settle(SHARED);
    await expect(loaded).resolves.toBeUndefined();
  });

  it('leaves the loader alone on a page without shared chunks', () => {
    // The whole descriptor is compared, because an installed getter would also read as undefined
    // until a loader is set.
    const before = Object.getOwnPropertyDescriptor(globalThis, '__loadBundleAsync');
    deferSharedChunks(pageWith([]));
    expect(Object.getOwnPropertyDescriptor(globalThis, '__loadBundleAsync')).toEqual(before);
  });
});
