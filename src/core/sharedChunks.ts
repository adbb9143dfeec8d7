/**
 * Expo's web export moves every module that two lazy chunks share into a chunk of its own and lists it among the
 * scripts of index.html, so the browser fetched it at start although nothing of the first screen runs it. The build
 * (`deferSharedChunks` in scripts/lib.mjs) names such chunks in `<meta name="sorvin-shared-chunk">` tags instead,
 * and this makes the loader of lazy chunks fetch them with the first lazy chunk asked for: every chunk's load waits
 * for them, since its modules may require theirs. Without such tags (phones, Jest, a build not rewritten) it does
 * nothing.
 */
export const SHARED_CHUNK_META = 'sorvin-shared-chunk';

type LoadChunk = (path: string) => Promise<void>;

interface Page {
  querySelectorAll(selector: string): ArrayLike<{ getAttribute(name: string): string | null }>;
}

/** The global through which Metro's `import()` fetches a chunk (Expo's loader sets it when `expo` loads). */
function loaderKey(): string {
  const prefix = (globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? '';
  return `${prefix}__loadBundleAsync`;
}

/** The shared chunks named by the page. */
export function sharedChunksOf(page: Page): string[] {
  return Array.from(page.querySelectorAll(`meta[name="${SHARED_CHUNK_META}"]`))
    .map((meta) => meta.getAttribute('content') ?? '')
    .filter((path) => path !== '');
}

/** A loader whose every load also waits for `shared`, fetched once; a failed fetch is tried again with the next load. */
function withShared(load: LoadChunk, shared: readonly string[]): LoadChunk {
  let loading: Promise<void> | null = null;
  const loadShared = (): Promise<void> => {
    loading ??= Promise.all(shared.map((path) => load(path))).then(
      () => undefined,
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return (path) => Promise.all([loadShared(), load(path)]).then(() => undefined);
}

/**
 * Makes the chunk loader held in `host` wait for `shared` with every load. A loader not set yet (modules that run
 * on first use may run this before `expo` sets it up) is wrapped when it is set.
 */
export function loadSharedWithEveryChunk(
  shared: readonly string[],
  host: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): void {
  const key = loaderKey();
  const present = host[key];
  if (typeof present === 'function') {
    host[key] = withShared(present as LoadChunk, shared);
    return;
  }
  let wrapped: LoadChunk | undefined;
  Object.defineProperty(host, key, {
    configurable: true,
    enumerable: true,
    get: () => wrapped,
    set: (load: LoadChunk) => {
      wrapped = withShared(load, shared);
    },
  });
}

/** Installs the wrapper for the page's shared chunks, if it names any. */
export function deferSharedChunks(page: Page | undefined): void {
  if (!page) return;
  const shared = sharedChunksOf(page);
  if (shared.length > 0) loadSharedWithEveryChunk(shared);
}

deferSharedChunks(typeof document === 'undefined' ? undefined : document);
