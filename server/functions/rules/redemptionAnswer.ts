/**
 * What "dSquaresSubscribeToOffer" answers for each outcome of the cap rule, for the local stand-in and the cloud
 * function alike: the cap reached and the partner's reply are results; no reply or no cap are failures.
 */
import type { RedemptionOutcome } from './voucherCap';

export type RedemptionAnswer =
  | { ok: true; result: Readonly<Record<string, unknown>> }
  | { ok: false; code: 'unavailable' | 'failed-precondition'; message: string };

export function redemptionAnswer(outcome: RedemptionOutcome): RedemptionAnswer {
  switch (outcome.kind) {
    case 'capped':
      return { ok: true, result: { Capped: true, Count: outcome.count, Cap: outcome.cap } };
    case 'answered':
      return { ok: true, result: { Capped: false, Reply: outcome.reply } };
    case 'unanswered':
      return { ok: false, code: 'unavailable', message: 'the loyalty partner did not answer' };
    case 'unavailable':
      return { ok: false, code: 'failed-precondition', message: outcome.reason };
  }
}
