/**
 * The loyalty partner's server API, which holds the wallets: a balance read, a grant by SKU (one unit) and a bonus
 * grant. Its address and key are secrets of the deployment; the local back end's partner stand-in speaks the same.
 */
export interface PartnerSettings {
  baseUrl: string;
  apiKey: string;
}

export interface Credited {
  added: number;
  total: number;
}

/** The partner refused (its reply says why) or could not be reached. */
export class PartnerFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const TIMEOUT_MS = 10_000;

async function call(settings: PartnerSettings, method: 'GET' | 'POST', route: string, body?: object): Promise<unknown> {
  if (!/^https?:\/\//.test(settings.baseUrl)) throw new PartnerFailure(503, 'the partner address is not set');
  let response: Response;
  try {
    response = await fetch(`${settings.baseUrl.replace(/\/+$/, '')}${route}`, {
      method,
      headers: { 'content-type': 'application/json', accept: 'application/json', 'x-partner-key': settings.apiKey },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch (error) {
    throw new PartnerFailure(503, `the partner cannot be reached: ${error instanceof Error ? error.message : error}`);
  }
  const answer = (await response.json().catch(() => null)) as { error?: unknown } | null;
  if (!response.ok) {
    const reason = typeof answer?.error === 'string' ? answer.error : `the partner answered ${response.status}`;
    throw new PartnerFailure(response.status, reason);
  }
  return answer;
}

function credited(answer: unknown): Credited {
  const { added, total } = (answer ?? {}) as { added?: unknown; total?: unknown };
  if (typeof added !== 'number' || typeof total !== 'number') {
    throw new PartnerFailure(502, 'the partner answered without the points credited');
  }
  return { added, total };
}

export async function walletBalance(settings: PartnerSettings, customer: string): Promise<number> {
  const answer = (await call(settings, 'GET', `/api/partner/wallet?customer=${encodeURIComponent(customer)}`)) as {
    total?: unknown;
  } | null;
  if (typeof answer?.total !== 'number') throw new PartnerFailure(502, 'the partner answered without a balance');
  return answer.total;
}

/** A grant by SKU, credited once per `paymentId` however often it is sent. */
export async function grantSku(
  settings: PartnerSettings,
  customer: string,
  skuId: number,
  paymentId: string,
): Promise<Credited> {
  return credited(await call(settings, 'POST', '/api/partner/grants/sku', { customer, skuId, paymentId }));
}

/** A bonus grant, credited once per `paymentId` however often it is sent. */
export async function grantBonus(
  settings: PartnerSettings,
  customer: string,
  points: number,
  paymentId: string,
): Promise<Credited> {
  return credited(await call(settings, 'POST', '/api/partner/grants/bonus', { customer, points, paymentId }));
}

/** A redemption: the partner's own reply (its "ErrorCode" says the outcome), or a `PartnerFailure`. */
export async function subscribeToOffer(
  settings: PartnerSettings,
  customer: string,
  offerNumber: number | string,
  points: number,
): Promise<Record<string, unknown>> {
  const answer = await call(settings, 'POST', '/api/partner/offers/subscribe', { customer, offerNumber, points });
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new PartnerFailure(502, 'the partner answered without a reply to the redemption');
  }
  return answer as Record<string, unknown>;
}
