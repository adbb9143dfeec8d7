/**
 * The arguments of the loyalty functions, read and checked in one place for the local stand-ins and the cloud
 * functions alike: what a call may name, never what it is worth (the grant rules decide that).
 */
import type { GrantAsk } from './grants';

const MAX_CODE = 128;
const MAX_POINTS = 100_000;
const BRANCH_PATTERN = /^20\d{10}$/;

/** Bad arguments, in the callable protocol's terms ("invalid-argument"). */
export class BadArguments extends Error {
  readonly code = 'invalid-argument';
}

type Data = Readonly<Record<string, unknown>>;

function text(data: Data, key: string): string {
  const value = data[key];
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_CODE) {
    throw new BadArguments(`"${key}" must be a text of 1 to ${MAX_CODE} characters`);
  }
  return value;
}

function integer(data: Data, key: string, min: number, max: number): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new BadArguments(`"${key}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** The customer a grant names twice; both keys must name the same one. */
function sameCustomer(data: Data, first: string, second: string): string {
  const a = text(data, first);
  if (text(data, second) !== a) throw new BadArguments(`"${first}" and "${second}" must name the same customer`);
  return a;
}

/** A map of arguments, as the callable protocol's "data" must be. */
export function argumentsOf(data: unknown): Data {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new BadArguments('the request must be {"data": {…}} with a map of arguments');
  }
  return data as Data;
}

/** "dSquaresGetWallet": the customer whose wallet is read. */
export function walletCall(data: Data): { customer: string } {
  return { customer: text(data, 'query') };
}

/** "dSquaresSku" and "dSquaresAddBonusPoints": the customer, what is asked for, and what it pays for. */
export interface GrantCall {
  customer: string;
  ask: GrantAsk;
  paysFor: unknown;
}

export function skuCall(data: Data): GrantCall {
  const branch = data.branchMsisdn;
  if (typeof branch !== 'string' || !BRANCH_PATTERN.test(branch)) {
    throw new BadArguments('"branchMsisdn" must be a branch number of 12 digits starting with 20');
  }
  const customer = sameCustomer(data, 'customercode', 'msisdn');
  const skuId = integer(data, 'skuId', 0, 1_000_000);
  const quantity = integer(data, 'pointsValue', 1, 1000);
  return { customer, ask: { kind: 'sku', skuId, quantity }, paysFor: data.paysFor };
}

export function bonusCall(data: Data): GrantCall {
  const customer = sameCustomer(data, 'msisdn', 'cCode');
  const points = integer(data, 'points', 1, MAX_POINTS);
  const definition = text(data, 'definition');
  return { customer, ask: { kind: 'bonus', definition, points }, paysFor: data.paysFor };
}

/** An offer number as the partner gave it: a whole number, or a text of up to 19 digits (a 64-bit one). */
function offerNumber(data: Data, key: string): number | string {
  const value = data[key];
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,19}$/.test(value)) return value;
  throw new BadArguments(`"${key}" must be an offer number: a whole number or a text of digits`);
}

/** "dSquaresSubscribeToOffer": the customer, the offer, its points and the device (the server decides the month). */
export function subscribeCall(data: Data) {
  return {
    profileId: text(data, 'msisdn'),
    offerNumber: offerNumber(data, 'offerNumber'),
    points: integer(data, 'ExternalPoints', 0, MAX_POINTS),
    deviceId: text(data, 'DeviceId'),
  };
}
