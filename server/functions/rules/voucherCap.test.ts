import {
  countInMonth,
  monthKey,
  redeemWithinCap,
  serialByKey,
  type PartnerReply,
  type RedemptionAttempt,
  type RedemptionLog,
  type VoucherCapStore,
} from './voucherCap';

const micros = (iso: string) => Date.parse(iso) * 1000;

describe('months', () => {
  test.each([
    // [moment (UTC), device offset in minutes, month]
    ['2026-03-31T21:30:00Z', 120, '2026-03'], // 23:30 local on 31 March stays in March
    ['2026-03-31T22:30:00Z', 120, '2026-04'], // 00:30 local is April already
    ['2026-04-01T02:00:00Z', -180, '2026-03'], // west of UTC, still March
    ['2026-12-31T23:59:59Z', 0, '2026-12'],
  ])('%s at offset %i is in %s', (iso, offset, month) => {
    expect(monthKey(micros(iso), offset)).toBe(month);
  });

  test('only successes of the same month of the same year count; odd values count for none', () => {
    const now = micros('2026-03-15T12:00:00Z');
    const times = [
      micros('2026-03-01T00:00:00Z'),
      micros('2026-03-31T20:00:00Z'),
      micros('2025-03-10T00:00:00Z'), // another year
      micros('2026-02-28T23:00:00Z'), // last month
      '2026-03-10',
      null,
    ];
    expect(countInMonth(times, now, 0)).toBe(2);
  });
});

/** A store that behaves as the back end's: logs kept in a list, the partner answering as scripted. */
class FakeStore implements VoucherCapStore {
  logs: RedemptionLog[] = [];
  asked: RedemptionAttempt[] = [];
  cap: unknown = 2;
  reply: (a: RedemptionAttempt) => PartnerReply | null = () => ({
    ErrorCode: 0,
    Message: 'Success',
    CouponNumber: '7',
  });
  now = Date.parse('2026-03-15T12:00:00Z');
  exclusive = serialByKey();

  async monthlyCap() {
    return this.cap;
  }
  async successTimes(deviceId: string) {
    await new Promise((r) => setTimeout(r, 1));
    return this.logs.filter((l) => l.DeviceId === deviceId && l.response_code === 0).map((l) => l.created_at);
  }
  async redeem(attempt: RedemptionAttempt) {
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
}

const attempt = (over: Partial<RedemptionAttempt> = {}): RedemptionAttempt => ({
  userId: 'u1',
  profileId: 'p1',
  deviceId: 'd1',
  offerNumber: 1002,
  points: 30,
  utcOffsetMinutes: 0,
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
      },
    ]);
    await redeemWithinCap(store, attempt({ profileId: 'p2', userId: 'u2' })); // another account, same device
    expect(await redeemWithinCap(store, attempt())).toEqual({ kind: 'capped', count: 2, cap: 2 });
    expect(store.asked).toHaveLength(2);
    // Another device has its own count.
    expect((await redeemWithinCap(store, attempt({ deviceId: 'd2' }))).kind).toBe('answered');
  });

  test('refused attempts are logged with their code but do not count', async () => {
    const store = new FakeStore();
    store.cap = 1;
    store.reply = () => ({ ErrorCode: 6, Message: 'not enough points' });
    await redeemWithinCap(store, attempt());
    await redeemWithinCap(store, attempt());
    expect(store.logs.map((l) => l.response_code)).toEqual([6, 6]);
    expect(store.asked).toHaveLength(2);
  });

  test('two attempts of one device racing at the last free place: one redeems, the other is capped', async () => {
    const store = new FakeStore();
    store.cap = 1;
    const outcomes = await Promise.all([redeemWithinCap(store, attempt()), redeemWithinCap(store, attempt())]);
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
    expect((await redeemWithinCap(store, attempt())).kind).toBe('unavailable');
    expect(store.asked).toHaveLength(0);
  });

  test('a cap of 0 blocks every redemption', async () => {
    const store = new FakeStore();
    store.cap = 0;
    expect(await redeemWithinCap(store, attempt())).toEqual({ kind: 'capped', count: 0, cap: 0 });
  });

  test('no reply from the partner: nothing is logged, and the next attempt may go on', async () => {
    const store = new FakeStore();
    store.reply = () => null;
    expect(await redeemWithinCap(store, attempt())).toEqual({ kind: 'unanswered' });
    expect(store.logs).toEqual([]);
  });

  test('a failing step does not block the device for the attempts after it', async () => {
    const store = new FakeStore();
    store.reply = () => {
      throw new Error('partner down');
    };
    await expect(redeemWithinCap(store, attempt())).rejects.toThrow('partner down');
    store.reply = () => ({ ErrorCode: 0, Message: 'Success' });
    expect((await redeemWithinCap(store, attempt())).kind).toBe('answered');
  });
});
