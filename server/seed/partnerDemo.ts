/**
 * The partner sandbox's demo customer: the demo student's wallet and a voucher in each status, so that the loyalty
 * screens have content on a fresh back end. Applied once, when the sandbox's database is created.
 */
import { DEALS } from '../partner/catalogue';
import type { PartnerSandbox } from '../partner/sandbox';
import { DEMO_INBOX_PROFILE } from './inbox.seed';

export const DEMO_CUSTOMER = DEMO_INBOX_PROFILE;
export const DEMO_WALLET_POINTS = 1000;

const DAY = 24 * 60 * 60 * 1000;

export function seedPartnerDemo(sandbox: PartnerSandbox, now = Date.now()): void {
  const [books, juice] = DEALS;
  sandbox.seedWallet(DEMO_CUSTOMER, DEMO_WALLET_POINTS);
  // Oldest first, so the newest voucher has the highest number, as the partner numbers them.
  sandbox.addVoucher(DEMO_CUSTOMER, books!, { createdAt: now - 40 * DAY, expiresAt: now - 10 * DAY });
  sandbox.addVoucher(DEMO_CUSTOMER, juice!, { createdAt: now - 9 * DAY, expiresAt: now + 21 * DAY, burnedAt: now - 3 * DAY });
  sandbox.addVoucher(DEMO_CUSTOMER, books!, { createdAt: now - DAY, expiresAt: now + 29 * DAY });
}
