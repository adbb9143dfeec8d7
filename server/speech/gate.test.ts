/*
 * Checks how turns are handed out and how old results are dropped, on fake timers so that the wait
 * limit passes without real time. The pieces of work in the first test stay open until the test
 * finishes them, which fixes who runs, who waits and who is refused.
 */
import { Gate, GateRefused, ResultCache } from './gate';

describe('the gate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs at most its number at once, lets a few wait, refuses the rest, and gives up on a long wait', async () => {
    const gate = new Gate({ running: 2, waiting: 2, waitMs: 1000 });
    const finish: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const work = () =>
      new Promise<string>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        finish.push(() => {
          running -= 1;
          resolve('done');
        });
      });
    const outcome = (p: Promise<string>) => p.catch((e: GateRefused) => e.status);
    const runs = Array.from({ length: 5 }, () => outcome(gate.run(work)));
    // The gate awaits its turn before it calls the work, so the first two start one microtask
    // later; without this step the list of finishers would still be empty.
    await Promise.resolve();
    finish.shift()!();
    await jest.advanceTimersByTimeAsync(0);
    // One waiting run took the freed turn; the other waits on, past its limit.
    await jest.advanceTimersByTimeAsync(1000);
    while (finish.length > 0) finish.shift()!();
    expect(await Promise.all(runs)).toEqual(['done', 'done', 'done', 503, 429]);
    expect(most).toBe(2);
    // Turns freed by refusals and failures are given back.
    await expect(gate.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(gate.run(async () => 'free')).resolves.toBe('free');
  });
});

describe('the result cache', () => {
  it('keeps the most recently used results within its size', () => {
    const cache = new ResultCache(10);
    cache.set('a', '1234');
    cache.set('b', '5678');
    cache.get('a');
    // Three results of 4 characters make 12, over the limit of 10, so one must go: "b", because
    // reading "a" moved it to the newest place.
    cache.set('c', '90ab');
    expect(['a', 'b', 'c'].map((k) => cache.get(k))).toEqual(['1234', undefined, '90ab']);
    cache.set('huge', 'x'.repeat(11));
    expect(cache.get('huge')).toBeUndefined();
  });
});
