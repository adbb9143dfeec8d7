import { timingSafeEqual } from 'node:crypto';
import { newHandle, newOneTimeCode } from './ids';
import { LimitLog } from './limits';

/** How long a code may be used, how many wrong tries it takes, and how long the app listens for auto-retrieval. */
export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_ATTEMPTS = 5;
export const AUTO_RETRIEVAL_MS = 30_000;

export const E164 = /^\+[1-9][0-9]{6,14}$/;

/**
 * The limits on verifications and codes. A verification dies after MAX_ATTEMPTS wrong codes. Starts are counted
 * per number and client, and per client: one client cannot use up a number for the others. Wrong codes are counted
 * per client, per number and client, and per number in all; once a number has had WRONG_CODES_PER_NUMBER in a day,
 * it takes codes only from clients that have not guessed wrong for it that day, so its owner still gets in while
 * each further guessing client gets one try.
 */
export const LIMIT_WINDOW_MS = 60 * 60_000;
export const DAY_MS = 24 * LIMIT_WINDOW_MS;
export const STARTS_PER_NUMBER = 5;
export const STARTS_PER_CLIENT = 20;
export const WRONG_CODES_PER_CLIENT = 30;
export const WRONG_CODES_PER_NUMBER_AND_CLIENT = 10;
export const WRONG_CODES_PER_NUMBER = 20;

export type VerificationErrorCode =
  | 'invalid-phone-number'
  | 'invalid-verification-id'
  | 'invalid-verification-code'
  | 'code-expired'
  | 'too-many-attempts'
  | 'too-many-requests';

export class VerificationError extends Error {
  constructor(
    readonly code: VerificationErrorCode,
    message: string,
  ) {
    super(message);
  }
}

function tooManyRequests(): VerificationError {
  return new VerificationError(
    'too-many-requests',
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  );
}

interface Verification {
  id: string;
  phoneNumber: string;
  /** Who started it; a new verification replaces only the same client's earlier one. */
  client: string;
  codeDigest: string;
  sentAt: number;
  attempts: number;
  /** Set when the automatic path was triggered: a single-use stand-in for the code the device read itself. */
  autoToken: string | null;
}

export type VerificationStatus =
  | { status: 'pending' }
  | { status: 'timeout' }
  | { status: 'completed'; autoToken: string }
  | { status: 'invalid' };

/**
 * Pending phone verifications, in memory: a restart drops them, as an SMS that never came would. One verification
 * per number and client is live at a time, so a resend invalidates that client's earlier code but no one else's.
 */
export class PhoneVerifications {
  private readonly byId = new Map<string, Verification>();
  /** Keyed by number and client. */
  private readonly latest = new Map<string, string>();
  /** The number's most recent verification, for the test route that completes it automatically. */
  private readonly latestByNumber = new Map<string, string>();
  private readonly limits: LimitLog;
  /** Kept only when the back end runs with --test, for the route that reads the last code. */
  private readonly lastCodes = new Map<string, { code: string; verificationId: string }>();

