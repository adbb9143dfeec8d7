import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { sandboxRedemption } from '../functions/redemption';
import { HttpError, readJson, sendJson, type Router } from '../http';
import { subscribeFromQuery } from './routes';
import { GrantRefused, type PartnerSandbox } from './sandbox';

/** The header that carries the key of the partner's server API. */
export const PARTNER_KEY_HEADER = 'x-partner-key';

function keyMatches(req: IncomingMessage, key: string): boolean {
  const given = Buffer.from(String(req.headers[PARTNER_KEY_HEADER] ?? ''));
  const wanted = Buffer.from(key);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

function customerOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > 128) {
    throw new HttpError(400, '"customer" must be a customer code of 1 to 128 characters');
  }
  return value;
}

/** An offer number as the partner gives it: a whole number, or a text of up to 19 digits. */
function offerNumberOf(value: unknown): number | string {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,19}$/.test(value)) return value;
  throw new HttpError(400, '"offerNumber" must be a whole number or a text of digits');
}

function wholeNumber(value: unknown, key: string, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw new HttpError(400, `"${key}" must be a whole number from 0 to ${max}`);
  }
  return value;
}

/**
 * The partner's server API, which the cloud functions call to read and credit wallets and to redeem offers: the
 * sandbox behind it, and only for callers with the key (SORVIN_PARTNER_API_KEY). Without a key the routes do not
 * exist.
 */
export function registerPartnerServerApi(router: Router, sandbox: PartnerSandbox, key: string | undefined): void {
  if (!key) return;
  const guarded =
    (work: (req: IncomingMessage, url: URL) => Promise<unknown> | unknown) =>
    async (req: IncomingMessage, res: Parameters<typeof sendJson>[0], url: URL) => {
      if (!keyMatches(req, key)) throw new HttpError(401, 'the partner key is missing or wrong');
      try {
        const answer = await work(req, url);
        if (sandbox.dropNextServerReply) {
          sandbox.dropNextServerReply = false;
          res.destroy();
          return;
        }
        sendJson(res, 200, answer);
      } catch (error) {
        if (!(error instanceof GrantRefused)) throw error;
        throw new HttpError(error.reason === 'unknown-sku' ? 404 : 400, error.message);
      }
    };
  const body = async (req: IncomingMessage) => ((await readJson(req)) ?? {}) as Record<string, unknown>;
  /** A grant; one with a "paymentId" is credited once however often it is asked. */
  const credit = (data: Record<string, unknown>, pay: { skuId: number } | { points: number }) => {
    const customer = customerOf(data.customer);
    if (data.paymentId === undefined) {
      return 'skuId' in pay ? sandbox.grantSku(customer, pay.skuId, 1) : sandbox.grantBonus(customer, pay.points);
    }
    if (typeof data.paymentId !== 'string' || !/^[\w-]{8,64}$/.test(data.paymentId)) {
      throw new HttpError(400, '"paymentId" must be a text of 8 to 64 letters, digits, "-" and "_"');
    }
    return sandbox.payById(data.paymentId, customer, pay);
  };

  router.add(
    'GET',
    '/api/couponz/SubscribeToOffer',
    guarded((_req, url) => subscribeFromQuery(sandbox, url)),
  );
  router.add(
    'GET',
    '/api/partner/wallet',
    guarded((_req, url) => ({ total: sandbox.balance(customerOf(url.searchParams.get('customer'))) })),
  );
  router.add(
    'POST',
    '/api/partner/grants/sku',
    guarded(async (req) => {
      const data = await body(req);
      const skuId = wholeNumber(data.skuId, 'skuId', 1_000_000);
      return credit(data, { skuId });
    }),
  );
  router.add(
    'POST',
    '/api/partner/grants/bonus',
    guarded(async (req) => {
      const data = await body(req);
      return credit(data, { points: wholeNumber(data.points, 'points', 100_000) });
    }),
  );
  // A redemption: the partner's own reply, whatever its outcome ("ErrorCode" 0 for a voucher).
  router.add(
    'POST',
    '/api/partner/offers/subscribe',
    guarded(async (req) => {
      const data = await body(req);
      const offer = offerNumberOf(data.offerNumber);
      return sandboxRedemption(sandbox, customerOf(data.customer), offer, wholeNumber(data.points, 'points', 100_000));
    }),
  );
}
