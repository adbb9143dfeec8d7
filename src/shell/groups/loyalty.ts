/** Loyalty: the points dashboard, partners, vouchers and the voucher history. */
export { LoyaltyDash } from '../../progress/vouchers/LoyaltyDash';
export { PartnersView } from '../../progress/vouchers/PartnersView';
export { Vouchers } from '../../progress/vouchers/Vouchers';
export { VouchersLog } from '../../progress/vouchers/VouchersLog';
export { VouchersLogPage } from '../home/VouchersLogPage';
