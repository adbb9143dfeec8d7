/*
 * Checks the monthly voucher cap at two levels: the helpers that place a moment or a log in a
 * month, and the whole redemption step run against an in-memory store. Each redemption case makes
 * its own store, sets its cap, scripted reply or clock, and then calls redeemWithinCap. It judges
 * the result by the outcome, the logs kept and the list of attempts the partner was asked about.
 * No state passes from one case to the next except the module's cache of month formats.
 */
import {
  ACCOUNT_CAP_PROFILES,
  checkTimeZone,
  countInMonth,
  monthKey,
  redeemWithinCap,
  serialByKey,
  type PartnerReply,
  type RedemptionAttempt,
  type RedemptionLog,
  type VoucherCapStore,
} from './voucherCap';

/**
 * Date.parse gives milliseconds while logs and monthKey use microseconds, hence the factor of
 * 1000.
 */
const micros = (iso: string) => Date.parse(iso) * 1000;
const CAIRO = 'Africa/Cairo';

describe('months', () => {
  test.each([
    // [moment (UTC), time zone, month]
    ['2026-03-31T21:30:00Z', CAIRO, '2026-03'], // 23:30 in Cairo on 31 March stays in March
    ['2026-03-31T22:30:00Z', CAIRO, '2026-04'], // 00:30 in Cairo is April already
    ['2026-04-01T02:00:00Z', 'America/New_York', '2026-03'],
    ['2026-12-31T23:59:59Z', 'UTC', '2026-12'],
  ])('%s in %s is in %s', (iso, zone, month) => {
    expect(monthKey(micros(iso), zone)).toBe(month);
  });

  test("a log counts in the month it stores, an older one in its time's; odd values count for none", () => {
    // The three that count are the first (02:00 on 1 March in Cairo), the second (22:00 on 31
    // March) and the one storing its month, which wins over its time. The text time and the empty
    // log have no month at all, so they match none.
    const logs = [
      { created_at: micros('2026-03-01T00:00:00Z') },
      { created_at: micros('2026-03-31T20:00:00Z') },
      { created_at: micros('2025-03-10T00:00:00Z') }, // another year
      { created_at: micros('2026-02-28T21:00:00Z') }, // 23:00 on 28 February in Cairo
      { created_at: micros('2026-02-28T23:00:00Z'), month: '2026-03' }, // stored as March
      { created_at: '2026-03-10' },
      {},
    ];
    expect(countInMonth(logs, '2026-03', CAIRO)).toBe(3);
  });

  test('a zone the runtime does not know is refused at once', () => {
    // The check formats moment 0 in the zone, and Intl.DateTimeFormat throws a RangeError for a
    // name it does not know.
    expect(() => checkTimeZone('Mars/Olympus')).toThrow();
    expect(checkTimeZone(CAIRO)).toBe(CAIRO);
  });
});

/** A store that behaves as the back end's: logs kept in a list, the partner answering as scripted. */
class FakeStore implements VoucherCapStore {
  logs: RedemptionLog[] = [];
  asked: RedemptionAttempt[] = [];
  cap: unknown = 2;
  /**
   * ErrorCode 0 is what makes an attempt count, because successes keeps only logs whose
   * response_code is 0.
   */
  reply: (a: RedemptionAttempt) => PartnerReply | null = () => ({
    ErrorCode: 0,
    Message: 'Success',
    CouponNumber: '7',
  });
  now = Date.parse('2026-03-15T12:00:00Z');
  /**
   * Each store gets its own queue, so a step left pending in one test cannot hold up another.
   */
  exclusive = serialByKey();

  async monthlyCap() {
    return this.cap;
  }
  async successes(field: 'profile_id' | 'user_id', id: string) {
    // The pause gives a second attempt the chance to run between the count and the record. Without
    // the queue, both racing attempts would read an empty log here.
    await new Promise((r) => setTimeout(r, 1));
    return this.logs.filter((l) => l[field] === id && l.response_code === 0);
  }
  async redeem(attempt: RedemptionAttempt) {
    // Noted before the reply is made, so an attempt counts as asked even when the scripted reply
    // is null or throws.
    this.asked.push(attempt);
    await new Promise((r) => setTimeout(r, 1));
    return this.reply(attempt);
  }
  async record(log: RedemptionLog) {
    this.logs.push(log);
  }
  nowMillis() {
    return this.now;
  }
  timeZone() {
    return CAIRO;
  }
}

const attempt = (over: Partial<RedemptionAttempt> = {}): RedemptionAttempt => ({
  userId: 'u1',
  profileId: 'p1',
  deviceId: 'd1',
  offerNumber: 1002,
  points: 30,
  ...over,
});

