/**
 * The monthly cap on voucher redemptions, as one step: count the profile's and the account's successful
 * redemptions of the month, redeem at the partner only below the cap, and record the answered attempt before
 * answering. A caller names neither what is counted (the profile is checked to be the signed-in account's) nor the
 * month: the month is the partner's, in one fixed time zone, and each log stores the month it counts in. Two
 * attempts of one account never interleave (the store's `exclusive`), so two tabs cannot both pass the cap, and an
 * attempt whose answer the app never read still counts.
 *
 * Pure: no server, database or platform API. The local back end and the cloud functions each pass their store.
 */
import { MAX_PROFILES } from './grants';

/** What the app asks for: one offer, for one of the caller's profiles. */
export interface RedemptionAttempt {
  /** The caller's account id (from the sign-in, never from the request). */
  userId: string;
  profileId: string;
  /** The device the app names, kept in the log; it decides nothing. */
  deviceId: string;
  /** The offer's number as the app received it: a whole number, or a text of digits for a 64-bit one. */
  offerNumber: number | string;
  /** The offer's price in points. */
  points: number;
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
  /** The partner's "Message" as it sent it; null when it sent none. */
  response_message: unknown;
  DeviceId: string;
  /** The month the attempt counts in, "2026-03", in the partner's time zone. */
  month: string;
}

/** The partner's answer to a redemption: its reply object, as sent. */
export type PartnerReply = Readonly<Record<string, unknown>>;

/** The fields of a success log that counting reads. */
export type CountedLog = Readonly<{ created_at?: unknown; month?: unknown }>;

export interface VoucherCapStore {
  /**
   * Runs `step` so that no other attempt of the same account runs between its first read and its last write (a
   * lock or a transaction, as the store has).
   */
  exclusive<T>(userId: string, step: () => Promise<T>): Promise<T>;
  /** "capping_per_device_per_month" of "Configs"/"DynamicConfigs", as stored; undefined when there is none. */
  monthlyCap(): Promise<unknown>;
  /** The logs whose "response_code" is 0 and whose field ("profile_id" or "user_id") holds the id. */
  successes(field: 'profile_id' | 'user_id', id: string): Promise<readonly CountedLog[]>;
  /** Asks the partner; null when no readable reply came. */
  redeem(attempt: RedemptionAttempt): Promise<PartnerReply | null>;
  record(log: RedemptionLog): Promise<void>;
  nowMillis(): number;
  /** The IANA time zone whose calendar months the cap counts in (the partner's). */
  timeZone(): string;
}

export type RedemptionOutcome =
  | { kind: 'capped'; count: number; cap: number }
  | { kind: 'answered'; reply: PartnerReply }
  | { kind: 'unanswered' }
  /** The cap could not be read: nothing was asked of the partner. */
  | { kind: 'unavailable'; reason: string };

/** The partner's time zone, when the deployment names none. */
export const DEFAULT_PARTNER_TIME_ZONE = 'Africa/Cairo';

/** An account's profiles share a cap of this many times the profile's. */
export const ACCOUNT_CAP_PROFILES = MAX_PROFILES;

const monthFormats = new Map<string, Intl.DateTimeFormat>();

/** Throws when `timeZone` names no zone this runtime knows. */
export function checkTimeZone(timeZone: string): string {
  monthKey(0, timeZone);
  return timeZone;
}

/** "2026-03": the month of a moment in microseconds, on the calendar of `timeZone`. Months compare with ==. */
export function monthKey(micros: number, timeZone: string): string {
  let format = monthFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit' });
    monthFormats.set(timeZone, format);
  }
  const parts = format.formatToParts(new Date(Math.floor(micros / 1000)));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}`;
}

/** The month a log counts in: the one it stores, or for a log from before months were stored, its time's. */
function monthOf(log: CountedLog, timeZone: string): string | null {
  if (typeof log.month === 'string') return log.month;
  const t = log.created_at;
  return typeof t === 'number' && Number.isFinite(t) ? monthKey(t, timeZone) : null;
}

/** How many of these logs count in `month`. */
export function countInMonth(logs: readonly CountedLog[], month: string, timeZone: string): number {
  return logs.filter((l) => monthOf(l, timeZone) === month).length;
}

/** A usable cap: a whole number of at least 0. */
function readCap(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

const integerOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/** The log of an answered attempt; the partner's code and message as it sent them. */
export function redemptionLog(
  attempt: RedemptionAttempt,
  reply: PartnerReply,
  nowMillis: number,
  month: string,
): RedemptionLog {
  return {
    user_id: attempt.userId,
    profile_id: attempt.profileId,
    created_at: Math.floor(nowMillis) * 1000,
    externalPoints: attempt.points,
    offerNo: attempt.offerNumber,
    response_code: integerOrNull(reply.ErrorCode),
    response_message: reply.Message === undefined ? null : reply.Message,
    DeviceId: attempt.deviceId,
    month,
  };
}

/** Counts the profile's and the account's month, redeems below the caps and records, as one step per account. */
export function redeemWithinCap(store: VoucherCapStore, attempt: RedemptionAttempt): Promise<RedemptionOutcome> {
  return store.exclusive(attempt.userId, async (): Promise<RedemptionOutcome> => {
    const cap = readCap(await store.monthlyCap());
    if (cap === null) return { kind: 'unavailable', reason: 'the monthly redemption cap is not set' };
    const zone = store.timeZone();
    const month = monthKey(store.nowMillis() * 1000, zone);
    const profile = countInMonth(await store.successes('profile_id', attempt.profileId), month, zone);
    if (profile >= cap) return { kind: 'capped', count: profile, cap };
    // New profiles do not make new months: the account's profiles share a bounded total.
    const account = countInMonth(await store.successes('user_id', attempt.userId), month, zone);
    if (account >= cap * ACCOUNT_CAP_PROFILES)
      return { kind: 'capped', count: account, cap: cap * ACCOUNT_CAP_PROFILES };
    const reply = await store.redeem(attempt);
    if (reply === null) return { kind: 'unanswered' };
    await store.record(redemptionLog(attempt, reply, store.nowMillis(), month));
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
