/**
 * The loyalty functions the app calls ("dSquaresGetWallet", "dSquaresSku", "dSquaresAddBonusPoints"), as callable
 * Cloud Functions. They act only for a profile of the signed-in caller's; the grant rules shared with the local
 * back end decide what a grant pays for and how much, and the partner's wallet is credited only then.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { defineSecret } from 'firebase-functions/params';
import { HttpsError, onCall, type CallableRequest, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import {
  argumentsOf,
  BadArguments,
  bonusCall,
  skuCall,
  walletCall,
  type GrantCall,
} from '../../server/functions/rules/callables';
import { judgeGrant, type GrantDecision } from '../../server/functions/rules/grants';
import { grantBonus, grantSku, PartnerFailure, walletBalance, type Credited, type PartnerSettings } from './partner';
import { payOnce } from './payment';
import { firestoreGrantStore } from './store';

initializeApp();
const db = getFirestore();
const store = firestoreGrantStore(db);

/** The partner's address and key: secrets of the deployment (`firebase functions:secrets:set`), never in the repo. */
const PARTNER_API_URL = defineSecret('PARTNER_API_URL');
const PARTNER_API_KEY = defineSecret('PARTNER_API_KEY');

const options = { secrets: [PARTNER_API_URL, PARTNER_API_KEY] };

const partner = (): PartnerSettings => ({ baseUrl: PARTNER_API_URL.value(), apiKey: PARTNER_API_KEY.value() });

interface Caller {
  uid: string;
  provider: string;
}

function signedIn(request: CallableRequest): Caller {
  if (!request.auth) throw new HttpsError('unauthenticated', 'A valid sign-in token is needed.');
  const provider = request.auth.token.firebase?.sign_in_provider;
  return { uid: request.auth.uid, provider: typeof provider === 'string' ? provider : '' };
}

async function ownProfile(caller: Caller, profileId: string): Promise<void> {
  const profile = await db.collection('Profiles').doc(profileId).get();
  if (profile.get('user_id') !== caller.uid) {
    throw new HttpsError('permission-denied', 'The profile does not belong to the signed-in account.');
  }
}

const PARTNER_CODES: Record<number, FunctionsErrorCode> = { 400: 'failed-precondition', 404: 'not-found' };

/** Failures in the callable protocol's terms; anything unforeseen is "internal" and says no more. */
async function answering<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof HttpsError) throw error;
    if (error instanceof BadArguments) throw new HttpsError('invalid-argument', error.message);
    if (error instanceof PartnerFailure)
      throw new HttpsError(PARTNER_CODES[error.status] ?? 'unavailable', error.message);
    throw error;
  }
}

/** Decides the grant and pays it once (`payOnce`: a timed-out payment asked again is not paid twice). */
async function grant(
  caller: Caller,
  call: GrantCall,
  pay: (decision: Extract<GrantDecision, { ok: true }>, paymentId: string) => Promise<Credited>,
): Promise<Credited> {
  const decision = await judgeGrant(
    { ...caller, profileId: call.customer, paysFor: call.paysFor, ask: call.ask },
    store,
  );
  if (!decision.ok) throw new HttpsError(decision.code, decision.message);
  const paid = await payOnce(db, decision.keys, call.customer, (paymentId) => pay(decision, paymentId));
  if (paid === null) throw new HttpsError('already-exists', 'this was paid for before');
  return paid;
}

export const dSquaresGetWallet = onCall(options, (request) =>
  answering(async () => {
    const caller = signedIn(request);
    const { customer } = walletCall(argumentsOf(request.data));
    await ownProfile(caller, customer);
    return { CustomerCode: customer, TotalPoints: await walletBalance(partner(), customer) };
  }),
);

export const dSquaresSku = onCall(options, (request) =>
  answering(async () => {
    const caller = signedIn(request);
    const call = skuCall(argumentsOf(request.data));
    const skuId = call.ask.kind === 'sku' ? call.ask.skuId : 0;
    const { added, total } = await grant(caller, call, (_d, id) => grantSku(partner(), call.customer, skuId, id));
    return { CustomerCode: call.customer, SkuId: skuId, PointsAdded: added, TotalPoints: total };
  }),
);

export const dSquaresAddBonusPoints = onCall(options, (request) =>
  answering(async () => {
    const caller = signedIn(request);
    const call = bonusCall(argumentsOf(request.data));
    const { added, total } = await grant(caller, call, (d, id) =>
      grantBonus(partner(), call.customer, d.points ?? 0, id),
    );
    return { CustomerCode: call.customer, PointsAdded: added, TotalPoints: total };
  }),
);

export { leaderboardEntry } from './leaderboard';
export { profileCascade } from './profileDeletion';
export { dSquaresSubscribeToOffer } from './redemption';
