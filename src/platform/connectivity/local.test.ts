/*
 * Checks how the outcome of one `fetch` maps to a reachability answer, using a fake passed in as
 * an option, so no network is needed.
 */
import { createLocalConnectivityCheck } from './local';

const url = 'http://backend.test/health';

describe('local connectivity check', () => {
  it.each<[string, () => Promise<Response>, string]>([
    ['a success reply', async () => new Response('{}', { status: 200 }), 'reachable'],
    ['a failure reply', async () => new Response('', { status: 503 }), 'unknown'],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed')), 'unreachable'],
  ])('%s gives %p', async (_case, reply, expected) => {
    await expect(createLocalConnectivityCheck({ url, fetch: reply }).check()).resolves.toBe(expected);
  });

  it('no answer within the time-out is unreachable', async () => {
    jest.useFakeTimers();
    // Never answers by itself: it rejects once the check aborts its signal, as a real `fetch`
    // does.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () =>
          reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
        ),
      );
    const result = createLocalConnectivityCheck({ url, fetch: hanging, timeoutMs: 3000 }).check();
    // `check()` has already run up to its first await, so the timer is set and the abort listener
    // attached before time moves.
    jest.advanceTimersByTime(3000);
    await expect(result).resolves.toBe('unreachable');
    jest.useRealTimers();
  });

  // The first case is refused before its `fetch` is called; the second passes on an error that is
  // neither a TypeError nor an AbortError.
  it.each<[string, string, () => Promise<Response>]>([
    ['an address that is not http(s)', 'ftp://x', async () => new Response('')],
    ['any other failure', url, () => Promise.reject(new RangeError('bad'))],
  ])('%s fails the check', async (_case, address, reply) => {
    await expect(createLocalConnectivityCheck({ url: address, fetch: reply }).check()).rejects.toThrow();
  });
});
