import { MONTH_NAMES } from '../../learn/SemesterEntity';
import { VoucherStatus, type LocalDate, type VoucherModel } from './VoucherEntity';

// Fixed English texts in every language, spelt as the app has always shown them; "Today" is never shown.
const DAY_NAMES = ['Today', 'Monday', 'Tuseday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** "Friday 5, March 2021". */
export function dayText(date: LocalDate): string {
  const weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay(); // 0 is Sunday
  return `${DAY_NAMES[weekday === 0 ? 7 : weekday]} ${date.day}, ${MONTH_NAMES[date.month - 1]} ${date.year}`;
}

/** The line under a history row's title: when it was used, or until when it can be. */
export function historySubtitle(voucher: VoucherModel): string {
  if (voucher.voucherStatus === VoucherStatus.REDEEMED && voucher.redeemedDate) return dayText(voucher.redeemedDate);
  if (voucher.voucherStatus === VoucherStatus.SUBSCRIBED && voucher.expiryDate) {
    return `Expires on ${dayText(voucher.expiryDate)}`;
  }
  return '';
}

/** The label at a row's end: the code of a voucher not used yet, else its state. */
export function historyLabel(voucher: VoucherModel): string {
  switch (voucher.voucherStatus) {
    case VoucherStatus.SUBSCRIBED:
      return voucher.voucherNumber ?? '';
    case VoucherStatus.REDEEMED:
      return 'Redeemed';
    case VoucherStatus.EXPIRED:
      return 'Expired';
    default:
      return '';
  }
}
