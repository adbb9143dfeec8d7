/**
 * "dSquaresSubscribeToOffer": a voucher redemption for a profile of the caller's, by the monthly cap rule the local
 * back end keeps: it counts the profile's and the account's redemptions of the partner's month, redeems at the partner only below the cap, and
 * writes the attempt's "VoucherRedemptionLogs" record before it answers.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { Firestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { argumentsOf, BadArguments, subscribeCall } from '../../server/functions/rules/callables';
import { redemptionAnswer } from '../../server/functions/rules/redemptionAnswer';
import {
  checkTimeZone,
  DEFAULT_PARTNER_TIME_ZONE,
  redeemWithinCap,
  type VoucherCapStore,
} from '../../server/functions/rules/voucherCap';
import { callerUid, database, mustOwn, PARTNER_SECRETS, partnerSettings } from './caller';
import { PartnerFailure, subscribeToOffer } from './partner';

const REDEMPTION_LOGS = 'VoucherRedemptionLogs';
const DYNAMIC_CONFIGS = 'Configs/DynamicConfigs';
/** One document per account while one of its redemptions runs; only the functions read or write it. */
export const REDEMPTION_LOCKS = 'VoucherRedemptionLocks';
/** A lock older than this is taken over: its function ended without letting go. */
const LEASE_MS = 60_000;
const WAIT_MS = 30_000;

/** The partner's time zone, whose calendar months the cap counts in (a setting of the deployment). */
const PARTNER_TIME_ZONE = checkTimeZone(process.env.PARTNER_TIME_ZONE?.trim() || DEFAULT_PARTNER_TIME_ZONE);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `step` while holding the account's lock, so that two attempts of one account (two tabs, two instances of the
 * function) never count the month at once. A transaction would not do: its body may run again, and the partner
 * must be asked once.
 */
async function exclusive<T>(db: Firestore, key: string, step: () => Promise<T>): Promise<T> {
  const ref = db.collection(REDEMPTION_LOCKS).doc(createHash('sha256').update(key).digest('hex'));
  const token = randomUUID();
  const giveUpAt = Date.now() + WAIT_MS;
  for (;;) {
    const taken = await db.runTransaction(async (tx) => {
      const until = (await tx.get(ref)).get('until');
      if (typeof until === 'number' && until > Date.now()) return false;
      tx.set(ref, { token, until: Date.now() + LEASE_MS });
      return true;
    });
    if (taken) break;
    if (Date.now() > giveUpAt) throw new HttpsError('aborted', 'Another redemption of this account is still running.');
    await sleep(200);
  }
  try {
    return await step();
  } finally {
    await db.runTransaction(async (tx) => {
      if ((await tx.get(ref)).get('token') === token) tx.delete(ref);
    });
  }
}

function capStore(db: Firestore): VoucherCapStore {
  return {
    exclusive: (key, step) => exclusive(db, key, step),
    monthlyCap: async () => (await db.doc(DYNAMIC_CONFIGS).get()).get('capping_per_device_per_month'),
    successes: async (field, id) =>
      (
        await db
          .collection(REDEMPTION_LOGS)
          .where(field, '==', id)
          .where('response_code', '==', 0)
          .select('created_at', 'month')
          .get()
      ).docs.map((d) => ({ created_at: d.get('created_at'), month: d.get('month') })),
    redeem: async (attempt) => {
      try {
        return await subscribeToOffer(partnerSettings(), attempt.profileId, attempt.offerNumber, attempt.points);
      } catch (error) {
        if (error instanceof PartnerFailure) return null;
        throw error;
      }
    },
    record: async (log) => {
      await db.collection(REDEMPTION_LOGS).add({ ...log });
    },
    nowMillis: Date.now,
    timeZone: () => PARTNER_TIME_ZONE,
  };
}

export const dSquaresSubscribeToOffer = onCall({ secrets: [...PARTNER_SECRETS] }, async (request) => {
  const uid = callerUid(request);
  let attempt: ReturnType<typeof subscribeCall>;
  try {
    attempt = subscribeCall(argumentsOf(request.data));
  } catch (error) {
    if (error instanceof BadArguments) throw new HttpsError('invalid-argument', error.message);
    throw error;
  }
  const db = database();
  await mustOwn(db, uid, attempt.profileId);
  const answer = redemptionAnswer(await redeemWithinCap(capStore(db), { ...attempt, userId: uid }));
  if (!answer.ok) throw new HttpsError(answer.code, answer.message);
  return answer.result;
});
