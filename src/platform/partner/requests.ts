/** The loyalty partner's four REST requests, as paths below its base address. */
export type PartnerRequest =
  | { kind: 'customerHistory'; msisdn: string }
  | { kind: 'merchantList'; language: string }
  | { kind: 'deals'; lang: string }
  | { kind: 'subscribeToOffer'; msisdn: string; offerNumber: string | number; externalPoints: number };

export type PartnerRequestKind = PartnerRequest['kind'];

const enc = (value: string | number): string => encodeURIComponent(String(value));

/**
 * Path and query of a request. Every value is percent-encoded, so no value can add a parameter or change the
 * path; the ids, codes and numbers the app sends are left as they are.
 */
export function partnerPath(request: PartnerRequest): string {
  switch (request.kind) {
    case 'customerHistory':
      return `/api/couponz/GetCustomerHistoryJsonResult?msisdn=${enc(request.msisdn)}`;
    case 'merchantList':
      return `/api/Merchants/GetMerchantList?language=${enc(request.language)}`;
    case 'deals':
      return `/api/Deals/getdeals?Lang=${enc(request.lang)}`;
    case 'subscribeToOffer':
      return (
        `/api/couponz/SubscribeToOffer?msisdn=${enc(request.msisdn)}&offerNumber=${enc(request.offerNumber)}` +
        `&ratePlan=200&channel=OnLine&ExternalPoints=${enc(request.externalPoints)}&forceXmlResult=false`
      );
  }
}

export function partnerHeaders(request: PartnerRequest): Record<string, string> {
  if (request.kind === 'subscribeToOffer') return { 'Content-Type': 'application/json' };
  return { 'content-type': 'application/json', accept: 'application/json' };
}

/** A request that got no usable reply: no connection, or a reply with a non-success HTTP status. */
export class PartnerError extends Error {
  constructor(
    message: string,
    /** The address asked, for diagnostics. */
    readonly url: string,
    /** The reply's HTTP status; absent when no reply came. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'PartnerError';
  }
}
