import { FacebookAnalyticsController } from '../../analytics/FacebookAnalyticsController';
import { UxCamController } from '../../analytics/UxCamController';
import { clock } from '../../core/clock';
import { log } from '../../core/log';
import type { S } from '../../i18n/S';
import { collection, doc, getDocStore, query, where } from '../../platform/docstore';
import type { DeviceInfo } from '../../state/deviceInfo/DeviceInfo';
import type { UserModel } from '../../state/UserModel';
import { DSquaresApi } from '../DSquaresApi';
import { LongInteger, numberText } from './partnerJson';
import { SubscribeToOfferResponse } from './VoucherEntity';
import { rereadIds } from './VoucherProvider';

export const REDEMPTION_LOGS = 'VoucherRedemptionLogs';

/** The device whose monthly cap a redemption counts against: its Android id, iOS vendor id, or browser id. */
export function voucherDeviceId(info: DeviceInfo | null): string | null {
  if (!info) return null;
  const id =
    info.operatingSystem === 'Android'
      ? info.androidId
      : info.operatingSystem === 'IOS'
        ? info.identifierForVendor
        : info.id;
  return id === null || id === '' ? null : id;
}

const monthOf = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}`;
};

/**
 * The profile's successful redemptions in the current local month. The back end's step keeps the cap, per profile
 * and account in the partner's month; this count only spares a request that would be refused.
 */
export async function getVoucherRedemptionLength(profileId: string, userId: string): Promise<number> {
  const snapshot = await getDocStore().getDocs(
    query(
      collection(REDEMPTION_LOGS),
      where('profile_id', '==', profileId),
      where('response_code', '==', 0),
      where('user_id', '==', userId),
    ),
  );
  const month = monthOf(clock.now());
  return snapshot.docs.filter((d) => {
    const micros = d.data().created_at;
    return typeof micros === 'number' && monthOf(micros / 1000) === month;
  }).length;
}

/** "capping_per_device_per_month" of "Configs"/"DynamicConfigs"; rejects when it is missing or not whole. */
export async function getCappingCountPerMonth(): Promise<number> {
  const snapshot = await getDocStore().getDoc(doc('Configs', 'DynamicConfigs'));
  const cap = snapshot.data()?.capping_per_device_per_month;
  if (typeof cap !== 'number' || !Number.isInteger(cap)) throw new Error('the monthly redemption cap is not set');
  return cap;
}

/** One offer of "Deals", as the partner sent it. */
export type Offer = Readonly<Record<string, unknown>>;

/** What the result dialog shows. */
export interface RedemptionDialog {
  title: string;
  message: string;
  button: string;
  success: boolean;
}

/** The dialog of a partner's answer by its "ErrorCode". */
export function answerDialog(S: S, reply: SubscribeToOfferResponse | null): RedemptionDialog {
  const dialog = (message: string, success = false) => ({
    title: S.alertDialog,
    message,
    button: S.buttonDialogOk,
    success,
  });
  switch (reply?.errorCode) {
    case 0:
      return dialog(S.subscribeToOfferSuccess + (reply!.couponNumber ?? ''), true);
    case 1:
    case 3:
      return dialog(S.subscribeToOfferSoldOutOffer);
    case 6:
      return dialog(S.subscribeToOfferNoSufficientPoint);
    default:
      return dialog(S.genericError);
  }
}

export const cappedDialog = (S: S): RedemptionDialog => ({
  title: S.oops_warning,
  message: S.error_message_redemption,
  button: S.thanks_label,
  success: false,
});

const genericDialog = (S: S): RedemptionDialog => ({
  title: S.alertDialog,
  message: S.genericError,
  button: S.buttonDialogOk,
  success: false,
});

export interface RedemptionContext {
  S: S;
  user: UserModel;
  /** The device details, once collected. */
  device: () => Promise<DeviceInfo | null>;
  /** Reads the wallet again after a success (the page's balance and the user state's). */
  refreshWallet: () => Promise<unknown>;
}

/** The offer's number as the redemption sends it: a long one as its digits. */
function offerNumberOf(value: unknown): number | string | null {
  if (value instanceof LongInteger) return value.digits;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,19}$/.test(value)) return value;
  return null;
}

/**
 * One redemption of `offer`, from the cap check to the dialog to show. The client's count spares a request the
 * cap would refuse; the back end's step decides, and logs the attempt.
 */
export async function redeemOffer(offer: Offer, c: RedemptionContext): Promise<RedemptionDialog> {
  const { S, user } = c;
  const { profileId, userId } = rereadIds(user);
  const points = offer.Points;
  const offerNumber = offerNumberOf(offer.OfferNumber);
  const deviceId = voucherDeviceId(await c.device());
  if (!profileId || !userId || deviceId === null || offerNumber === null) return genericDialog(S);
  if (typeof points !== 'number' || !Number.isInteger(points)) return genericDialog(S);
  let count: number;
  let cap: number;
  try {
    count = await getVoucherRedemptionLength(profileId, userId);
    cap = await getCappingCountPerMonth();
  } catch (error) {
    log('getVoucherRedemptionLength ---> ', String(error));
    return genericDialog(S);
  }
  if (count >= cap) return cappedDialog(S);

  let result: unknown;
  try {
    result = await DSquaresApi.getInstance().subscribeToOffer({
      profileId,
      offerNumber,
      points,
      deviceId,
    });
  } catch (error) {
    log('makeGetRequest Error----> with ', 'dSquaresSubscribeToOffer', '  responseBody =', String(error));
    return genericDialog(S);
  }
  const answer = typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : {};
  if (answer.Capped === true) return cappedDialog(S);
  let reply: SubscribeToOfferResponse | null = null;
  try {
    reply = SubscribeToOfferResponse.fromJson(answer.Reply);
    log('subscribeToOfferRequest() body ----> ', JSON.stringify(answer.Reply));
  } catch (error) {
    log('makeGetRequest Error----> with ', 'dSquaresSubscribeToOffer', '  responseBody =', String(error));
  }
  const dialog = answerDialog(S, reply);
  if (dialog.success) {
    void FacebookAnalyticsController.getInstance()
      .setSubscriptionEvent(reply!.couponNumber, points)
      .catch((error: unknown) => log('setSubscriptionEvent ---> ', String(error)));
    void c.refreshWallet().catch((error: unknown) => log('getWallet ---> ', String(error)));
  }
  return dialog;
}

/** The session-recording event of a tap on an offer. */
export function logRedeemTap(offer: Offer, user: UserModel): void {
  const { profileId, userId } = rereadIds(user);
  UxCamController.getInstance().logUxCamPropertyEvent('REDEEM_POINTS', {
    user_id: userId,
    profileId,
    OfferNumber: offer.OfferNumber === undefined ? null : numberText(offer.OfferNumber),
    Points: typeof offer.Points === 'number' ? offer.Points : null,
    StartDate: offer.StartDate === undefined || offer.StartDate === null ? null : String(offer.StartDate),
  });
}
