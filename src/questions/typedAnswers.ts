import { westernDigits } from '../accounts/contactChecks';

/**
 * The rules of the three question kinds whose answer is a text: complete-the-word, listening and speech. Each
 * compares whole texts after lower-casing them and reading Arabic-Indic digits as the digits they are (as sign-in
 * reads a typed number), and nothing else: no trimming, so spaces and punctuation count.
 */
export type Verdict = 'right' | 'wrong';

const comparable = (text: string) => westernDigits(text).toLowerCase();

export function compareAnswer(given: string, expected: string): Verdict {
  return comparable(given) === comparable(expected) ? 'right' : 'wrong';
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
const IntlWithSegmenter = Intl as unknown as {
  Segmenter?: new (locale: undefined, options: { granularity: 'grapheme' }) => Segmenter;
};
const graphemes: Segmenter | null = IntlWithSegmenter.Segmenter
  ? new IntlWithSegmenter.Segmenter(undefined, { granularity: 'grapheme' })
  : null;

/**
 * Letters as they are seen, where the engine cannot segment: each code point with the combining marks that follow
 * it (a mark with nothing before it stands alone).
 */
export function markClusters(text: string): string[] {
  return text.match(/\P{M}\p{M}*|\p{M}+/gu) ?? [];
}

/**
 * Characters as the student sees them, one box each: a letter outside the basic plane, or a letter with its
 * combining marks (Arabic short vowels, a decomposed accent), is one box.
 */
export function characters(text: string): string[] {
  return graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : markClusters(text);
}

/** The word in the letter boxes is judged only once every box holds a letter; until then, null. */
export function evaluateLetters(typed: string, missed: string): Verdict | null {
  if (characters(typed).length !== characters(missed).length) return null;
  return compareAnswer(typed, missed);
}

export type BoxState = 'right' | 'wrong' | 'next' | 'empty';

/**
 * How each box is underlined: a filled box shows whether the whole word so far matches the missing word, the box
 * that takes the next letter (the last once all are full) is marked while the field has focus, the rest are empty.
 */
export function boxStates(typed: string, missed: string, focused: boolean): BoxState[] {
  const count = characters(missed).length;
  const filled = Math.min(characters(typed).length, count);
  const matches = compareAnswer(typed, missed) === 'right';
  const next = Math.min(filled, count - 1);
  return Array.from({ length: count }, (_, i) => {
    if (focused && i === next) return 'next';
    if (i < filled) return matches ? 'right' : 'wrong';
    return 'empty';
  });
}

/** Letters of the scripts written right to left (Hebrew, Arabic and their presentation forms), not their digits. */
const RIGHT_TO_LEFT = /[\u0590-\u065F\u066A-\u06EF\u06FA-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/**
 * The direction a missing word's boxes run in: right to left only for a word in a right-to-left script. Digits and
 * Latin words read left to right in an Arabic interface too, so "43" never shows as "3 4".
 */
export function wordDirection(word: string): 'ltr' | 'rtl' {
  return RIGHT_TO_LEFT.test(word) ? 'rtl' : 'ltr';
}
