import { config } from '../config';
import { getFunctions, type FunctionPayload } from '../platform/functions';
import { getPartnerApi } from '../platform/partner';
import { log } from '../core/log';
import { isAbsentId } from '../state/StorageManager';
import { decodePartnerJson } from './vouchers/partnerJson';

/** Every customer key sent to the partner is the open profile's id, never the account id. */
export function walletPayload(profileId: string): FunctionPayload {
  return { query: profileId };
}

/**
 * The number of points lies with the SKU at the partner; "pointsValue" is always 1. "paysFor" names what the grant
 * rewards, which the back end pays once.
 */
export function skuPayload(branchMsisdn: string, profileId: string, skuId: number, paysFor: string): FunctionPayload {
  return { branchMsisdn, customercode: profileId, msisdn: profileId, skuId, pointsValue: 1, paysFor };
}

/** The bonus is named by its definition's event name: the back end grants what its own table says it is worth. */
export function bonusPayload(profileId: string, points: number, definition: string, paysFor: string): FunctionPayload {
  return { msisdn: profileId, cCode: profileId, points, definition, paysFor };
}

/** What the redemption step needs: the offer, its price, the profile (whose monthly cap counts) and the device. */
export interface RedemptionRequest {
  profileId: string;
  /** The offer's number as the partner gave it; a 64-bit one as its digits. */
  offerNumber: number | string;
  points: number;
  deviceId: string;
}

export function redemptionPayload(r: RedemptionRequest): FunctionPayload {
  return {
    msisdn: r.profileId,
    offerNumber: r.offerNumber,
    ExternalPoints: r.points,
    DeviceId: r.deviceId,
  };
}

/** Errors print in their own text form ("FunctionsError: not enough points"); other values as they are. */
export function failureText(error: unknown): string {
  return error instanceof Error ? String(error) : typeof error === 'string' ? error : (JSON.stringify(error) ?? 'null');
}

const absent = (profileId: string | null | undefined): boolean => isAbsentId(profileId) || profileId === '';

/**
 * The app's client of the loyalty partner: the wallet and the grants go through three callable functions, the
 * customer history straight to the partner's web API. Stateless; nothing is cached or retried.
 */
export class DSquaresApi {
  private static shared: DSquaresApi | undefined;

  static getInstance(): DSquaresApi {
    DSquaresApi.shared ??= new DSquaresApi();
    return DSquaresApi.shared;
  }

  /** The wallet's result data (its "TotalPoints" is the balance), or null when it cannot be read. */
  async getWallet(profileId: string | null): Promise<unknown> {
    if (absent(profileId)) return null;
    try {
      const data = await getFunctions().call('dSquaresGetWallet', walletPayload(profileId as string));
      log('getWallet ', data);
      return data;
    } catch {
      return null;
    }
  }

  /** Rejects with the call's error when the grant fails. */
  async rewardUserWithSKU(profileId: string, skuId: number, paysFor: string): Promise<unknown> {
    return getFunctions().call('dSquaresSku', skuPayload(config.partnerBranchMsisdn, profileId, skuId, paysFor));
  }

  /** Rejects with the call's error, after printing it, when the grant fails. */
  async addBonusPoints(profileId: string, points: number, definition: string, paysFor: string): Promise<unknown> {
    try {
      const payload = bonusPayload(profileId, points, definition, paysFor);
      const data = await getFunctions().call('dSquaresAddBonusPoints', payload);
      log('addBonusPoints ', data);
      return data;
    } catch (error) {
      log('dsquareError', failureText(error));
      throw error;
    }
  }

  /**
   * Redeems an offer through the back end's step that also keeps the per-device monthly cap and logs the attempt.
   * Resolves with {"Capped": true, …} or {"Capped": false, "Reply": the partner's reply}; rejects when the step
   * fails (no answer from the partner, no cap set, a refused call).
   */
  async subscribeToOffer(request: RedemptionRequest): Promise<unknown> {
    return getFunctions().call('dSquaresSubscribeToOffer', redemptionPayload(request));
  }

  /**
   * The decoded history reply. Rejects when the request fails, the reply's status is not a success, or the body is
   * not JSON. With no profile open there is nothing to ask: null, as for no reply.
   */
  async getCustomerHistory(profileId: string | null): Promise<unknown> {
    if (absent(profileId)) return null;
    const body = await getPartnerApi().getCustomerHistory(profileId as string);
    return decodePartnerJson(body);
  }
}
