import { timingSafeEqual } from 'node:crypto';
import { newHandle, newOneTimeCode } from './ids';
import { LimitLog } from '../limits';

/** How long a code may be used, and how long the app listens for auto-retrieval. */
export const CODE_LIFETIME_MS = 5 * 60_000;
export const AUTO_RETRIEVAL_MS = 30_000;

export const E164 = /^\+[1-9][0-9]{6,14}$/;

/**
 * The limits on verifications and codes, counted per number and never per address: a guesser gains nothing from
 * fresh addresses, and a stranger behind the owner's address (a school's router, every app on this machine) can
 * hold the owner up for one spacing at most.
 *
 * - A number's first QUICK_STARTS verifications within PACING_WINDOW_MS go out at once (a second device, a resend
 *   after the app's countdown); each later one waits START_SPACING_MS after the number's previous start. A start
 *   refused for that sends nothing.
 * - A verification has its own code and is judged on its own: a stranger's start or wrong code cancels no one
 *   else's, so a fresh code the owner receives stays good for its lifetime.
 * - Its first code is always judged. Further tries (a typo corrected) are judged while the number has had fewer
 *   than EXTRA_TRIES_PER_DAY of them in a day, up to MAX_ATTEMPTS wrong codes; otherwise it ends unjudged.
 *
 * So in any day at most MAX_JUDGED_PER_DAY codes are judged for a number, each right with odds of 1 in 10^6 for a
 * guesser who does not hold the number's phone.
 */
export const QUICK_STARTS = 2;
export const START_SPACING_MS = 15 * 60_000;
export const DAY_MS = 24 * 60 * 60_000;
/** A code can be tried for CODE_LIFETIME_MS after its start, so a day's tries come from a longer span of starts. */
export const PACING_WINDOW_MS = DAY_MS + CODE_LIFETIME_MS;
export const EXTRA_TRIES_PER_DAY = 2;
export const MAX_ATTEMPTS = 3;

/**
 * The most codes judged for one number in any day (100). A day's tries are on codes sent within one pacing window
 * before its end; of those starts the first QUICK_STARTS are free and each later one comes at least
 * START_SPACING_MS after the one before, so there are at most QUICK_STARTS + floor((PACING_WINDOW_MS - 1 ms) /
 * START_SPACING_MS) = 2 + 96 of them, each with one first try; the day adds EXTRA_TRIES_PER_DAY further tries.
 */
export const MAX_JUDGED_PER_DAY =
  QUICK_STARTS + Math.floor((PACING_WINDOW_MS - 1) / START_SPACING_MS) + EXTRA_TRIES_PER_DAY;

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
    'Too many codes were asked for this number. Try again in a few minutes.',
  );
}

function tooManyAttempts(): VerificationError {
  return new VerificationError(
    'too-many-attempts',
    'Too many wrong codes for this verification. Please resend the verification code.',
  );
}

interface Verification {
  id: string;
  phoneNumber: string;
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
 * Pending phone verifications, in memory: a restart drops them, as an SMS that never came would. The limits'
 * counts are kept in the data folder, so a restart gives no number a fresh allowance.
 */
export class PhoneVerifications {
  /** In the order they were sent, so the expired ones are at the front. */
  private readonly byId = new Map<string, Verification>();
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
    this.limits = options.limits ?? new LimitLog(':memory:', PACING_WINDOW_MS);
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  start(phoneNumber: string): { verificationId: string; autoRetrievalMs: number } {
    if (typeof phoneNumber !== 'string' || !E164.test(phoneNumber)) {
      throw new VerificationError(
        'invalid-phone-number',
        'The format of the phone number provided is incorrect. Use the international form: + and 7 to 15 digits.',
      );
    }
    this.dropExpired();
    const now = this.now();
    const starts = `start|${phoneNumber}`;
    if (
      this.limits.count(starts, now, PACING_WINDOW_MS) >= QUICK_STARTS &&
      this.limits.count(starts, now, START_SPACING_MS) > 0
    ) {
      throw tooManyRequests();
    }
    this.limits.record([starts], now);
    const code = newOneTimeCode();
    const verification: Verification = {
      id: newHandle(),
      phoneNumber,
      codeDigest: this.digest(code),
      sentAt: now,
      attempts: 0,
      autoToken: null,
    };
    this.byId.set(verification.id, verification);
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
        'The verification id is not valid: it was already used, ended after wrong codes, or never issued.',
      );
    }
    if (this.now() - v.sentAt > CODE_LIFETIME_MS) {
      this.remove(v);
      throw new VerificationError('code-expired', 'The SMS code has expired. Please resend the verification code.');
    }
    return v;
  }

  /** The number a correct code (or the auto-retrieval token) proves; each verification is good for one sign-in. */
  confirm(verificationId: unknown, proof: { code?: unknown; autoToken?: unknown }): string {
    const v = this.live(verificationId);
    const now = this.now();
    const extra = `extra|${v.phoneNumber}`;
    if (v.attempts > 0 && this.limits.count(extra, now, DAY_MS) >= EXTRA_TRIES_PER_DAY) {
      this.remove(v);
      throw tooManyAttempts();
    }
    const ok =
      typeof proof.autoToken === 'string'
        ? v.autoToken !== null && equal(proof.autoToken, v.autoToken)
        : typeof proof.code === 'string' &&
          /^[0-9]{6}$/.test(proof.code) &&
          equal(this.digest(proof.code), v.codeDigest);
    if (!ok) {
      if (v.attempts > 0) this.limits.record([extra], now);
      v.attempts += 1;
      if (v.attempts >= MAX_ATTEMPTS) {
        this.remove(v);
        throw tooManyAttempts();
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
    if (this.latestByNumber.get(v.phoneNumber) === v.id) this.latestByNumber.delete(v.phoneNumber);
  }

  /** Costs what it removes: it stops at the first verification still live. */
  private dropExpired(): void {
    const now = this.now();
    for (const v of this.byId.values()) {
      if (now - v.sentAt <= CODE_LIFETIME_MS) break;
      this.remove(v);
    }
    this.limits.forgetBefore(now);
  }
}

function equal(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
