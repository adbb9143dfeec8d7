/**
 * The loyalty partner's JSON, decoded so that whole numbers too long for a double (64-bit voucher and offer
 * numbers) arrive unrounded, as `LongInteger`s holding their digits. Every other value decodes as JSON.parse does.
 */
export class LongInteger {
  constructor(readonly digits: string) {}

  toString(): string {
    return this.digits;
  }

  toJSON(): string {
    return this.digits;
  }
}

const NUMBER = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// A marker no text of the partner's holds: made afresh for each run, written into the JSON as an escape.
const MARK_ID = `long${Math.random().toString(36).slice(2)}:`;
const MARK = `\u0000${MARK_ID}`;
const MARK_IN_JSON = `\\u0000${MARK_ID}`;

export function decodePartnerJson(text: string): unknown {
  let out = '';
  let copied = 0;
  let i = 0;
  let longs = 0;
  while (i < text.length) {
    const c = text[i]!;
    if (c === '"') {
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
      i++;
      continue;
    }
    if (c === '-' || (c >= '0' && c <= '9')) {
      NUMBER.lastIndex = i;
      const token = NUMBER.exec(text)?.[0] ?? c;
      if (/^-?\d+$/.test(token) && !Number.isSafeInteger(Number(token))) {
        out += `${text.slice(copied, i)}"${MARK_IN_JSON}${token}"`;
        copied = i + token.length;
        longs++;
      }
      i += token.length;
      continue;
    }
    i++;
  }
  if (longs === 0) return JSON.parse(text) as unknown;
  return JSON.parse(out + text.slice(copied), (_key, value: unknown) =>
    typeof value === 'string' && value.startsWith(MARK) ? new LongInteger(value.slice(MARK.length)) : value,
  ) as unknown;
}

/** A value the partner sends as a number, as text for a URL or a record: a long one keeps its digits. */
export function numberText(value: unknown): string {
  return value instanceof LongInteger ? value.digits : String(value);
}
