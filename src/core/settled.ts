const settled = new WeakSet<Promise<unknown>>();

/** Notes when the promise settles, so that a caller can ask without waiting whether it has. Returns the promise. */
export function trackSettled<T>(promise: Promise<T>): Promise<T> {
  const mark = () => void settled.add(promise);
  promise.then(mark, mark);
  return promise;
}

/** Whether a tracked promise has settled; false for one never tracked. */
export function hasSettled(promise: Promise<unknown>): boolean {
  return settled.has(promise);
}
