/**
 * An adapter made at first use from a module loaded on demand, so that a cloud SDK stays out of the start-up bundle
 * of builds that never choose it. Every use waits for the one load; a failed load fails each use with its reason.
 */
export function lazyAdapter<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => (loading ??= Promise.resolve().then(load));
}
