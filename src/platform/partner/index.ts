/**
 * Port to the loyalty partner's web API: the customer history, the merchant list, the deals and the redemption of
 * an offer, all GET requests below the partner's base address (a build setting).
 *
 *   const body = await getPartnerApi().getDeals('en');   // the reply's body text; decode it with JSON.parse
 *
 * Each operation resolves with the body as text, so callers decode it as they need; it rejects with `PartnerError`
 * when no reply came or the reply's HTTP status is not a success. Tests install a `MemoryPartnerApi` with
 * `setPartnerApi(api)`.
 */
import { config } from '../../config';
import { MemoryPartnerApi } from './memory';
import type { PartnerRequest } from './requests';

export interface PartnerApi {
  getCustomerHistory(msisdn: string): Promise<string>;
  getMerchantList(language: string): Promise<string>;
  getDeals(lang: string): Promise<string>;
  subscribeToOffer(offer: Omit<Extract<PartnerRequest, { kind: 'subscribeToOffer' }>, 'kind'>): Promise<string>;
}

export type PartnerKind = 'local' | 'memory';

/** The partner is reached over HTTP in every build but unit tests; its base address decides which partner. */
function defaultKind(): PartnerKind {
  if (config.adapter === 'memory' || process.env.NODE_ENV === 'test') return 'memory';
  return 'local';
}

export function createPartnerApi(kind: PartnerKind = defaultKind()): PartnerApi {
  if (kind === 'memory') return new MemoryPartnerApi();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { HttpPartnerApi } = require('./local') as typeof import('./local');
  return new HttpPartnerApi();
}

let current: PartnerApi | undefined;

/** The app-wide partner client, created from the configuration at first use. */
export function getPartnerApi(): PartnerApi {
  current ??= createPartnerApi();
  return current;
}

/** Installs the app-wide partner client (tests pass a `MemoryPartnerApi`); null goes back to the default. */
export function setPartnerApi(next: PartnerApi | null): void {
  current = next ?? undefined;
}

export { PartnerError, partnerHeaders, partnerPath, type PartnerRequest, type PartnerRequestKind } from './requests';
export { MemoryPartnerApi, type PartnerAnswer } from './memory';
