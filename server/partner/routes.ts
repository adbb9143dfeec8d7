/*
 * Maps the loyalty partner's HTTP calls onto a PartnerSandbox and the static catalogue.
 * registerPartnerRoutes opens the sandbox, adds the routes to the router and returns the sandbox,
 * so its caller works on the same instance. Handlers check their input through small helpers that
 * throw HttpError, and replies in the partner's shape leave through sendPartnerJson, which keeps
 * decimals such as 15.0. subscribeFromQuery and offerReply turn a redemption query and its result
 * into the partner's reply; registerPartnerRoutes binds neither.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ProfileGuard } from '../auth/guard';
import { HttpError, readJson, sendJson, type Router } from '../http';
import { DEALS, LANGUAGES, MERCHANTS, type Language } from './catalogue';
import { logoPng } from './png';
import { seedPartnerDemo } from '../seed/partnerDemo';
import { OFFER_CODES, PartnerSandbox, type OfferCode, type SubscribeResult, type Voucher } from './sandbox';

/** A number the partner writes as a real number ("15.0", never "15"), so its kind survives decoding. */
class Real {
  constructor(readonly value: number) {}
}

/**
 * Random for each process, so ordinary text in a reply will not match the marker and lose its
 * quotes.
 */
const REAL_MARK = `__real_${randomBytes(6).toString('hex')}__`;
const REAL_PATTERN = new RegExp(`"${REAL_MARK}([^"]*)${REAL_MARK}"`, 'g');

/**
 * JavaScript prints 15.0 as 15, so whole values get the ".0" back; 7.5 stays as it is.
 */
function realText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

