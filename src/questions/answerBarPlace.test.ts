/*
 * Checks the two halves of placing the answer bar: the arithmetic that moves it off the chosen
 * option, and the watcher that reports the option's box once it rests. The first half works on one
 * phone-sized window; the second runs on fake timers, feeding the watcher one box per look.
 */
import { setClock, systemClock } from '../core/clock';
import { barSlot, barTop, overlaps, watchResting, type Box } from './answerBarPlace';

// A phone's window: the bar's own place is 266.1 to 370.0 down, 23.4 to 366.6 across.
const PHONE = { width: 390, height: 844 };
const SLOT = barSlot(PHONE);
/**
 * An option's row, full width unless told otherwise, so by default only its height on the screen
 * decides whether it meets the bar.
 */
const row = (y: number, height: number, x = 0, width = 390): Box => ({ x, y, width, height });

describe('where the answer bar goes', () => {
  test('its own place: a third of the way down, 88 % wide, centred', () => {
    expect(SLOT.y).toBeCloseTo(266.1, 1);
    expect(SLOT.height).toBeCloseTo(103.9, 1);
    expect(SLOT.x).toBeCloseTo(23.4, 1);
    expect(SLOT.width).toBeCloseTo(343.2, 1);
  });

  // The option, where the bar's top goes, and whether the bar is then clear of the option.
  test.each([
    ['no option chosen', null, 266.1, true],
    ['an option above its place', row(100, 50), 266.1, true],
    ['an option below its place', row(500, 60), 266.1, true],
    ['an option beside it', row(300, 50, 0, 20), 266.1, true],
    // The nearer side wins: above the option (25 up) rather than below it (144 down).
    ['an option over its lower part', row(352.6, 50), 240.7, true],
    ['an option over its upper part', row(227, 72), 307, true],
    ['an option with no room above', row(60, 250), 318, true],
    // Too tall to clear: the bar goes to the edge with more room.
    ['an option filling the screen but for a strip above', row(80, 740), 0, false],
    ['an option filling the screen but for a strip below', row(20, 740), 740.1, false],
  ] as const)('%s', (_case, option, top, clear) => {
    // For the row at 352.6, above is 352.6 - 8 - 103.9 = 240.7 and below is 352.6 + 50 + 8 =
    // 410.6; the first is nearer 266.1.
    const placed = barTop(PHONE, option);
    expect(placed).toBeCloseTo(top, 1);
    // Moves the slot to the returned top and tests it again, so the clear column checks the result
    // itself.
    expect(option === null || !overlaps({ ...SLOT, y: placed }, option)).toBe(clear);
  });
});

describe('following the chosen option until it rests', () => {
  let restore: () => void;
  beforeEach(() => {
    jest.useFakeTimers();
    restore = setClock(systemClock);
  });
  afterEach(() => {
    restore();
    jest.useRealTimers();
  });

  const A = row(700, 72);
  const B = row(500, 72);
  const C = row(227, 72);
  const D = row(300, 72);

  // In the second row A is reported at the first look, B and the first C count as moving, the
  // second C is reported, and the third is no news.
  test.each([
    ['still from the start', [A, A, A], [A]],
    ['scrolling, then resting', [A, B, C, C, C], [A, C]],
    ['resting, moving, resting elsewhere', [A, A, B, C, C, D, D], [A, C, D]],
    ['gone while the bar is up', [A, A, null, null], [A, null]],
    ['still moving when the bar goes', [A, B, C, D], [A]],
  ])('%s', (_case, seen, reported) => {
    const queue = [...seen];
    const report = jest.fn();
    // The first look is immediate, so n boxes need n - 1 waits of 50 ms.
    watchResting((found) => found(queue.shift() ?? null), report, { everyMs: 50, forMs: (seen.length - 1) * 50 });
    jest.advanceTimersByTime(seen.length * 50);
    expect(report.mock.calls.map(([box]) => box)).toEqual(reported);
    // No timer may be left once the time is up.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('stops looking when stopped', () => {
    const look = jest.fn((found: (box: Box | null) => void) => found(A));
    const stop = watchResting(look, () => undefined, { everyMs: 50, forMs: 2000 });
    jest.advanceTimersByTime(100);
    stop();
    jest.advanceTimersByTime(2000);
    // Looks at 0, 50 and 100 ms; the one due at 150 is cancelled by the stop.
    expect(look).toHaveBeenCalledTimes(3);
  });
});
