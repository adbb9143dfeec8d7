/**
 * The checks a typed contact detail passes: the same on sign-in, on the profile screen and in the back end's grants,
 * so this module imports nothing.
 */

const MOBILE_PATTERN = /(^(?:[+0]9)?[0-9]{10,12}$)/;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Arabic-Indic (U+0660…) and Eastern Arabic-Indic (U+06F0…) digits as the ASCII digits they stand for. */
export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) =>
    String(d.charCodeAt(0) - (d >= '\u06f0' ? 0x06f0 : 0x0660)),
  );
}

/** An optional "+9" or "09", then 10 to 12 digits, nothing else. */
export function validateMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text);
}

/** What sign-in accepts as a mobile number, the digits read the same way. */
export function isMobileNumber(text: string): boolean {
  return validateMobile(westernDigits(text));
}

/** A name holds a letter of some script: digits, emoji and punctuation alone name nothing. */
export function hasLetter(text: string): boolean {
  return /\p{L}/u.test(text);
}

/** A plain e-mail shape: one "@" between a name and a dotted domain, no blanks. */
export function isEmailShape(text: string): boolean {
  return EMAIL_SHAPE.test(text);
}
