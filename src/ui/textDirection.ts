/**
 * The direction a text from the database reads in, whatever the interface's language: that of its first strong
 * letter, as browsers decide `dir="auto"`. A text without one (a formula, a number) reads left to right, so
 * "2 + 2 = 4" never shows as "4 = 2 + 2" in an Arabic interface.
 */

/** Letters of the scripts written right to left (Hebrew, Arabic, Syriac, Thaana, N'Ko and their forms), not digits. */
const RIGHT_TO_LEFT =
  /[\u0590-\u05FF\u0608\u060B\u060D\u061B-\u064A\u066D-\u066F\u0671-\u06D5\u06E5\u06E6\u06EE\u06EF\u06FA-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
/** Letters of the scripts written left to right that content here uses (Latin, Greek, Cyrillic, East Asian). */
const LEFT_TO_RIGHT =
  /[A-Za-z\u00AA\u00B5\u00BA\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02B8\u0370-\u03FF\u0400-\u052F\u1E00-\u1FFF\u3040-\u9FFF]/;

export type TextDirection = 'ltr' | 'rtl';

export function ownDirection(text: string): TextDirection {
  for (const char of text) {
    if (RIGHT_TO_LEFT.test(char)) return 'rtl';
    if (LEFT_TO_RIGHT.test(char)) return 'ltr';
  }
  return 'ltr';
}

/** A character reference as its character; a named one stands for no letter. */
function referenced(ref: string): string {
  if (ref[0] !== '#') return ' ';
  const hex = ref[1] === 'x' || ref[1] === 'X';
  const code = parseInt(ref.slice(hex ? 2 : 1), hex ? 16 : 10);
  return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
}

/** The direction of an HTML text from the database: that of the text it shows, its tags and references aside. */
export function htmlDirection(html: string): TextDirection {
  return ownDirection(
    html
      .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
      .replace(/<[^>]*>/g, ' ')
      .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (_whole, ref: string) => referenced(ref)),
  );
}