  constructor(
    private readonly digest: (value: string) => string,
    private readonly options: {
      keepCodesForTests: boolean;
      now?: () => number;
      deliver: (line: string) => void;
      /** Where the limits are counted; kept in memory when not given. */
      limits?: LimitLog;
    },
  ) {
    this.limits = options.limits ?? new LimitLog(':memory:');
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** `client` names who asks (the connection's address), for the limits and for replacing its own earlier code. */
  start(phoneNumber: string, client = ''): { verificationId: string; autoRetrievalMs: number } {
    if (typeof phoneNumber !== 'string' || !E164.test(phoneNumber)) {
      throw new VerificationError(
        'invalid-phone-number',
        'The format of the phone number provided is incorrect. Use the international form: + and 7 to 15 digits.',
      );
    }
    this.dropExpired();
    const now = this.now();
    const started = (key: string) => this.limits.count(key, now, LIMIT_WINDOW_MS);
    if (
      started(`start|${phoneNumber}|${client}`) >= STARTS_PER_NUMBER ||
      started(`start|client|${client}`) >= STARTS_PER_CLIENT
    ) {
      throw tooManyRequests();
    }
    this.limits.record([`start|${phoneNumber}|${client}`, `start|client|${client}`], now);
    const earlier = this.latest.get(`${phoneNumber} ${client}`);
    if (earlier) this.byId.delete(earlier);
    const code = newOneTimeCode();
    const verification: Verification = {
      id: newHandle(),
      phoneNumber,
      client,
      codeDigest: this.digest(code),
      sentAt: this.now(),
      attempts: 0,
      autoToken: null,
    };
    this.byId.set(verification.id, verification);
    this.latest.set(`${phoneNumber} ${client}`, verification.id);
    this.latestByNumber.set(phoneNumber, verification.id);
    if (this.options.keepCodesForTests) this.lastCodes.set(phoneNumber, { code, verificationId: verification.id });
    this.options.deliver(`SMS to ${phoneNumber}: ${code} is your Sorvin verification code.`);
    return { verificationId: verification.id, autoRetrievalMs: AUTO_RETRIEVAL_MS };
  }

  private live(verificationId: unknown): Verification {
    const v = typeof verificationId === 'string' ? this.byId.get(verificationId) : undefined;
    if (!v) {
      throw new VerificationError(
        'invalid-verification-id',
        'The verification id is not valid: it was replaced by a newer code, already used, or never issued.',
      );
    }
    if (this.now() - v.sentAt > CODE_LIFETIME_MS) {
      this.remove(v);
      throw new VerificationError('code-expired', 'The SMS code has expired. Please resend the verification code.');
    }
    return v;
  }

  /** The number a correct code (or the auto-retrieval token) proves; each verification is good for one sign-in. */
  confirm(verificationId: unknown, proof: { code?: unknown; autoToken?: unknown }, client = ''): string {
    const v = this.live(verificationId);
    const now = this.now();
    const own = `wrong|${v.phoneNumber}|${client}`;
    const ownWrong = this.limits.count(own, now, DAY_MS);
    if (
      this.limits.count(`wrong|client|${client}`, now, LIMIT_WINDOW_MS) >= WRONG_CODES_PER_CLIENT ||
      ownWrong >= WRONG_CODES_PER_NUMBER_AND_CLIENT ||
      (ownWrong > 0 && this.limits.count(`wrong|${v.phoneNumber}`, now, DAY_MS) >= WRONG_CODES_PER_NUMBER)
    ) {
      throw tooManyRequests();
    }
    const ok =
      typeof proof.autoToken === 'string'
        ? v.autoToken !== null && equal(proof.autoToken, v.autoToken)
        : typeof proof.code === 'string' &&
          /^[0-9]{6}$/.test(proof.code) &&
          equal(this.digest(proof.code), v.codeDigest);
    if (!ok) {
      this.limits.record([own, `wrong|client|${client}`, `wrong|${v.phoneNumber}`], now);
      v.attempts += 1;
      if (v.attempts >= MAX_ATTEMPTS) {
        this.remove(v);
        throw new VerificationError(
          'too-many-attempts',
          'Too many wrong codes for this verification. Please resend the verification code.',
        );
      }
      throw new VerificationError(
        'invalid-verification-code',
        'The SMS verification code is invalid. Please check the code or resend it.',
      );
    }
    this.remove(v);
    return v.phoneNumber;
  }

  status(verificationId: unknown): VerificationStatus {
    const v = typeof verificationId === 'string' ? this.byId.get(verificationId) : undefined;
    if (!v || this.now() - v.sentAt > CODE_LIFETIME_MS) return { status: 'invalid' };
    if (v.autoToken) return { status: 'completed', autoToken: v.autoToken };
    return this.now() - v.sentAt >= AUTO_RETRIEVAL_MS ? { status: 'timeout' } : { status: 'pending' };
  }

  /** Test mode: acts as if the device had read the SMS of the number's live verification itself. */
  completeAutomatically(phoneNumber: string): boolean {
    const id = this.latestByNumber.get(phoneNumber);
    const v = id ? this.byId.get(id) : undefined;
    if (!v) return false;
    v.autoToken ??= newHandle();
    return true;
  }

  lastCode(phoneNumber: string): { code: string; verificationId: string } | null {
    return this.lastCodes.get(phoneNumber) ?? null;
  }

  private remove(v: Verification): void {
    this.byId.delete(v.id);
    const key = `${v.phoneNumber} ${v.client}`;
    if (this.latest.get(key) === v.id) this.latest.delete(key);
    if (this.latestByNumber.get(v.phoneNumber) === v.id) this.latestByNumber.delete(v.phoneNumber);
  }

  private dropExpired(): void {
    for (const v of [...this.byId.values()]) if (this.now() - v.sentAt > CODE_LIFETIME_MS) this.remove(v);
    this.limits.forgetBefore(this.now());
  }
}

function equal(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
