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
import { decideGrant, type GrantDecision } from '../../server/functions/rules/grants';
import { grantBonus, grantSku, PartnerFailure, walletBalance, type PartnerSettings } from './partner';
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

/** Decides the grant, pays it, and gives the claim back when the payment fails. */
async function grant<T>(
  caller: Caller,
  call: GrantCall,
  pay: (decision: Extract<GrantDecision, { ok: true }>) => Promise<T>,
): Promise<T> {
  const decision = await decideGrant(
    { ...caller, profileId: call.customer, paysFor: call.paysFor, ask: call.ask },
    store,
  );
  if (!decision.ok) throw new HttpsError(decision.code, decision.message);
  try {
    return await pay(decision);
  } catch (error) {
    await store.release(decision.keys);
    throw error;
  }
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
    return grant(caller, call, async () => {
      const { added, total } = await grantSku(partner(), call.customer, skuId);
      return { CustomerCode: call.customer, SkuId: skuId, PointsAdded: added, TotalPoints: total };
    });
  }),
);

export const dSquaresAddBonusPoints = onCall(options, (request) =>
  answering(async () => {
    const caller = signedIn(request);
    const call = bonusCall(argumentsOf(request.data));
    return grant(caller, call, async (decision) => {
      const { added, total } = await grantBonus(partner(), call.customer, decision.points ?? 0);
      return { CustomerCode: call.customer, PointsAdded: added, TotalPoints: total };
    });
  }),
);

export { leaderboardEntry } from './leaderboard';
export { profileCascade } from './profileDeletion';
export { dSquaresSubscribeToOffer } from './redemption';
