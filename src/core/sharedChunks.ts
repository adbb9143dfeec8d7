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

/**
 * Wraps the chunk loader held in `host` so that each load also waits for `shared`, fetched once; a failed fetch is
 * tried again with the next load (the group's "Try again"). False when there is no loader to wrap.
 */
export function loadSharedWithEveryChunk(
  shared: readonly string[],
  host: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): boolean {
  const key = loaderKey();
  const load = host[key] as LoadChunk | undefined;
  if (typeof load !== 'function') return false;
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
  const wrapped: LoadChunk = (path) => Promise.all([loadShared(), load(path)]).then(() => undefined);
  host[key] = wrapped;
  return true;
}

/**
 * Installs the wrapper for the page's shared chunks. Should the loader be missing, the chunks are added to the page
 * at once, as index.html would have done, so that lazy chunks still find their modules.
 */
export function deferSharedChunks(page: (Page & Pick<Document, 'createElement' | 'head'>) | undefined): void {
  if (!page) return;
  const shared = sharedChunksOf(page);
  if (shared.length === 0 || loadSharedWithEveryChunk(shared)) return;
  for (const path of shared) {
    const script = page.createElement('script');
    script.src = path;
    page.head.appendChild(script);
  }
}

deferSharedChunks(typeof document === 'undefined' ? undefined : document);
