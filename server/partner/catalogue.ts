/** The sandbox's demo merchants and deals; names in the three interface languages. */

export type Language = 'ar' | 'en' | 'fr';
export const LANGUAGES: readonly Language[] = ['ar', 'en', 'fr'];

type Localized = Record<Language, string>;

export interface DemoMerchant {
  id: string;
  name: Localized;
  /** Logo colour, RGB. */
  colour: readonly [number, number, number];
  branches: { title: Localized; address: Localized }[];
}

export interface DemoDeal {
  offerNumber: number;
  merchantId: string;
  title: Localized;
  points: number;
  /** Greater than 0 for a discount voucher (per cent), 0 for a value voucher. */
  discount: number;
  /** How many vouchers one customer may hold of this offer. */
  perCustomer: number;
  /** How many vouchers of this offer exist in all. */
  stock: number;
  startDate: string;
}

export const MERCHANTS: readonly DemoMerchant[] = [
  {
    id: 'm1',
    name: { en: 'Book Corner', ar: 'ركن الكتاب', fr: 'Coin du Livre' },
    colour: [33, 150, 243],
    branches: [
      {
        title: { en: 'Book Corner Downtown', ar: 'ركن الكتاب وسط البلد', fr: 'Coin du Livre Centre-ville' },
        address: {
          en: '12 Talaat Harb St, Cairo',
          ar: '١٢ شارع طلعت حرب، القاهرة',
          fr: '12 rue Talaat Harb, Le Caire',
        },
      },
      {
        title: { en: 'Book Corner Nasr City', ar: 'ركن الكتاب مدينة نصر', fr: 'Coin du Livre Nasr City' },
        address: {
          en: '5 Abbas El Akkad St, Cairo',
          ar: '٥ شارع عباس العقاد، القاهرة',
          fr: '5 rue Abbas El Akkad, Le Caire',
        },
      },
    ],
  },
  {
    id: 'm2',
    name: { en: 'Fresh Juice', ar: 'عصير فريش', fr: 'Jus Frais' },
    colour: [76, 175, 80],
    branches: [
      {
        title: { en: 'Fresh Juice Maadi', ar: 'عصير فريش المعادي', fr: 'Jus Frais Maadi' },
        address: { en: 'Road 9, Maadi, Cairo', ar: 'شارع ٩، المعادي، القاهرة', fr: 'Route 9, Maadi, Le Caire' },
      },
    ],
  },
  {
    id: 'm3',
    name: { en: 'Play Zone', ar: 'بلاي زون', fr: 'Zone de Jeux' },
    colour: [255, 152, 0],
    branches: [],
  },
];

export const DEALS: readonly DemoDeal[] = [
  {
    offerNumber: 1001,
    merchantId: 'm1',
    title: { en: '50 EGP off books', ar: 'خصم ٥٠ جنيه على الكتب', fr: '50 EGP de remise sur les livres' },
    points: 50,
    discount: 0,
    perCustomer: 10,
    stock: 1000,
    startDate: '2024-01-01T00:00:00',
  },
  {
    offerNumber: 1002,
    merchantId: 'm2',
    title: { en: '20% off any juice', ar: 'خصم ٢٠٪ على أي عصير', fr: '20 % sur tous les jus' },
    points: 30,
    discount: 20,
    perCustomer: 10,
    stock: 1000,
    startDate: '2024-01-01T00:00:00',
  },
  {
    offerNumber: 1003,
    merchantId: 'm3',
    title: { en: 'One free game', ar: 'لعبة مجانية', fr: 'Une partie gratuite' },
    points: 100,
    discount: 0,
    perCustomer: 1,
    stock: 1000,
    startDate: '2024-01-01T00:00:00',
  },
  {
    offerNumber: 1004,
    merchantId: 'm3',
    title: { en: 'VIP day pass', ar: 'تذكرة يوم كبار الزوار', fr: 'Pass journée VIP' },
    points: 20,
    discount: 0,
    perCustomer: 10,
    stock: 1,
    startDate: '2024-01-01T00:00:00',
  },
];

/** Points the sandbox credits per SKU id when no other value was set; the app credits 5 locally for each. */
export const DEFAULT_SKU_POINTS: Readonly<Record<number, number>> = {
  5: 5,
  16: 5,
  17: 5,
  18: 5,
  20: 5,
  21: 5,
  22: 5,
  23: 5,
  24: 5,
};
