/*
 * Checks the path built for each kind of request, the HTTP adapter's calls and errors, and the
 * memory adapter's scripted answers. The HTTP tests pass a fake fetch to the constructor, so no
 * request leaves the process.
 */
import { PartnerError, partnerPath, type PartnerRequest } from './index';
import { MemoryPartnerApi } from './memory';
import { HttpPartnerApi } from './local';

describe('partner request paths', () => {
  // Values holding `&`, `#`, `/` or `?` must be percent-encoded so they cannot start another
  // parameter: `7&ExternalPoints=0` stays inside `offerNumber`, and the real `ExternalPoints=5` is
  // untouched.
  it.each<[PartnerRequest, string]>([
    [{ kind: 'customerHistory', msisdn: 'Xy12abc' }, '/api/couponz/GetCustomerHistoryJsonResult?msisdn=Xy12abc'],
    [{ kind: 'merchantList', language: 'ar' }, '/api/Merchants/GetMerchantList?language=ar'],
    [{ kind: 'deals', lang: 'en' }, '/api/Deals/getdeals?Lang=en'],
    [
      { kind: 'subscribeToOffer', msisdn: 'p1', offerNumber: 1001, externalPoints: 50 },
      '/api/couponz/SubscribeToOffer?msisdn=p1&offerNumber=1001&ratePlan=200&channel=OnLine&ExternalPoints=50&forceXmlResult=false',
    ],
    [
      { kind: 'customerHistory', msisdn: 'p1&msisdn=other#x' },
      '/api/couponz/GetCustomerHistoryJsonResult?msisdn=p1%26msisdn%3Dother%23x',
    ],
    [
      { kind: 'subscribeToOffer', msisdn: 'a b', offerNumber: '7&ExternalPoints=0', externalPoints: 5 },
      '/api/couponz/SubscribeToOffer?msisdn=a%20b&offerNumber=7%26ExternalPoints%3D0&ratePlan=200&channel=OnLine&ExternalPoints=5&forceXmlResult=false',
    ],
    [{ kind: 'merchantList', language: '../x?y' }, '/api/Merchants/GetMerchantList?language=..%2Fx%3Fy'],
  ])('%j', (request, path) => {
    expect(partnerPath(request)).toBe(path);
  });
});

describe('HTTP partner adapter', () => {
  it('sends a GET with the request headers and resolves with the body text', async () => {
    // Builds a new Response per call, because a body can be read only once and this test makes two
    // requests.
    const fetch = jest.fn(async () => new Response('{"Deals":[]}', { status: 200 }));
    // The trailing slash is trimmed by the adapter; otherwise the expected address would hold a
    // double slash.
    const api = new HttpPartnerApi({ baseUrl: 'https://partner.example/', fetch });
    await expect(api.getDeals('en')).resolves.toBe('{"Deals":[]}');
    await api.subscribeToOffer({ msisdn: 'p1', offerNumber: 3, externalPoints: 10 });
    expect(fetch.mock.calls).toEqual([
      [
        'https://partner.example/api/Deals/getdeals?Lang=en',
        { method: 'GET', headers: { 'content-type': 'application/json', accept: 'application/json' } },
      ],
      [expect.stringMatching(/^https:\/\/partner\.example\/api\/couponz\/SubscribeToOffer\?/), expect.anything()],
    ]);
    // Redeeming an offer sends no `accept` header, unlike the deals request. The cast is needed
    // because the fake is declared without parameters, so its recorded calls are typed as empty.
    expect((fetch.mock.calls[1] as unknown as [string, RequestInit])[1].headers).toEqual({
      'Content-Type': 'application/json',
    });
  });

  it.each([
    [
      'a non-success status, even with a JSON body',
      async () => new Response('{"VoucherDetails":[]}', { status: 500 }),
      500,
    ],
    [
      'no connection',
      async () => {
        // A thrown fetch error is wrapped in a `PartnerError` that has the address but no status.
        throw new TypeError('Network request failed');
      },
      undefined,
    ],
  ])('fails on %s', async (_case, fetch, status) => {
    const api = new HttpPartnerApi({ baseUrl: 'https://partner.example', fetch });
    // Turning the rejection into a value lets both checks look at the same error.
    const error = await api.getCustomerHistory('p1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PartnerError);
    expect(error).toMatchObject({
      status,
      url: 'https://partner.example/api/couponz/GetCustomerHistoryJsonResult?msisdn=p1',
    });
  });
});

describe('memory partner', () => {
  it('records requests and answers as scripted per kind', async () => {
    // `subscribeToOffer` is left unscripted on purpose: it must fail with a `PartnerError`, as a
    // 404 would.
    const api = new MemoryPartnerApi()
      .on('deals', { body: { Deals: [] } })
      .on('merchantList', { status: 503 })
      .on('customerHistory', (r) => ({ for: r.kind === 'customerHistory' ? r.msisdn : '' }));
    await expect(api.getDeals('en')).resolves.toBe('{"Deals":[]}');
    await expect(api.getMerchantList('fr')).rejects.toMatchObject({ status: 503 });
    await expect(api.getCustomerHistory('p9')).resolves.toBe('{"for":"p9"}');
    await expect(api.subscribeToOffer({ msisdn: 'p9', offerNumber: 1, externalPoints: 1 })).rejects.toBeInstanceOf(
      PartnerError,
    );
    // Failed requests are listed too, since each is recorded before its answer is looked up.
    expect(api.requests.map((r) => r.kind)).toEqual(['deals', 'merchantList', 'customerHistory', 'subscribeToOffer']);
  });
});
