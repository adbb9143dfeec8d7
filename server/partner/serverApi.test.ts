/*
 * Starts one back end with a partner key and calls its partner routes over real HTTP, checking
 * status and JSON together. The wallets live in that shared back end and carry over from case to
 * case, so each group of cases uses its own customer code and can expect a balance that starts at
 * 0. A grant or refusal is then confirmed by reading the wallet route, not only by the reply. The
 * temporary folder serves as both data and web folder and is removed once the back end has closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type Backend } from '../app';
import { DEALS } from './catalogue';
import { PARTNER_KEY_HEADER } from './serverApi';

const KEY = 'partner-test-key';
let backend: Backend;
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-partner-api-'));

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Port 0 lets the system pick a free port, which backend.url then carries. Without partnerApiKey
  // the partner routes would not be registered at all.
  backend = await startBackend({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: dataDir,
    test: false,
    partnerApiKey: KEY,
  });
});
afterAll(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Sends a POST when there is a body and a GET otherwise. A null key leaves the header out;
 * undefined would not do, because it brings back the default KEY. Refusals must answer in JSON
 * too, or the parsing here rejects.
 */
async function send(route: string, body?: object, key: string | null = KEY) {
  const response = await fetch(`${backend.url}${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(key === null ? {} : { [PARTNER_KEY_HEADER]: key }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return [response.status, await response.json()];
}

describe("the partner stand-in's server API", () => {
  // The second key has the same length as KEY, so it gets as far as the timing-safe comparison,
  // which throws on unequal lengths; the one-letter key stops at the length check before it.
  it.each([
    ['no key', null],
    ['a wrong key', 'partner-test-kez'],
    ['a key of another length', 'k'],
  ])('refuses a call with %s and credits nothing', async (_label, key) => {
    expect((await send('/api/partner/grants/bonus', { customer: 'c1', points: 5 }, key))[0]).toBe(401);
    expect(await send('/api/partner/wallet?customer=c1')).toEqual([200, { total: 0 }]);
  });

  it('credits bonuses and SKU grants and answers the balance', async () => {
    expect(await send('/api/partner/grants/bonus', { customer: 'c2', points: 70 })).toEqual([
      200,
      { added: 70, total: 70 },
    ]);
    // The amount comes from the reply, so the case holds whatever SKU 5 is worth.
    const [status, sku] = await send('/api/partner/grants/sku', { customer: 'c2', skuId: 5 });
    expect(status).toBe(200);
    expect(await send('/api/partner/wallet?customer=c2')).toEqual([200, { total: 70 + sku.added }]);
  });

  it('credits a payment once however often its id is sent, and answers what it credited', async () => {
    const paid = { customer: 'c4', points: 5, paymentId: 'payment-0001' };
    expect(await send('/api/partner/grants/bonus', paid)).toEqual([200, { added: 5, total: 5 }]);
    // The repeat answers the first credit again: added is 5, yet the total stays 5 instead of
    // becoming 10.
    expect(await send('/api/partner/grants/bonus', paid)).toEqual([200, { added: 5, total: 5 }]);
    expect(await send('/api/partner/grants/bonus', { ...paid, paymentId: 'payment-0002' })).toEqual([
      200,
      { added: 5, total: 10 },
    ]);
    // An id of one character is below the minimum of 8, so it is refused before any credit and the
    // total stays 10.
    expect((await send('/api/partner/grants/bonus', { ...paid, paymentId: 'x' }))[0]).toBe(400);
    expect(await send('/api/partner/wallet?customer=c4')).toEqual([200, { total: 10 }]);
  });

  // SKU 424242 lies within the accepted range of 0 to 1,000,000, so it passes the number check and
  // is refused by the sandbox, hence 404 and not 400.
  it.each([
    ['an unknown SKU', '/api/partner/grants/sku', { customer: 'c3', skuId: 424242 }, 404],
    ['points that are not a whole number', '/api/partner/grants/bonus', { customer: 'c3', points: 1.5 }, 400],
    ['no customer', '/api/partner/grants/bonus', { points: 5 }, 400],
  ])('refuses %s', async (_label, route, body, status) => {
    expect((await send(route, body))[0]).toBe(status);
    expect(await send('/api/partner/wallet?customer=c3')).toEqual([200, { total: 0 }]);
  });

  it("redeems an offer from the wallet and answers with the partner's own reply", async () => {
    const deal = DEALS[0]!;
    // Granting exactly the deal's price makes the first redemption end at 0 and leaves nothing for
    // the second.
    await send('/api/partner/grants/bonus', { customer: 'c6', points: deal.points });
    const [status, reply] = await send('/api/partner/offers/subscribe', {
      customer: 'c6',
      offerNumber: deal.offerNumber,
      points: deal.points,
    });
    expect([status, reply.ErrorCode, typeof reply.CouponNumber]).toEqual([200, 0, 'string']);
    expect(await send('/api/partner/wallet?customer=c6')).toEqual([200, { total: 0 }]);
    // An empty wallet is the partner's refusal in a success reply, not a failure of the call.
    const [again, refused] = await send('/api/partner/offers/subscribe', {
      customer: 'c6',
      offerNumber: deal.offerNumber,
      points: deal.points,
    });
    expect([again, refused.ErrorCode !== 0, refused.CouponNumber]).toEqual([200, true, undefined]);
  });

  // Each row fails before the redemption itself: the key is checked before the body is read, then
  // the offer number, then the customer.
  it.each([
    ['no key', { customer: 'c5', offerNumber: 1001, points: 1 }, null, 401],
    ['an offer number that is not one', { customer: 'c5', offerNumber: 'abc', points: 1 }, KEY, 400],
    ['no customer', { offerNumber: 1001, points: 1 }, KEY, 400],
  ])('refuses a redemption with %s', async (_label, body, key, status) => {
    expect((await send('/api/partner/offers/subscribe', body, key))[0]).toBe(status);
  });
});
