/**
 * What the functions of these files share: the one admin app and database, the partner's settings, and the
 * signed-in caller with the profiles it owns.
 */
import { getApp, getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { defineSecret } from 'firebase-functions/params';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import type { PartnerSettings } from './partner';

/** The default app, whichever module of the functions asks first. */
export function database(): Firestore {
  return getFirestore(getApps().length > 0 ? getApp() : initializeApp());
}

/** The partner's address and key, the deployment's secrets (the same ones the grants use). */
export const PARTNER_SECRETS = [defineSecret('PARTNER_API_URL'), defineSecret('PARTNER_API_KEY')] as const;

export const partnerSettings = (): PartnerSettings => ({
  baseUrl: PARTNER_SECRETS[0].value(),
  apiKey: PARTNER_SECRETS[1].value(),
});

/** The signed-in caller's account id; an unauthenticated call is refused. */
export function callerUid(request: CallableRequest): string {
  if (!request.auth) throw new HttpsError('unauthenticated', 'A valid sign-in token is needed.');
  return request.auth.uid;
}

/** Refuses a profile that is not the caller's (a missing one included). */
export async function mustOwn(db: Firestore, uid: string, profileId: string): Promise<void> {
  const profile = await db.collection('Profiles').doc(profileId).get();
  if (profile.get('user_id') !== uid) {
    throw new HttpsError('permission-denied', 'The profile does not belong to the signed-in account.');
  }
}
