/** Loyalty: the points dashboard, partners and vouchers. */
import type { OneValueSelect } from '../../state/homeSelection';
import { placeholder } from '../PlaceholderScreen';

export const LoyaltyDash = placeholder<{ onSelection?: OneValueSelect }>('LoyaltyDash');
export const PartnersView = placeholder<object>('PartnersView');
export const Vouchers = placeholder<object>('Vouchers');
export const VouchersLog = placeholder<object>('VouchersLog');
