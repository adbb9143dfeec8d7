import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const KEY_FILE = 'auth-signing.key';

/** What an ID token says about its holder. */
export interface IdClaims {
  typ: 'id';
  /** The account's uid. */
  sub: string;
  provider: 'phone' | 'google.com' | 'facebook.com';
  phone_number: string | null;
  email: string | null;
  name: string | null;
  /** Epoch seconds. */
  iat: number;
  exp: number;
}

/** What the Google/Facebook stand-in page vouches for; the app hands it on as the provider's token. */
export interface ProviderClaims {
  typ: 'provider';
  provider: 'google' | 'facebook';
  email: string;
  name: string;
  iat: number;
  exp: number;
}

export type Claims = IdClaims | ProviderClaims;
/** Claims as callers give them: the signer stamps the times. */
export type UnsignedClaims = Omit<IdClaims, 'iat' | 'exp'> | Omit<ProviderClaims, 'iat' | 'exp'>;

/**
 * The signing key is made on the first start and kept in the data folder (owner-only), so tokens survive restarts
 * and no key is built in. Opening with the "wx" flag means two services starting together agree on one key.
 */
function loadOrCreateKey(dataDir: string): Buffer {
  const file = path.join(dataDir, KEY_FILE);
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  if (key.length < 32) throw new Error(`${file} does not hold a usable key; delete it to have a new one made`);
  return key;
}

/**
 * Whether `part` is base64url exactly as this signer writes it. Decoding alone would also take padding, stray
 * characters and other spellings of the same bytes, so one token could be written many ways.
 */
function canonical(part: string): boolean {
  return /^[A-Za-z0-9_-]+$/.test(part) && Buffer.from(part, 'base64url').toString('base64url') === part;
}

/** How many verified tokens a signer keeps; past it the one verified longest ago is judged afresh when next seen. */
export const VERIFIED_TOKENS_KEPT = 4096;

/**
 * HMAC-SHA256 tokens: "v1.<payload>.<signature>", both parts base64url. A token is judged by its signature once;
 * its claims are then kept by its text (which only this key can produce), and every use still checks its type
 * and its expiry against the clock.
 */
export class TokenSigner {
  private readonly verified = new Map<string, Readonly<Claims>>();

  constructor(
    private readonly key: Buffer,
    private readonly now: () => number = Date.now,
    private readonly kept: number = VERIFIED_TOKENS_KEPT,
  ) {}

  static openIn(dataDir: string, now?: () => number): TokenSigner {
    return new TokenSigner(loadOrCreateKey(dataDir), now);
  }

  private mac(data: string): Buffer {
    return createHmac('sha256', this.key).update(data).digest();
  }

  /** Seconds since the epoch on this signer's clock. */
  seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  sign(claims: UnsignedClaims, lifetimeSeconds: number): string {
    const iat = this.seconds();
    const payload = Buffer.from(JSON.stringify({ ...claims, iat, exp: iat + lifetimeSeconds })).toString('base64url');
    return `v1.${payload}.${this.mac(`v1.${payload}`).toString('base64url')}`;
  }

  /** The claims of a genuine, unexpired token of the wanted type; null for anything else. */
  verify<T extends Claims['typ']>(token: unknown, typ: T): Extract<Claims, { typ: T }> | null {
    if (typeof token !== 'string' || token.length > 4096) return null;
    const known = this.verified.get(token);
    const claims = known ?? this.signedClaims(token);
    if (claims === null) return null;
    if (claims.exp <= this.seconds()) {
      this.verified.delete(token);
      return null;
    }
    if (known === undefined) {
      this.verified.set(token, claims);
      if (this.verified.size > this.kept) this.verified.delete(this.verified.keys().next().value as string);
    }
    return claims.typ === typ ? (claims as Extract<Claims, { typ: T }>) : null;
  }

  /** The claims a token's signature vouches for (frozen, as they are shared by every later use), or null. */
  private signedClaims(token: string): Readonly<Claims> | null {
    const [version, payload, signature, ...rest] = token.split('.');
    if (version !== 'v1' || payload === undefined || signature === undefined || rest.length > 0) return null;
    if (!canonical(payload) || !canonical(signature)) return null;
    const given = Buffer.from(signature, 'base64url');
    const expected = this.mac(`v1.${payload}`);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: Claims;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Claims;
    } catch {
      return null;
    }
    if (typeof claims !== 'object' || claims === null || typeof claims.exp !== 'number') return null;
    return Object.freeze(claims);
  }

  /** A keyed hash for values kept only to be compared later (one-time codes, refresh tokens). */
  digest(value: string): string {
    return this.mac(`digest:${value}`).toString('base64url');
  }
}