function sendPartnerJson(res: ServerResponse, body: unknown): void {
  // JSON.stringify cannot write 15.0 from a number, so a Real first becomes a marked string, and
  // the replace then strips the quotes and both markers, leaving a bare 15.0.
  const text = JSON.stringify(body, (_key, value: unknown) =>
    value instanceof Real ? `${REAL_MARK}${realText(value.value)}${REAL_MARK}` : value,
  ).replace(REAL_PATTERN, '$1');
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The partner's expiry form: 2021-03-31T23:59:59. */
function isoText(ms: number): string {
  // The text carries no time zone, so the UTC getters keep it independent of the server's own
  // zone. Months count from 0, hence the + 1.
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** The partner's redemption form: 05/03/2021 14:10:00. */
function burnText(ms: number | null): string {
  // A voucher that was not used has no time to format; BurnDate stays a string rather than null.
  if (ms === null) return '';
  const d = new Date(ms);
  return (
    `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}` +
    ` ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

const MAX_CODE = 128;

function customerCode(url: URL): string {
  const value = url.searchParams.get('msisdn');
  if (value === null || value.trim() === '' || value.length > MAX_CODE) {
    throw new HttpError(400, `"msisdn" must be a customer code of 1 to ${MAX_CODE} characters`);
  }
  // Returned as sent: trim serves only the blank test, so a code with a leading space names a
  // different wallet.
  return value;
}

function language(url: URL, key: string): Language {
  const value = url.searchParams.get(key);
  // A missing parameter reads as null, which is not in the list, so it gets the same 400 as an
  // unknown language.
  if (!LANGUAGES.includes(value as Language)) throw new HttpError(400, `"${key}" must be one of ar, en, fr`);
  return value as Language;
}

function wholeNumber(url: URL, key: string): number {
  const value = url.searchParams.get(key) ?? '';
  // Digits only, so a sign, a point or an exponent is refused. Nine digits cap the value at
  // 999999999, which a number holds exactly; "007" passes as 7.
  if (!/^\d{1,9}$/.test(value)) throw new HttpError(400, `"${key}" must be a whole number`);
  return Number(value);
}

function fixed(url: URL, key: string, expected: string): void {
  // The comparison is exact: a missing parameter or another casing, such as "online" for "OnLine",
  // is a 400.
  if (url.searchParams.get(key) !== expected) throw new HttpError(400, `"${key}" must be ${expected}`);
}

/**
 * Status is worked out by the sandbox when it reads the row, so a voucher turns Expired with time
 * and no write.
 */
function voucherDetail(voucher: Voucher) {
  return {
    OfferNumber: String(voucher.offerNumber),
    OfferTitle: voucher.offerTitle,
    ExpiryDate: isoText(voucher.expiresAt),
    VoucherNumber: String(voucher.voucherNumber),
    BurnDate: burnText(voucher.burnedAt),
    Status: voucher.status,
    Discount: new Real(voucher.discount),
  };
}

/**
 * The partner's "SubscribeToOffer" as its query names it. It spends a wallet's points with no cap and no log, so it
 * is the partner's server API's alone: the app redeems through the back end's redemption step.
 */
export function subscribeFromQuery(sandbox: PartnerSandbox, url: URL): Record<string, unknown> {
  const customer = customerCode(url);
  const offerNumber = wholeNumber(url, 'offerNumber');
  // This does not set the price: the sandbox compares it with the deal's own points and answers
  // POINTS_MISMATCH when they differ.
  const points = wholeNumber(url, 'ExternalPoints');
  // These checks come before the redemption, so a malformed query neither takes points nor uses up
  // a scripted result.
  fixed(url, 'ratePlan', '200');
  fixed(url, 'channel', 'OnLine');
  fixed(url, 'forceXmlResult', 'false');
  return offerReply(sandbox.subscribeToOffer(customer, offerNumber, points));
}

/** The partner's reply to a redemption. */
export function offerReply(result: SubscribeResult): Record<string, unknown> {
  // Testing errorCode against 0 narrows the union, since only a success carries a voucher. A
  // refusal is returned, not thrown, without CouponNumber or ExpiryDate.
  return result.errorCode === 0
    ? {
        $id: '1',
        CouponNumber: String(result.voucher.voucherNumber),
        ErrorCode: 0,
        Message: result.message,
        ExpiryDate: isoText(result.voucher.expiresAt),
      }
    : { $id: '1', ErrorCode: result.errorCode, Message: result.message };
}

/** Where the logos are served; the reply names them by the address the app asked, when that address is plain. */
function origin(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  // Accepts a host name, an IPv4 address or a bracketed IPv6 one, with an optional port:
  // "localhost:8080" is kept, while a host with a slash or a space falls back to plain localhost.
  return /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host) ? `http://${host}` : 'http://localhost';
}

const logoPath = (merchantId: string): string => `/api/partner/logos/${merchantId}.png`;

function testBody(body: unknown): Record<string, unknown> {
  // typeof also says "object" for null and for arrays, so both need their own test before the
  // cast.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'expected a JSON object');
  }
  return body as Record<string, unknown>;
}

function testInteger(body: Record<string, unknown>, key: string, min: number): number {
  const value = body[key];
  // isInteger rejects fractions, and the typeof test rejects a quoted "5"; a JSON 5.0 decodes to 5
  // and passes.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min) {
    throw new HttpError(400, `"${key}" must be a whole number of at least ${min}`);
  }
  return value;
}

/**
 * The loyalty partner's web API as the app uses it: customer history, merchants, deals and redemption, over a
 * sandbox in its own database file. Partner-level outcomes (not enough points, sold out) come as the partner's
 * "ErrorCode" in a success reply; malformed requests get a 400 that names the problem.
 */
export function registerPartnerRoutes(
  router: Router,
  options: { dataDir: string; test: boolean; guard: ProfileGuard },
): PartnerSandbox {
  // The demo seed is applied only when the database file did not exist yet, so a restart keeps
  // wallets and vouchers.
  const sandbox = PartnerSandbox.openIn(options.dataDir, seedPartnerDemo);
  /** The customer code of a request made for a profile, once the caller is known to own that profile. */
  const ownCustomer = (req: IncomingMessage, url: URL): string => {
    const customer = customerCode(url);
    // The guard is asked about the already validated code, and its refusal keeps its own status
    // and message.
    const refusal = options.guard.refusal(req, customer);
    if (refusal) throw new HttpError(refusal.status, refusal.message);
    return customer;
  };

  router.add('GET', '/api/couponz/GetCustomerHistoryJsonResult', (req, res, url) => {
    // ownCustomer throws before the query runs, so no voucher is read for a refused caller.
    const vouchers = sandbox.history(ownCustomer(req, url));
    // SettlementAmount adds up the points of the listed vouchers, expired ones included, and is
    // not the wallet's balance: vouchers of 50 and 30 points give 80.0.
    sendPartnerJson(res, {
      $id: '1',
      SettlementAmount: new Real(vouchers.reduce((sum, v) => sum + v.points, 0)),
      TotalCount: vouchers.length,
      VoucherDetails: vouchers.map(voucherDetail),
    });
  });

  router.add('GET', '/api/Merchants/GetMerchantList', (req, res, url) => {
    const lang = language(url, 'language');
    const base = origin(req);
    sendPartnerJson(
      res,
      MERCHANTS.map((m) => ({
        merchantName: m.name[lang],
        merchantImage: base + logoPath(m.id),
        branches: m.branches.map((b) => ({ BranchTitle: b.title[lang], BranchAddress: b.address[lang] })),
      })),
    );
  });

  for (const merchant of MERCHANTS) {
    // Drawn once at registration; the handler closes over the buffer and sends the same bytes for
    // each request.
    const png = logoPng(merchant.colour);
    router.add('GET', logoPath(merchant.id), (_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=86400' });
      res.end(png);
    });
  }

  router.add('GET', '/api/Deals/getdeals', (_req, res, url) => {
    const lang = language(url, 'Lang');
    // A deal whose merchantId matches no merchant is still listed, with a blank MerchantName.
    sendPartnerJson(res, {
      $id: '1',
      Deals: DEALS.map((d) => ({
        OfferNumber: d.offerNumber,
        Title: d.title[lang],
        Points: d.points,
        StartDate: d.startDate,
        MerchantName: MERCHANTS.find((m) => m.id === d.merchantId)?.name[lang] ?? '',
        Discount: new Real(d.discount),
      })),
    });
  });

  // These routes change the sandbox without asking the guard, so they exist only when the test
  // option is set.
  if (options.test) {
    router.add('POST', '/test/partner/fail-grants', async (req, res) => {
      const body = testBody(await readJson(req));
      // Turns a JSON null into undefined, so that null and an absent message both select the
      // default text of failNextGrants.
      const message = body.message ?? undefined;
      if (message !== undefined && typeof message !== 'string') throw new HttpError(400, '"message" must be a text');
      // The count replaces what was pending rather than adding to it: 3 and then 2 leaves 2, and 0
      // cancels the failures.
      sandbox.failNextGrants(testInteger(body, 'count', 0), message);
      sendJson(res, 200, { pending: sandbox.pendingFailures });
    });
    router.add('POST', '/test/partner/drop-next-server-reply', (_req, res) => {
      sandbox.dropNextServerReply = true;
      sendJson(res, 200, { dropping: true });
    });
    router.add('POST', '/test/partner/sku-points', async (req, res) => {
      const body = testBody(await readJson(req));
      const skuId = testInteger(body, 'skuId', 0);
      // Both numbers are checked before the write, which adds the SKU or overwrites its points.
      sandbox.setSkuPoints(skuId, testInteger(body, 'points', 0));
      sendJson(res, 200, { skuId, points: sandbox.skuPoints(skuId) });
    });
    router.add('POST', '/test/partner/next-offer-result', async (req, res) => {
      const code = testBody(await readJson(req)).errorCode;
      // Success cannot be scripted, as scriptNextOffer takes failure codes only. The code then
      // answers one redemption, even one for an unknown offer.
      if (code === 0 || !OFFER_CODES.includes(code as OfferCode)) {
        throw new HttpError(400, `"errorCode" must be one of ${OFFER_CODES.filter((c) => c !== 0).join(', ')}`);
      }
      sandbox.scriptNextOffer(code as Exclude<OfferCode, 0>);
      sendJson(res, 200, { errorCode: code });
    });
    router.add('POST', '/test/partner/credit', async (req, res) => {
      const body = testBody(await readJson(req));
      if (typeof body.customer !== 'string') throw new HttpError(400, '"customer" must be a text');
      // fund skips injected failures and paid keys, so repeating a request credits again: 50 sent
      // twice adds 100.
      sendJson(res, 200, { total: sandbox.fund(body.customer, testInteger(body, 'points', 0)) });
    });
    router.add('POST', '/test/partner/voucher-status', async (req, res) => {
      const body = testBody(await readJson(req));
      const status = body.status;
      if (status !== 'Redeemed' && status !== 'Expired')
        throw new HttpError(400, '"status" must be Redeemed or Expired');
      // Expired clears the burn time and sets the expiry 1 ms before now, so even a redeemed
      // voucher then reads as Expired.
      if (!sandbox.setVoucherStatus(testInteger(body, 'voucherNumber', 0), status)) {
        throw new HttpError(404, 'no such voucher');
      }
      sendJson(res, 200, { ok: true });
    });
  }
  return sandbox;
}
