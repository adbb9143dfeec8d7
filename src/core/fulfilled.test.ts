/*
 * Follows one promise from pending to fulfilled and compares it with a rejected and an untracked
 * one.
 */
import { hasFulfilled, trackFulfilled } from './fulfilled';

describe('trackFulfilled', () => {
  it('tells a fulfilled promise from a pending, a rejected and an untracked one', async () => {
    let resolve!: () => void;
    const pending = trackFulfilled(new Promise<void>((r) => (resolve = r)));
    const rejected = trackFulfilled(Promise.reject(new Error('start-up failed')));
    const untracked = Promise.resolve();
    expect(hasFulfilled(pending)).toBe(false);
    resolve();
    await pending;
    // The rejection is swallowed here, since awaiting it bare would fail the test before the
    // checks.
    await rejected.catch(() => undefined);
    await untracked;
    await Promise.resolve();
    expect([hasFulfilled(pending), hasFulfilled(rejected), hasFulfilled(untracked)]).toEqual([true, false, false]);
  });
});
