/**
 * "dSquaresSubscribeToOffer": a voucher redemption for a profile of the caller's, by the monthly cap rule the local
 * back end keeps: it counts the profile's and the account's redemptions of the partner's month, redeems at the partner only below the cap, and
 * writes the attempt's "VoucherRedemptionLogs" record before it answers.
 */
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
import { firestoreCapStore } from './capStore';
import { PartnerFailure, subscribeToOffer } from './partner';

/** The partner's time zone, whose calendar months the cap counts in (a setting of the deployment). */
const PARTNER_TIME_ZONE = checkTimeZone(process.env.PARTNER_TIME_ZONE?.trim() || DEFAULT_PARTNER_TIME_ZONE);

/** The cap rule's store in the cloud database, redeeming at the partner; no readable reply is null. */
const capStore = (db: Firestore): VoucherCapStore =>
  firestoreCapStore(
    db,
    async (attempt) => {
      try {
        return await subscribeToOffer(partnerSettings(), attempt.profileId, attempt.offerNumber, attempt.points);
      } catch (error) {
        if (error instanceof PartnerFailure) return null;
        throw error;
      }
    },
    PARTNER_TIME_ZONE,
  );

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
