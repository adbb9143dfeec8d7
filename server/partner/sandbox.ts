import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { DEALS, DEFAULT_SKU_POINTS, type DemoDeal } from './catalogue';
import { ownerOnly } from '../files';

/** The partner's result codes of a redemption. */
export const OfferResult = {
  SUCCESS: 0,
  CUSTOMER_LIMIT: 1,
  UNKNOWN_OFFER: 2,
  SOLD_OUT: 3,
  POINTS_MISMATCH: 4,
  /** Any other failure at the partner. */
  OTHER_FAILURE: 5,
  NOT_ENOUGH_POINTS: 6,
} as const;

export type VoucherStatusWord = 'Subscribed' | 'Redeemed' | 'Expired';

export interface Voucher {
  voucherNumber: number;
  customerCode: string;
  offerNumber: number;
  offerTitle: string;
  points: number;
  discount: number;
  createdAt: number;
  /** Epoch milliseconds. */
  expiresAt: number;
  burnedAt: number | null;
  status: VoucherStatusWord;
}

export type OfferCode = (typeof OfferResult)[keyof typeof OfferResult];

export type SubscribeResult =
  | { errorCode: 0; message: string; voucher: Voucher }
  | { errorCode: Exclude<OfferCode, 0>; message: string };

export const OFFER_CODES: readonly OfferCode[] = Object.values(OfferResult);

/** A grant the partner refused; `reason` says why. */
export class GrantRefused extends Error {
  constructor(
    readonly reason: 'unknown-sku' | 'injected',
    message: string,
  ) {
    super(message);
  }
}

/** Rolls back a claim of which one key was paid before. */
class AlreadyPaid extends Error {}

interface VoucherRow {
  voucher_number: number;
  customer_code: string;
  offer_number: number;
  offer_title: string;
  points: number;
  discount: number;
  created_at: number;
  expires_at: number;
  burned_at: number | null;
}

const VOUCHER_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Voucher numbers look like the partner's: long decimal numbers. */
const FIRST_VOUCHER_NUMBER = 700_000_001;

/**
 * The loyalty partner's sandbox, in a database file of its own: one wallet per customer code, the points each SKU
 * is worth, and the vouchers bought with points. Every change of a wallet runs in one transaction.
 */
export class PartnerSandbox {
  private readonly db: Database.Database;
  private failuresLeft = 0;
  private failureMessage = '';
  private scriptedOffer: Exclude<OfferCode, 0> | null = null;
  /** Tests: the server API's next grant is made and its reply lost, as when the caller timed out. */
  dropNextServerReply = false;

