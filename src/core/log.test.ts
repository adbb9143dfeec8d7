/*
 * Checks how values are rendered into a line and when lines reach the console. Rendering is read
 * through a replaced sink, while the hold tests spy on `console.log` under fake timers, which
 * govern the time limit because the clock looks up the global timers at each call.
 */
import { formatMap, holdConsoleLines, log, releaseConsoleLines, setLogSink } from './log';

describe('log', () => {
  it.each([
    [{}, '{}'],
    [{ a: 1, b: 'x' }, '{a: 1, b: x}'],
    [{ n: null, u: undefined, t: true }, '{n: null, u: null, t: true}'],
    [{ list: [1, 'two'], inner: { k: 'v' } }, '{list: [1, two], inner: {k: v}}'],
  ])('formats %j as %s', (input, expected) => {
    expect(formatMap(input)).toBe(expected);
  });

  it('joins the parts of one line and renders maps with the formatter', () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    log('finished tracking event ', 'login', ' ', { id: 7 });
    restore();
    expect(lines).toEqual(['finished tracking event login {id: 7}']);
  });

  describe('console lines held back during start-up', () => {
    let written: string[];
    beforeEach(() => {
      jest.useFakeTimers();
      written = [];
      jest.spyOn(console, 'log').mockImplementation((line: string) => void written.push(line));
    });
    afterEach(() => {
      // The hold is module state and would leak into the next test. It ends before the mocks are
      // removed, so leftover lines still go to the spy and the fake timer is cleared by the fake
      // clock that made it.
      releaseConsoleLines();
      jest.restoreAllMocks();
      jest.useRealTimers();
    });

    it('writes none until released, then all in order, and later lines at once', () => {
      holdConsoleLines(3000);
      log('first');
      log('second ', { n: 2 });
      expect(written).toEqual([]);
      releaseConsoleLines();
      expect(written).toEqual(['first', 'second {n: 2}']);
      log('third');
      expect(written).toEqual(['first', 'second {n: 2}', 'third']);
      // The release ended the hold: its time limit writes nothing twice.
      jest.advanceTimersByTime(3000);
      expect(written).toHaveLength(3);
    });

    it('writes them when the time limit passes without a release', () => {
      holdConsoleLines(3000);
      log('before the paint');
      // One millisecond short of the limit of 3000 the hold must still stand; the next step of 1
      // reaches it.
      jest.advanceTimersByTime(2999);
      expect(written).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(written).toEqual(['before the paint']);
    });

    it('leaves a sink set by a test untouched', () => {
      holdConsoleLines(3000);
      const lines: string[] = [];
      // Holding is done by the default sink, so a replaced one gets its lines at once even during
      // a hold.
      const restore = setLogSink((l) => lines.push(l));
      log('captured');
      restore();
      expect(lines).toEqual(['captured']);
    });
  });
});
