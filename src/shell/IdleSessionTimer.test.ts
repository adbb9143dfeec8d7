/*
 * Drives the idle timer under Jest's fake clock and checks which session events it sends, and in
 * what order. `setup` builds a timer whose dependencies append each start or end to one `events`
 * list, and whose device-id reads are answered from a queue. A test then alternates gestures with
 * `advance`, which moves the clock and lets the promise-based reads settle before anything is
 * asserted.
 */
import { IDLE_PERIOD_MS, IdleSessionTimer } from './IdleSessionTimer';

function setup(deviceIds: (string | Error)[] = []) {
  const events: string[] = [];
  const timer = new IdleSessionTimer({
    getDeviceId: () => {
      // Each read takes one entry, so the position in `deviceIds` decides which tick or gesture
      // gets it. An `Error` entry makes that read reject, and an empty queue answers 'dev-1'.
      const next = deviceIds.shift() ?? 'dev-1';
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    ids: () => ({ profileId: 'p1', userId: 'u1' }),
    sendStart: (d, p, u) => events.push(`start ${d} ${p} ${u}`),
    sendEnd: (d, p, u) => events.push(`end ${d} ${p} ${u}`),
  });
  return { timer, events };
}

async function advance(ms: number) {
  // The async variant also runs promise callbacks, which matters because events are sent only
  // after the device id resolves. `advance(0)` therefore flushes a gesture's read without moving
  // time.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the idle-session timer', () => {
  it('sends nothing before the first gesture, however long the wait', async () => {
    const { events } = setup();
    await advance(10 * IDLE_PERIOD_MS);
    expect(events).toEqual([]);
  });

  it('120 s without a gesture sends one end_session; the next gesture sends start_session and restarts', async () => {
    const { timer, events } = setup();
    timer.handleUserInteraction();
    await advance(IDLE_PERIOD_MS - 1);
    expect(events).toEqual([]);
    await advance(1);
    expect(events).toEqual(['end dev-1 p1 u1']);
    // Going idle cancels the interval, so five more periods add no second end event.
    await advance(5 * IDLE_PERIOD_MS);
    expect(events).toHaveLength(1);
    timer.handleUserInteraction();
    await advance(0);
    expect(events).toEqual(['end dev-1 p1 u1', 'start dev-1 p1 u1']);
    await advance(IDLE_PERIOD_MS);
    expect(events).toHaveLength(3);
  });

  it('gestures less than 120 s apart never send anything', async () => {
    const { timer, events } = setup();
    // Each gesture replaces the interval after 119 s, one second before it would fire.
    for (let i = 0; i < 20; i++) {
      timer.handleUserInteraction();
      await advance(IDLE_PERIOD_MS - 1000);
    }
    expect(events).toEqual([]);
  });

  it('a tick whose device id fails keeps counting and the next tick sends', async () => {
    // The tick at 120 s gets the error and leaves the interval running; the tick at 240 s gets
    // 'dev-2'.
    const { timer, events } = setup([new Error('no id'), 'dev-2']);
    timer.handleUserInteraction();
    await advance(IDLE_PERIOD_MS);
    expect(events).toEqual([]);
    expect(timer.isIdle).toBe(false);
    await advance(IDLE_PERIOD_MS);
    expect(events).toEqual(['end dev-2 p1 u1']);
  });

  it('a gesture while idle whose device id fails sends nothing and stays idle; the next one resumes', async () => {
    const { timer, events } = setup(['dev-1', new Error('no id'), 'dev-3']);
    timer.handleUserInteraction();
    await advance(IDLE_PERIOD_MS);
    timer.handleUserInteraction();
    await advance(0);
    expect(timer.isIdle).toBe(true);
    expect(events).toEqual(['end dev-1 p1 u1']);
    timer.handleUserInteraction();
    await advance(0);
    expect(events).toEqual(['end dev-1 p1 u1', 'start dev-3 p1 u1']);
    expect(timer.isIdle).toBe(false);
  });

  it('several gestures while idle send one start_session', async () => {
    const { timer, events } = setup();
    timer.handleUserInteraction();
    await advance(IDLE_PERIOD_MS);
    // The first gesture marks the timer as resuming, so the other two return before reading an id.
    timer.handleUserInteraction();
    timer.handleUserInteraction();
    timer.handleUserInteraction();
    await advance(0);
    expect(events.filter((e) => e.startsWith('start'))).toHaveLength(1);
  });
});
