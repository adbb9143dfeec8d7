/**
 * The voucher cap rule's store in the cloud database, for the redemption function: the logs of a profile and of
 * an account read by query, each attempt of an account run under a lease document of that account, so two
 * attempts never both pass the cap. The partner's redemption is the caller's (`redeem`).
 */
import type { Firestore } from 'firebase-admin/firestore';
import type { PartnerReply, RedemptionAttempt, VoucherCapStore } from '../../server/functions/rules/voucherCap';

export const REDEMPTION_LOGS = 'VoucherRedemptionLogs';
/** One lease per account while one of its attempts runs; only the functions read or write it. */
export const REDEMPTION_LEASES = 'RedemptionLeases';

/** A lease a crashed attempt left is taken over after this long. */
const LEASE_MS = 60_000;
const WAIT_MS = 50;
const MAX_WAIT_MS = 30_000;

export function firestoreCapStore(
  db: Firestore,
  redeem: (attempt: RedemptionAttempt) => Promise<PartnerReply | null>,
  timeZone: string,
  now: () => number = Date.now,
): VoucherCapStore {
  const lease = (userId: string) => db.collection(REDEMPTION_LEASES).doc(userId);

  /** Takes the account's lease, or answers false while another attempt holds it. */
  const take = (userId: string, holder: string) =>
    db.runTransaction(async (tx) => {
      const held = await tx.get(lease(userId));
      const until = held.get('until');
      if (held.exists && typeof until === 'number' && until > now()) return false;
      tx.set(lease(userId), { holder, until: now() + LEASE_MS });
      return true;
    });

  return {
    async exclusive(userId, step) {
      const holder = `${now()}-${Math.random().toString(36).slice(2)}`;
      const started = now();
      while (!(await take(userId, holder))) {
        if (now() - started > MAX_WAIT_MS) throw new Error('another redemption of the account is still running');
        await new Promise((resolve) => setTimeout(resolve, WAIT_MS));
      }
      try {
        return await step();
      } finally {
        await db.runTransaction(async (tx) => {
          const held = await tx.get(lease(userId));
          if (held.get('holder') === holder) tx.delete(lease(userId));
        });
      }
    },
    async monthlyCap() {
      return (await db.doc('Configs/DynamicConfigs').get()).get('capping_per_device_per_month');
    },
    async successes(field, id) {
      const logs = db.collection(REDEMPTION_LOGS).where(field, '==', id).where('response_code', '==', 0);
      return (await logs.get()).docs.map((d) => d.data());
    },
    redeem,
    async record(log) {
      await db.collection(REDEMPTION_LOGS).add({ ...log });
    },
    nowMillis: now,
    timeZone: () => timeZone,
  };
}