  constructor(
    file: string,
    private readonly now: () => number = Date.now,
    /** Test seams inside a payment's transaction, where a crash would stop it. */
    private readonly seams: { beforeCredit?: () => void } = {},
  ) {
    this.db = new Database(ownerOnly(file));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS wallets (customer_code TEXT PRIMARY KEY, points INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS sku_points (sku_id INTEGER PRIMARY KEY, points INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS vouchers (
        voucher_number INTEGER PRIMARY KEY,
        customer_code TEXT NOT NULL,
        offer_number INTEGER NOT NULL,
        offer_title TEXT NOT NULL,
        points INTEGER NOT NULL,
        discount REAL NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        burned_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS vouchers_by_customer ON vouchers (customer_code, voucher_number);
      CREATE TABLE IF NOT EXISTS paid_grants (grant_key TEXT PRIMARY KEY, paid_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS payments (payment_id TEXT PRIMARY KEY, customer_code TEXT NOT NULL, added INTEGER NOT NULL);
    `);
    const seed = this.db.prepare('INSERT OR IGNORE INTO sku_points (sku_id, points) VALUES (?, ?)');
    for (const [sku, points] of Object.entries(DEFAULT_SKU_POINTS)) seed.run(Number(sku), points);
  }

  /** The sandbox of a data folder; a new one starts with `demo` applied to it. */
  static openIn(dataDir: string, demo?: (sandbox: PartnerSandbox) => void): PartnerSandbox {
    const file = path.join(dataDir, 'partner.sqlite');
    const fresh = !existsSync(file);
    const sandbox = new PartnerSandbox(file);
    if (fresh) demo?.(sandbox);
    return sandbox;
  }

  balance(customerCode: string): number {
    const row = this.db.prepare('SELECT points FROM wallets WHERE customer_code = ?').get(customerCode) as
      | { points: number }
      | undefined;
    return row?.points ?? 0;
  }

  skuPoints(skuId: number): number | null {
    const row = this.db.prepare('SELECT points FROM sku_points WHERE sku_id = ?').get(skuId) as
      | { points: number }
      | undefined;
    return row?.points ?? null;
  }

  setSkuPoints(skuId: number, points: number): void {
    this.db
      .prepare('INSERT INTO sku_points (sku_id, points) VALUES (?, ?) ON CONFLICT (sku_id) DO UPDATE SET points = ?')
      .run(skuId, points, points);
  }

  /** The next `count` grants (by SKU or bonus) are refused with `message`. */
  failNextGrants(count: number, message = 'the loyalty partner refused the grant'): void {
    this.failuresLeft = count;
    this.failureMessage = message;
  }

  get pendingFailures(): number {
    return this.failuresLeft;
  }

  /** Credits the SKU's points times `quantity`; answers the new balance. */
  grantSku(customerCode: string, skuId: number, quantity: number): { added: number; total: number } {
    this.checkInjectedFailure();
    const perUnit = this.skuPoints(skuId);
    if (perUnit === null) throw new GrantRefused('unknown-sku', `the loyalty partner has no SKU ${skuId}`);
    const added = perUnit * quantity;
    return { added, total: this.credit(customerCode, added) };
  }

  grantBonus(customerCode: string, points: number): { added: number; total: number } {
    this.checkInjectedFailure();
    return { added: points, total: this.credit(customerCode, points) };
  }

  /** The next redemption answers with `code`, whatever it asks for. */
  scriptNextOffer(code: Exclude<OfferCode, 0>): void {
    this.scriptedOffer = code;
  }

  /** Puts points in a wallet outside any grant (tests arrange balances this way); answers the new balance. */
  fund(customerCode: string, points: number): number {
    return this.credit(customerCode, points);
  }

  /**
   * Credits a payment of the server API once, by the id its caller gives it: asked again (the caller's earlier
   * request timed out), it credits nothing more and answers what the first one credited.
   */
  payById(paymentId: string, customerCode: string, pay: { skuId: number } | { points: number }) {
    const key = `payment:${paymentId}`;
    const repeat = () => {
      const row = this.db.prepare('SELECT added FROM payments WHERE payment_id = ?').get(paymentId) as
        | { added: number }
        | undefined;
      return row ? { added: row.added, total: this.balance(customerCode) } : null;
    };
    return this.db.transaction(() => {
      const earlier = repeat();
      if (earlier) return earlier;
      const paid = this.payOnce([key], customerCode, pay)!;
      this.db
        .prepare('INSERT INTO payments (payment_id, customer_code, added) VALUES (?, ?, ?)')
        .run(paymentId, customerCode, paid.added);
      return paid;
    })();
  }

  /**
   * Pays a grant once, in one transaction: marks every key paid and credits the wallet, the SKU's points or the
   * bonus. Null, with nothing marked or credited, when a key was paid before; a failure leaves nothing either, so
   * a grant stopped between the two is neither lost nor paid twice.
   */
  payOnce(
    keys: readonly string[],
    customerCode: string,
    pay: { skuId: number } | { points: number },
  ): { added: number; total: number } | null {
    this.checkInjectedFailure();
    const added = 'skuId' in pay ? this.skuPoints(pay.skuId) : pay.points;
    if (added === null)
      throw new GrantRefused('unknown-sku', `the loyalty partner has no SKU ${'skuId' in pay ? pay.skuId : 0}`);
    const insert = this.db.prepare('INSERT OR IGNORE INTO paid_grants (grant_key, paid_at) VALUES (?, ?)');
    try {
      return this.db.transaction(() => {
        const at = this.now();
        for (const key of keys) if (insert.run(key, at).changes === 0) throw new AlreadyPaid();
        this.seams.beforeCredit?.();
        return { added, total: this.credit(customerCode, added) };
      })();
    } catch (error) {
      if (error instanceof AlreadyPaid) return null;
      throw error;
    }
  }

  subscribeToOffer(customerCode: string, offerNumber: number, externalPoints: number): SubscribeResult {
    if (this.scriptedOffer !== null) {
      const errorCode = this.scriptedOffer;
      this.scriptedOffer = null;
      return { errorCode, message: `the partner answered ${errorCode}` };
    }
    const deal = DEALS.find((d) => d.offerNumber === offerNumber);
    if (!deal) return { errorCode: OfferResult.UNKNOWN_OFFER, message: `there is no offer ${offerNumber}` };
    if (externalPoints !== deal.points) {
      return {
        errorCode: OfferResult.POINTS_MISMATCH,
        message: `offer ${offerNumber} costs ${deal.points} points, not ${externalPoints}`,
      };
    }
    return this.db.transaction((): SubscribeResult => this.buy(customerCode, deal))();
  }

  /** Credits a wallet directly: demo data only. */
  seedWallet(customerCode: string, points: number): void {
    this.credit(customerCode, points);
  }

  /**
   * Adds a voucher of `deal` bought at `createdAt`, used at `burnedAt` when given, lapsing at `expiresAt`. It takes
   * no points: a purchase takes them first, demo data holds vouchers that were paid for.
   */
  addVoucher(
    customerCode: string,
    deal: DemoDeal,
    times: { createdAt: number; expiresAt: number; burnedAt?: number },
  ): Voucher {
    const last = this.db.prepare('SELECT MAX(voucher_number) AS n FROM vouchers').get() as { n: number | null };
    const row: VoucherRow = {
      voucher_number: Math.max(FIRST_VOUCHER_NUMBER, (last.n ?? 0) + 1),
      customer_code: customerCode,
      offer_number: deal.offerNumber,
      offer_title: deal.title.en,
      points: deal.points,
      discount: deal.discount,
      created_at: times.createdAt,
      expires_at: times.expiresAt,
      burned_at: times.burnedAt ?? null,
    };
    this.insertVoucher(row);
    return this.voucher(row);
  }

  /** The customer's vouchers, newest first, with their status at this moment. */
  history(customerCode: string): Voucher[] {
    const rows = this.db
      .prepare('SELECT * FROM vouchers WHERE customer_code = ? ORDER BY voucher_number DESC')
      .all(customerCode) as VoucherRow[];
    return rows.map((row) => this.voucher(row));
  }

  /** Marks a voucher used at the merchant, or lets it lapse now; false when there is no such voucher. */
  setVoucherStatus(voucherNumber: number, status: 'Redeemed' | 'Expired'): boolean {
    const now = this.now();
    const change =
      status === 'Redeemed'
        ? this.db.prepare('UPDATE vouchers SET burned_at = ? WHERE voucher_number = ?').run(now, voucherNumber)
        : this.db
            .prepare('UPDATE vouchers SET burned_at = NULL, expires_at = ? WHERE voucher_number = ?')
            .run(now - 1, voucherNumber);
    return change.changes > 0;
  }

  close(): void {
    this.db.close();
  }

  private checkInjectedFailure(): void {
    if (this.failuresLeft === 0) return;
    this.failuresLeft -= 1;
    throw new GrantRefused('injected', this.failureMessage);
  }

  private credit(customerCode: string, points: number): number {
    return this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO wallets (customer_code, points) VALUES (?, ?) ' +
            'ON CONFLICT (customer_code) DO UPDATE SET points = points + excluded.points',
        )
        .run(customerCode, points);
      return this.balance(customerCode);
    })();
  }

  private buy(customerCode: string, deal: DemoDeal): SubscribeResult {
    const sold = this.db.prepare('SELECT COUNT(*) AS n FROM vouchers WHERE offer_number = ?').get(deal.offerNumber) as {
      n: number;
    };
    if (sold.n >= deal.stock) {
      return { errorCode: OfferResult.SOLD_OUT, message: `offer ${deal.offerNumber} is sold out` };
    }
    const held = (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM vouchers WHERE customer_code = ? AND offer_number = ?')
        .get(customerCode, deal.offerNumber) as { n: number }
    ).n;
    if (held >= deal.perCustomer) {
      return {
        errorCode: OfferResult.CUSTOMER_LIMIT,
        message: `the maximum number of redemptions of offer ${deal.offerNumber} is reached`,
      };
    }
    if (this.balance(customerCode) < deal.points) {
      return { errorCode: OfferResult.NOT_ENOUGH_POINTS, message: 'not enough points' };
    }
    this.db.prepare('UPDATE wallets SET points = points - ? WHERE customer_code = ?').run(deal.points, customerCode);
    const createdAt = this.now();
    const voucher = this.addVoucher(customerCode, deal, { createdAt, expiresAt: createdAt + VOUCHER_DAYS * DAY_MS });
    return { errorCode: OfferResult.SUCCESS, message: 'Success', voucher };
  }

  private insertVoucher(row: VoucherRow): void {
    this.db
      .prepare(
        'INSERT INTO vouchers (voucher_number, customer_code, offer_number, offer_title, points, discount, ' +
          'created_at, expires_at, burned_at) VALUES (@voucher_number, @customer_code, @offer_number, ' +
          '@offer_title, @points, @discount, @created_at, @expires_at, @burned_at)',
      )
      .run(row);
  }

  private voucher(row: VoucherRow): Voucher {
    const status: VoucherStatusWord =
      row.burned_at !== null ? 'Redeemed' : row.expires_at <= this.now() ? 'Expired' : 'Subscribed';
    return {
      voucherNumber: row.voucher_number,
      customerCode: row.customer_code,
      offerNumber: row.offer_number,
      offerTitle: row.offer_title,
      points: row.points,
      discount: row.discount,
      createdAt: row.created_at,
      expiresAt: row.expires_at,
      burnedAt: row.burned_at,
      status,
    };
  }
}
