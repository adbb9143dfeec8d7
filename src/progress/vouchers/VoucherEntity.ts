/**
 * What the loyalty partner says about vouchers: the history's records and the reply to a redemption. Readers check
 * the kind of every value, so a reply of the wrong form fails as a whole instead of showing wrong numbers.
 */

export const VoucherStatus = {
  SUBSCRIBED: 'SUBSCRIBED',
  REDEEMED: 'REDEEMED',
  EXPIRED: 'EXPIRED',
} as const;
export type VoucherStatus = (typeof VoucherStatus)[keyof typeof VoucherStatus];

/** A day of the calendar, as the partner writes it; months from 1. */
export interface LocalDate {
  year: number;
  month: number;
  day: number;
}

export class VoucherFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VoucherFormatError';
  }
}

type Json = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(map: Json, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new VoucherFormatError(`"${key}" must be a text`);
  return value;
}

/** Whole and decimal numbers alike (the partner writes 12 and 12.0 for the same amount). */
function optionalNumber(map: Json, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new VoucherFormatError(`"${key}" must be a number`);
  return value;
}

function optionalInteger(map: Json, key: string): number | null {
  const value = optionalNumber(map, key);
  if (value !== null && !Number.isInteger(value)) throw new VoucherFormatError(`"${key}" must be a whole number`);
  return value;
}

const INT64_MAX = '9223372036854775807';
const INT64_MIN = '9223372036854775808';

/** A text holding a 64-bit signed integer, kept as its digits (no leading "+", no spaces). */
export function int64Text(value: string): string | null {
  const match = /^(-?)(\d{1,19})$/.exec(value);
  if (!match) return null;
  const [, sign, digits] = match as unknown as [string, string, string];
  const limit = sign === '-' ? INT64_MIN : INT64_MAX;
  if (digits.length === 19 && digits > limit) return null;
  return value;
}

function int64Field(map: Json, key: string): string | null {
  const text = optionalText(map, key);
  if (text === null) return null;
  const digits = int64Text(text);
  if (digits === null) throw new VoucherFormatError(`"${key}" must be a text holding a 64-bit integer`);
  return digits;
}

/** One voucher of the profile's history. */
export class VoucherModel {
  constructor(
    /** The offer's number, as digits: 64-bit numbers are never rounded. */
    readonly offerNumber: string | null,
    readonly offerTitle: string | null,
    readonly burnDateText: string | null,
    readonly expiryDateText: string | null,
    public expiryDate: LocalDate | null,
    /** The voucher code, as digits. */
    readonly voucherNumber: string | null,
    readonly discount: number | null,
    public redeemedDate: LocalDate | null,
    readonly statusText: string | null,
    public voucherStatus: VoucherStatus | null,
  ) {}

  /** The seven fields the partner sends; the worked-out ones stay empty. */
  static fromMap(map: unknown): VoucherModel {
    if (!isMap(map)) throw new VoucherFormatError('a voucher must be an object');
    return new VoucherModel(
      int64Field(map, 'OfferNumber'),
      optionalText(map, 'OfferTitle'),
      optionalText(map, 'BurnDate'),
      optionalText(map, 'ExpiryDate'),
      null,
      int64Field(map, 'VoucherNumber'),
      optionalNumber(map, 'Discount'),
      null,
      optionalText(map, 'Status'),
      null,
    );
  }
}

export class VoucherResponse {
  constructor(readonly voucherDetails: VoucherModel[]) {}

  static fromMap(map: unknown): VoucherResponse {
    if (!isMap(map)) throw new VoucherFormatError('the history must be an object');
    optionalNumber(map, 'SettlementAmount');
    optionalInteger(map, 'TotalCount');
    const details = map.VoucherDetails ?? [];
    if (!Array.isArray(details)) throw new VoucherFormatError('"VoucherDetails" must be a list');
    return new VoucherResponse(details.map((d) => VoucherModel.fromMap(d)));
  }
}

/** The partner's answer to a redemption. */
export class SubscribeToOfferResponse {
  constructor(
    readonly id: string | null,
    readonly couponNumber: string | null,
    readonly errorCode: number | null,
    readonly message: string | null,
    readonly expiryDate: string | null,
  ) {}

  static fromJson(json: unknown): SubscribeToOfferResponse {
    if (!isMap(json)) throw new VoucherFormatError('the reply must be an object');
    return new SubscribeToOfferResponse(
      optionalText(json, '$id'),
      optionalText(json, 'CouponNumber'),
      optionalInteger(json, 'ErrorCode'),
      optionalText(json, 'Message'),
      optionalText(json, 'ExpiryDate'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      $id: this.id,
      CouponNumber: this.couponNumber,
      ErrorCode: this.errorCode,
      Message: this.message,
      ExpiryDate: this.expiryDate,
    };
  }
}

/**
 * The day the three numbers make, as a calendar builds it: a day or month past its end runs on into the next, so
 * 30 February is 2 March (1 March in a leap year) and month 13 is January of the next year. The partner has sent
 * such dates; the voucher, and its code, still belong in the history.
 */
function builtDay(year: number, month: number, day: number): LocalDate {
  const date = new Date(0);
  // setUTCFullYear, not Date.UTC, so that years below 100 stay what they say.
  date.setUTCFullYear(year, month - 1, day);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** A day of the calendar from three texts of digits; fails when there are fewer or one is not a whole number. */
function calendarDay(parts: readonly string[], order: readonly ['year' | 'month' | 'day', ...string[]]): LocalDate {
  if (parts.length < 3) throw new VoucherFormatError(`a date needs three parts, not ${parts.length}`);
  const values: Record<string, number> = {};
  order.slice(0, 3).forEach((name, i) => {
    const text = parts[i]!.trim();
    if (!/^\d{1,4}$/.test(text)) throw new VoucherFormatError(`"${parts[i]}" is not a whole number`);
    values[name] = Number(text);
  });
  return builtDay(values.year!, values.month!, values.day!);
}

const blank = (text: string | null): boolean => text === null || text.trim() === '';

/** The expiry "2021-03-31T00:00:00": year, month and day before the first "T". */
export function expiryDateOf(text: string | null): LocalDate | null {
  if (blank(text)) return null;
  return calendarDay(text!.split('T')[0]!.split('-'), ['year', 'month', 'day']);
}

/** The redemption "05/03/2021 14:10": day, month and year before the first space. */
export function redeemedDateOf(text: string | null): LocalDate | null {
  if (blank(text)) return null;
  return calendarDay(text!.trim().split(' ')[0]!.split('/'), ['day', 'month', 'year']);
}

/** The status by the partner's word, compared exactly. */
export function statusOf(text: string | null): VoucherStatus | null {
  switch (text) {
    case 'Subscribed':
      return VoucherStatus.SUBSCRIBED;
    case 'Redeemed':
      return VoucherStatus.REDEEMED;
    case 'Expired':
      return VoucherStatus.EXPIRED;
    default:
      return null;
  }
}

/** Fills in the worked-out fields; throws when a date cannot be read. */
export function workOut(voucher: VoucherModel): VoucherModel {
  voucher.expiryDate = expiryDateOf(voucher.expiryDateText);
  voucher.redeemedDate = redeemedDateOf(voucher.burnDateText);
  voucher.voucherStatus = statusOf(voucher.statusText);
  return voucher;
}
