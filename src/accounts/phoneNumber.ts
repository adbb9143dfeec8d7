import { OtpErrorMessages } from './AccountEntity';

const MOBILE_PATTERN = /(^(?:[+0]9)?[0-9]{10,12}$)/;
export const DEFAULT_DIAL_CODE = '+20';

/**
 * Arabic-Indic and Eastern Arabic-Indic digits as ASCII digits, other characters unchanged: an Arabic keyboard
 * types the former, and a number or code is checked and sent in the latter.
 */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) & 0xf));
}

/** An optional "+9" or "09", then 10 to 12 digits, nothing else. */
export function validateMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text);
}

/** The "OTP_error" message for a typed number that may not be sent, checked in this order; null when it may. */
export function phoneNumberProblem(typed: string): string | null {
  if (typed.length < 10) return OtpErrorMessages.tooShort;
  if (!validateMobile(typed)) return OtpErrorMessages.wrongFormat;
  return null;
}

/**
 * The number sent for verification: the dial code ("+20" when none was chosen) followed by the typed number. A
 * national leading 0 is dropped after the dial code, and a number typed with its own "+" is already international.
 */
export function numberForVerification(dialCode: string, typed: string): string {
  if (typed.startsWith('+')) return typed;
  const dial = dialCode === '' ? DEFAULT_DIAL_CODE : dialCode;
  return dial + (typed.startsWith('0') ? typed.slice(1) : typed);
}

/** The countdown text: "( m:s )", neither number padded. */
export function countdownText(remainingSeconds: number): string {
  const s = Math.max(0, Math.floor(remainingSeconds));
  return `( ${Math.floor(s / 60)}:${s % 60} )`;
}
