import { OtpErrorMessages } from './AccountEntity';
import { validateMobile } from './contactChecks';

export { validateMobile, westernDigits } from './contactChecks';

export const DEFAULT_DIAL_CODE = '+20';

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
