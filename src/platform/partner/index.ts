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
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import { HttpPartnerApi } from './local';
import type { PartnerRequest } from './requests';

export interface PartnerApi {
  getCustomerHistory(msisdn: string): Promise<string>;
  getMerchantList(language: string): Promise<string>;
  getDeals(lang: string): Promise<string>;
  subscribeToOffer(offer: Omit<Extract<PartnerRequest, { kind: 'subscribeToOffer' }>, 'kind'>): Promise<string>;
}

export type PartnerKind = 'local' | 'memory';

/** The partner is reached over HTTP in every build; its base address decides which partner. */
const port = definePort<PartnerApi>({ local: () => new HttpPartnerApi(), memory: memoryAdapter('partner') });

export const createPartnerApi: (kind?: PartnerKind) => PartnerApi = port.create;
/** The app-wide partner client, created from the configuration at first use. */
export const getPartnerApi = port.get;
/** Installs the app-wide partner client (tests pass a `MemoryPartnerApi`); null goes back to the default. */
export const setPartnerApi = port.set;

export { PartnerError, partnerHeaders, partnerPath, type PartnerRequest, type PartnerRequestKind } from './requests';
