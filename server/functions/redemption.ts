import { setMutation } from '../../src/platform/docstore/core/mutation';
import { newDocumentId } from '../../src/platform/docstore/core/paths';
import { query, where } from '../../src/platform/docstore/core/query';
import { CollectionRef, DocRef } from '../../src/platform/docstore/core/values';
import type { DocStoreDatabase } from '../docstore/store';
import { offerReply } from '../partner/routes';
import type { PartnerSandbox } from '../partner/sandbox';
import { serialByKey, type VoucherCapStore } from './rules/voucherCap';

export const REDEMPTION_LOGS = 'VoucherRedemptionLogs';
export const DYNAMIC_CONFIGS = 'Configs/DynamicConfigs';

/** An offer number the sandbox can look up; a 64-bit one beyond it names no demo offer. */
function sandboxOffer(offerNumber: number | string): number | null {
  const n = typeof offerNumber === 'number' ? offerNumber : Number(offerNumber);
  return Number.isSafeInteger(n) ? n : null;
}

/** A redemption at the sandbox, answered as the partner answers it. */
export function sandboxRedemption(
  sandbox: PartnerSandbox,
  customer: string,
  offerNumber: number | string,
  points: number,
): Record<string, unknown> {
  const offer = sandboxOffer(offerNumber);
  return offerReply(
    offer === null
      ? { errorCode: 2, message: `there is no offer ${offerNumber}` }
      : sandbox.subscribeToOffer(customer, offer, points),
  );
}

/** The cap rule's store over the back end's document store and the partner sandbox, in this one process. */
export function localCapStore(
  database: () => DocStoreDatabase,
  sandbox: PartnerSandbox,
  timeZone: string,
  now: () => number = Date.now,
): VoucherCapStore {
  return {
    exclusive: serialByKey(),
    monthlyCap: async () => database().get(DYNAMIC_CONFIGS)?.data.capping_per_device_per_month,
    successes: async (field, id) =>
      database()
        .run(query(new CollectionRef([REDEMPTION_LOGS]), where(field, '==', id), where('response_code', '==', 0)))
        .map((d) => d.data),
    redeem: async (attempt) => sandboxRedemption(sandbox, attempt.profileId, attempt.offerNumber, attempt.points),
    record: async (log) => {
      database().commit([setMutation(new DocRef([`${REDEMPTION_LOGS}/${newDocumentId()}`]), { ...log })]);
    },
    nowMillis: now,
    timeZone: () => timeZone,
  };
}
