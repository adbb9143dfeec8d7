/*
 * Tags each partner call's arguments with a `kind` and passes them to the subclass's `send`,
 * returning its promise as it is. Arguments are neither checked nor encoded here.
 */
import type { PartnerApi } from './index';
import type { PartnerRequest } from './requests';

/** Turns the four operations into one `send(request)`; adapters implement only that. */
export abstract class PartnerApiBase implements PartnerApi {
  /**
   * Path, transport and errors are the subclass's work; a rejection reaches the caller unchanged.
   */
  protected abstract send(request: PartnerRequest): Promise<string>;

  getCustomerHistory(msisdn: string): Promise<string> {
    return this.send({ kind: 'customerHistory', msisdn });
  }

  getMerchantList(language: string): Promise<string> {
    return this.send({ kind: 'merchantList', language });
  }

  getDeals(lang: string): Promise<string> {
    return this.send({ kind: 'deals', lang });
  }

  subscribeToOffer(offer: { msisdn: string; offerNumber: string | number; externalPoints: number }): Promise<string> {
    return this.send({ kind: 'subscribeToOffer', ...offer });
  }
}
