/**
 * The monthly cap on voucher redemptions per device, as one step: count the device's successful redemptions of
 * the month, redeem at the partner only below the cap, and record the answered attempt before answering. Two
 * attempts of one device never interleave (the store's `exclusive`), so two tabs cannot both pass the cap, and an
 * attempt whose answer the app never read still counts.
 *
 * Pure: no server, database or platform API. The local back end and the cloud functions each pass their store.
 */

/** What the app asks for: one offer, for one of the caller's profiles, from one device. */
export interface RedemptionAttempt {
  /** The caller's account id (from the sign-in, never from the request). */
  userId: string;
  profileId: string;
  deviceId: string;
  /** The offer's number as the app received it: a whole number, or a text of digits for a 64-bit one. */
  offerNumber: number | string;
  /** The offer's price in points. */
  points: number;
  /** The device's local time minus UTC, in minutes: its month decides which month an attempt counts in. */
  utcOffsetMinutes: number;
}

/** One "VoucherRedemptionLogs" document, fields in the order they are written. */
export interface RedemptionLog {
  user_id: string;
  profile_id: string;
  /** Microseconds since the epoch, whole milliseconds. */
  created_at: number;
  externalPoints: number;
  offerNo: number | string;
  response_code: number | null;
  response_message: string;
  DeviceId: string;
}

/** The partner's answer to a redemption: its reply object, as sent. */
export type PartnerReply = Readonly<Record<string, unknown>>;

export interface VoucherCapStore {
  /**
   * Runs `step` so that no other attempt of the same device runs between its first read and its last write (a
   * lock or a transaction, as the store has).
   */
  exclusive<T>(deviceId: string, step: () => Promise<T>): Promise<T>;
  /** "capping_per_device_per_month" of "Configs"/"DynamicConfigs", as stored; undefined when there is none. */
  monthlyCap(): Promise<unknown>;
  /** The "created_at" of every log of this device whose "response_code" is 0. */
  successTimes(deviceId: string): Promise<readonly unknown[]>;
  /** Asks the partner; null when no readable reply came. */
  redeem(attempt: RedemptionAttempt): Promise<PartnerReply | null>;
  record(log: RedemptionLog): Promise<void>;
  nowMillis(): number;
}

export type RedemptionOutcome =
  | { kind: 'capped'; count: number; cap: number }
  | { kind: 'answered'; reply: PartnerReply }
  | { kind: 'unanswered' }
  /** The cap could not be read: nothing was asked of the partner. */
  | { kind: 'unavailable'; reason: string };

/** The widest offset of a real time zone, either way. */
export const MAX_UTC_OFFSET_MINUTES = 14 * 60;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "2026-03": the month of a moment in microseconds, at the given offset from UTC. Months compare with ==. */
export function monthKey(micros: number, utcOffsetMinutes: number): string {
  const local = new Date(Math.floor(micros / 1000) + utcOffsetMinutes * 60_000);
  return `${local.getUTCFullYear()}-${pad2(local.getUTCMonth() + 1)}`;
}

/** How many of these moments fall in the month of `nowMicros`; values that are not numbers count for none. */
export function countInMonth(times: readonly unknown[], nowMicros: number, utcOffsetMinutes: number): number {
  const month = monthKey(nowMicros, utcOffsetMinutes);
  return times.filter((t) => typeof t === 'number' && Number.isFinite(t) && monthKey(t, utcOffsetMinutes) === month)
    .length;
}

/** A usable cap: a whole number of at least 0. */
function readCap(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

const integerOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/** The log of an answered attempt; the partner's code and message as it sent them. */
export function redemptionLog(attempt: RedemptionAttempt, reply: PartnerReply, nowMillis: number): RedemptionLog {
  return {
    user_id: attempt.userId,
    profile_id: attempt.profileId,
    created_at: Math.floor(nowMillis) * 1000,
    externalPoints: attempt.points,
    offerNo: attempt.offerNumber,
    response_code: integerOrNull(reply.ErrorCode),
    response_message: typeof reply.Message === 'string' ? reply.Message : '',
    DeviceId: attempt.deviceId,
  };
}

/** Counts, redeems below the cap and records, as one step per device. */
export function redeemWithinCap(store: VoucherCapStore, attempt: RedemptionAttempt): Promise<RedemptionOutcome> {
  const offset = Math.max(-MAX_UTC_OFFSET_MINUTES, Math.min(MAX_UTC_OFFSET_MINUTES, attempt.utcOffsetMinutes));
  return store.exclusive(attempt.deviceId, async (): Promise<RedemptionOutcome> => {
    const cap = readCap(await store.monthlyCap());
    if (cap === null) return { kind: 'unavailable', reason: 'the monthly redemption cap is not set' };
    const count = countInMonth(await store.successTimes(attempt.deviceId), store.nowMillis() * 1000, offset);
    if (count >= cap) return { kind: 'capped', count, cap };
    const reply = await store.redeem(attempt);
    if (reply === null) return { kind: 'unanswered' };
    await store.record(redemptionLog(attempt, reply, store.nowMillis()));
    return { kind: 'answered', reply };
  });
}

/** `exclusive` for a store in one process: attempts of one device run one after another. */
export function serialByKey(): <T>(key: string, step: () => Promise<T>) => Promise<T> {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(key: string, step: () => Promise<T>): Promise<T> => {
    const before = tails.get(key) ?? Promise.resolve();
    const run = before.then(step);
    const tail = run.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}
