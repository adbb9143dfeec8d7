import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports */
/** The avatar pictures by number, as profiles store it ("1" … "25"). */
export const AVATAR_PICTURES: Readonly<Record<string, ImageSourcePropType>> = {
  '1': require('../../assets/avetars/1.png') as number,
  '2': require('../../assets/avetars/2.png') as number,
  '3': require('../../assets/avetars/3.png') as number,
  '4': require('../../assets/avetars/4.png') as number,
  '5': require('../../assets/avetars/5.png') as number,
  '6': require('../../assets/avetars/6.png') as number,
  '7': require('../../assets/avetars/7.png') as number,
  '8': require('../../assets/avetars/8.png') as number,
  '9': require('../../assets/avetars/9.png') as number,
  '10': require('../../assets/avetars/10.png') as number,
  '11': require('../../assets/avetars/11.png') as number,
  '12': require('../../assets/avetars/12.png') as number,
  '13': require('../../assets/avetars/13.png') as number,
  '14': require('../../assets/avetars/14.png') as number,
  '15': require('../../assets/avetars/15.png') as number,
  '16': require('../../assets/avetars/16.png') as number,
  '17': require('../../assets/avetars/17.png') as number,
  '18': require('../../assets/avetars/18.png') as number,
  '19': require('../../assets/avetars/19.png') as number,
  '20': require('../../assets/avetars/20.png') as number,
  '21': require('../../assets/avetars/21.png') as number,
  '22': require('../../assets/avetars/22.png') as number,
  '23': require('../../assets/avetars/23.png') as number,
  '24': require('../../assets/avetars/24.png') as number,
  '25': require('../../assets/avetars/25.png') as number,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/* eslint-disable @typescript-eslint/no-require-imports */
/** The loyalty pages' pictures: the dashboard's tiles, the history's voucher kinds and the offer cards' mark. */
export const LOYALTY_PICTURES = {
  voucher: require('../../assets/voucher.png') as number,
  cards: require('../../assets/cards.png') as number,
  partners: require('../../assets/partners.png') as number,
  discountVoucher: require('../../assets/discount_voucher.png') as number,
  valueVoucher: require('../../assets/value_voucher.png') as number,
  icon: require('../../assets/icon.png') as number,
} as const;
/* eslint-enable @typescript-eslint/no-require-imports */
