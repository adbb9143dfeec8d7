/**
 * A grant paid once through the partner's server API, which the cloud database cannot share a transaction with.
 * The claim is marked pending under a payment id before the partner is asked; the partner credits a payment id
 * once. A definite refusal gives the claim back; an answer that never came (a timeout) keeps it pending, and the
 * grant asked again sends the same payment id, so it is paid exactly once: never lost, never twice.
 */
import { randomUUID } from 'node:crypto';
import { FieldValue, type DocumentReference, type Firestore } from 'firebase-admin/firestore';
import { CREDITED_POINTS } from '../../server/docstore/views';
import { PartnerFailure, type Credited } from './partner';
import { paidRefs } from './store';

/** The partner's answers that say it did not pay, so the claim may be given back. */
const REFUSED = new Set([400, 404]);

type Claim = { paymentId: string; refs: DocumentReference[] } | null;

/** Marks the keys pending under a new payment id, or finds the payment id they are pending under; null: paid. */
async function claimPending(db: Firestore, keys: readonly string[]): Promise<Claim> {
  const refs = paidRefs(db, keys);
  return db.runTransaction(async (tx) => {
    const seen = await tx.getAll(...refs);
    const pending = seen.filter((s) => s.exists && s.get('state') === 'pending').map((s) => s.get('paymentId'));
    const absent = seen.filter((s) => !s.exists).length;
    if (absent === seen.length) {
      const paymentId = randomUUID();
      refs.forEach((ref, i) => tx.create(ref, { key: keys[i], state: 'pending', paymentId, at: new Date() }));
      return { paymentId, refs };
    }
    // Every key pending under one payment: that payment is asked again.
    if (pending.length === seen.length && new Set(pending).size === 1) return { paymentId: pending[0], refs };
    return null;
  });
}

/**
 * Pays once: `pay` is asked with the payment id, and the keys are marked paid with the points credited on the
 * profile (the leaderboard's). Null when the keys were paid before.
 */
export async function payOnce(
  db: Firestore,
  keys: readonly string[],
  customer: string,
  pay: (paymentId: string) => Promise<Credited>,
): Promise<Credited | null> {
  const claim = await claimPending(db, keys);
  if (claim === null) return null;
  let paid: Credited;
  try {
    paid = await pay(claim.paymentId);
  } catch (error) {
    if (error instanceof PartnerFailure && REFUSED.has(error.status)) {
      await db.runTransaction(async (tx) => {
        const seen = await tx.getAll(...claim.refs);
        seen.forEach((s) => s.get('paymentId') === claim.paymentId && tx.delete(s.ref));
      });
    }
    throw error;
  }
  await db.runTransaction(async (tx) => {
    const seen = await tx.getAll(...claim.refs);
    if (seen.every((s) => s.get('state') === 'paid')) return;
    seen.forEach((s) => tx.update(s.ref, { state: 'paid', paidAt: new Date() }));
    tx.set(
      db.collection('Profiles').doc(customer),
      { [CREDITED_POINTS]: FieldValue.increment(paid.added) },
      { merge: true },
    );
  });
  return paid;
}