describe('redeemWithinCap', () => {
  test('below the cap it redeems and logs the answer before answering; at the cap it asks nobody', async () => {
    const store = new FakeStore();
    expect(await redeemWithinCap(store, attempt())).toEqual({ kind: 'answered', reply: expect.anything() });
    expect(store.logs).toEqual([
      {
        user_id: 'u1',
        profile_id: 'p1',
        created_at: store.now * 1000,
        externalPoints: 30,
        offerNo: 1002,
        response_code: 0,
        response_message: 'Success',
        DeviceId: 'd1',
        month: '2026-03',
      },
    ]);
    // The device the app names decides nothing: a new one each time is the same profile's count.
    await redeemWithinCap(store, attempt({ deviceId: 'd2' }));
    // p1 has two logged successes and the cap is 2, so 2 >= 2 stops it before the partner; the
    // asked list therefore stays at two.
    expect(await redeemWithinCap(store, attempt({ deviceId: 'd3' }))).toEqual({ kind: 'capped', count: 2, cap: 2 });
    expect(store.asked).toHaveLength(2);
    // Another profile has its own count, and another account's profile on the same device too.
    expect((await redeemWithinCap(store, attempt({ profileId: 'p2' }))).kind).toBe('answered');
    expect((await redeemWithinCap(store, attempt({ profileId: 'p9', userId: 'u9' }))).kind).toBe('answered');
  });

  test(`an account's profiles together redeem at most ${ACCOUNT_CAP_PROFILES} times the cap`, async () => {
    const store = new FakeStore();
    store.cap = 1;
    const outcomes = [];
    // The loop runs once more than the constant. Every profile is new and has a count of 0 against
    // its cap of 1, so only the account's shared total can refuse the last one.
    for (let p = 0; p <= ACCOUNT_CAP_PROFILES; p++)
      outcomes.push((await redeemWithinCap(store, attempt({ profileId: `p${p}` }))).kind);
    expect(outcomes.filter((k) => k === 'answered')).toHaveLength(ACCOUNT_CAP_PROFILES);
    expect(outcomes.at(-1)).toBe('capped');
  });

  test("the month is the partner's, not the caller's: the last hours of March count in March", async () => {
    const store = new FakeStore();
    store.cap = 1;
    store.now = Date.parse('2026-03-31T21:00:00Z'); // 23:00 in Cairo
    await redeemWithinCap(store, attempt());
    store.now = Date.parse('2026-03-31T21:50:00Z');
    expect((await redeemWithinCap(store, attempt())).kind).toBe('capped');
    store.now = Date.parse('2026-03-31T22:10:00Z'); // April in Cairo
    expect((await redeemWithinCap(store, attempt())).kind).toBe('answered');
    // Three attempts leave two logs, since a capped attempt returns before anything is recorded.
    expect(store.logs.map((l) => l.month)).toEqual(['2026-03', '2026-04']);
  });

  test.each<[string, PartnerReply, unknown]>([
    ['a message', { ErrorCode: 6, Message: 'not enough points' }, 'not enough points'],
    ['no message', { ErrorCode: 5 }, null],
    ['an empty message', { ErrorCode: 5, Message: '' }, ''],
  ])("the log keeps the partner's message as sent: %s", async (_case, reply, stored) => {
    const store = new FakeStore();
    store.reply = () => reply;
    await redeemWithinCap(store, attempt());
    expect(store.logs[0]!.response_message).toEqual(stored);
  });

  test('refused attempts are logged with their code but do not count', async () => {
    const store = new FakeStore();
    store.cap = 1;
    store.reply = () => ({ ErrorCode: 6, Message: 'not enough points' });
    await redeemWithinCap(store, attempt());
    await redeemWithinCap(store, attempt());
    // Code 6 is stored but not returned by successes, so the count stays 0 and the second attempt
    // still reaches the partner under a cap of 1.
    expect(store.logs.map((l) => l.response_code)).toEqual([6, 6]);
    expect(store.asked).toHaveLength(2);
  });

  test('two attempts of one account racing at the last free place: one redeems, the other is capped', async () => {
    const store = new FakeStore();
    store.cap = 1;
    // Both attempts carry the same user id, so the second step starts only after the first has
    // recorded its log, and then finds 1 >= 1. The kinds are sorted below because the test does
    // not care which one wins.
    const outcomes = await Promise.all([
      redeemWithinCap(store, attempt()),
      redeemWithinCap(store, attempt({ deviceId: 'd2' })),
    ]);
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['answered', 'capped']);
    expect(store.asked).toHaveLength(1);
  });

  test.each([
    ['no cap set', undefined],
    ['a cap that is not a whole number', 2.5],
    ['a negative cap', -1],
    ['a cap as text', '3'],
  ])('%s: nothing is asked', async (_name, cap) => {
    const store = new FakeStore();
    store.cap = cap;
    // An unusable cap ends the step before any log is counted, so a bad setting blocks redemptions
    // instead of lifting the limit.
    expect((await redeemWithinCap(store, attempt())).kind).toBe('unavailable');
    expect(store.asked).toHaveLength(0);
  });

  test('a cap of 0 blocks every redemption', async () => {
    const store = new FakeStore();
    store.cap = 0;
    // Zero is a usable cap, unlike a missing one: the profile check 0 >= 0 already holds with no
    // logs.
    expect(await redeemWithinCap(store, attempt())).toEqual({ kind: 'capped', count: 0, cap: 0 });
  });

  test('no reply from the partner: nothing is logged, and the next attempt may go on', async () => {
    const store = new FakeStore();
    store.reply = () => null;
    // A null reply returns before the record, so the attempt takes up no place in the month.
    expect(await redeemWithinCap(store, attempt())).toEqual({ kind: 'unanswered' });
    expect(store.logs).toEqual([]);
  });

  test('a failing step does not block the account for the attempts after it', async () => {
    const store = new FakeStore();
    store.reply = () => {
      throw new Error('partner down');
    };
    // The caller gets the rejection, while the queue chains the next step on a copy of the promise
    // that swallows it. Chained on the rejected promise itself, the second attempt would never
    // run.
    await expect(redeemWithinCap(store, attempt())).rejects.toThrow('partner down');
    store.reply = () => ({ ErrorCode: 0, Message: 'Success' });
    expect((await redeemWithinCap(store, attempt())).kind).toBe('answered');
  });
});
