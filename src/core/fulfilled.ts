const fulfilled = new WeakSet<Promise<unknown>>();

/** Notes when the promise is fulfilled, so that a caller can ask without waiting whether it is. Returns the promise. */
export function trackFulfilled<T>(promise: Promise<T>): Promise<T> {
  promise.then(
    () => void fulfilled.add(promise),
    () => undefined,
  );
  return promise;
}

/** Whether a tracked promise has been fulfilled; false for a rejected one and for one never tracked. */
export function hasFulfilled(promise: Promise<unknown>): boolean {
  return fulfilled.has(promise);
}
