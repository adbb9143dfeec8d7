/*
 * Checks with fake timers when the background fetch of screen groups begins, which groups it takes
 * and that it can be cancelled.
 */
import { act } from '@testing-library/react-native';
import { PREFETCH_DELAY_MS, prefetchAfterFirstPaint, screenGroups } from './screenGroups';

afterEach(() => jest.useRealTimers());

describe('the background fetch after the first paint', () => {
  it('fetches what sign-in leads to only once the delay has passed, and nothing else', async () => {
    jest.useFakeTimers();
    prefetchAfterFirstPaint('Register');
    // One millisecond short of the delay nothing may have loaded; the next step crosses it.
    await act(async () => jest.advanceTimersByTime(PREFETCH_DELAY_MS - 1));
    expect(screenGroups.signIn.loaded).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    // Loading finishes in promise callbacks, which fake timers do not drive, so up to five empty
    // turns let them run.
    for (let i = 0; i < 5 && !screenGroups.accounts.loaded; i++) await act(async () => undefined);
    expect(screenGroups.signIn.loaded).toBe(true);
    expect(screenGroups.accounts.loaded).toBe(true);
    expect(screenGroups.learning.loaded).toBe(false);
  });

  it('a first screen that goes away before the delay fetches nothing', async () => {
    jest.useFakeTimers();
    const cancel = prefetchAfterFirstPaint('HomeScreen');
    cancel();
    await act(async () => jest.advanceTimersByTime(PREFETCH_DELAY_MS * 2));
    // HomeScreen leads to this group and Register does not, so the earlier test cannot have loaded
    // it.
    expect(screenGroups.pages.loaded).toBe(false);
  });
});
