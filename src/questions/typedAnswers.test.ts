/*
 * Checks the pure functions behind typed answers with tables of inputs and expected results, so no
 * setup or shared state is needed. The cases follow how the functions build on each other:
 * characters decides how many boxes a word has, evaluateLetters waits for that count before it
 * calls compareAnswer, and boxStates uses both to mark each box.
 */
import { boxStates, characters, compareAnswer, evaluateLetters, markClusters, wordDirection } from './typedAnswers';

describe('letter-box evaluation', () => {
  // Null means not judged yet, which differs from wrong. 'mat' against 'mat ' fills three of four
  // boxes and gives null, while 'matt' fills all four and differs, so it is wrong.
  test.each([
    ['the same word in other case', 'mAT', 'Mat', 'right'],
    ['a word with a box still empty', 'ma', 'mat', null],
    ['the last letter filled in', 'mat', 'mat', 'right'],
    ['a wrong letter', 'mas', 'mat', 'wrong'],
    ['a trailing space typed', 'mat ', 'mat ', 'right'],
    ['a trailing space missing', 'mat', 'mat ', null],
    ['a different letter in its place', 'matt', 'mat ', 'wrong'],
    ['an Arabic word', 'قطة', 'قطة', 'right'],
    ['numbers', '42', '42', 'right'],
    ['Arabic-Indic digits for Western ones', '\u0665\u0664', '54', 'right'],
    ['Western digits for Arabic-Indic ones', '54', '\u0665\u0664', 'right'],
    ['Eastern Arabic-Indic (Persian) digits', '\u06f5\u06f4', '54', 'right'],
    ['Arabic-Indic digits of another number', '\u0664\u0665', '54', 'wrong'],
    ['a word with a digit', 'a\u0662b', 'A2B', 'right'],
  ])('%s', (_name, typed, missed, expected) => {
    expect(evaluateLetters(typed, missed)).toBe(expected);
  });

  // For 'ca' against 'cat' with focus, two of three boxes are filled, so box 2 is next, and the
  // other two are wrong because the whole text does not match yet. Once all three are full, next
  // stays on the last box and hides its 'right'.
  test.each([
    ['empty and unfocused', '', 'cat', false, ['empty', 'empty', 'empty']],
    ['empty and focused', '', 'cat', true, ['next', 'empty', 'empty']],
    ['a matching start is still wrong until whole', 'ca', 'cat', true, ['wrong', 'wrong', 'next']],
    ['full and right', 'CAT', 'cat', false, ['right', 'right', 'right']],
    ['full and right, focus on the last box', 'cat', 'cat', true, ['right', 'right', 'next']],
    ['full and wrong', 'cot', 'cat', false, ['wrong', 'wrong', 'wrong']],
  ] as const)('underlines: %s', (_name, typed, missed, focused, expected) => {
    expect(boxStates(typed, missed, focused)).toEqual(expected);
  });
});

// Boxes count letters as the student sees them: a letter outside the basic plane is two UTF-16 units, a letter
// with a combining mark (Arabic short vowels, a decomposed é) is two code points, and each is one box.
describe('letters as they are seen', () => {
  const ASTRAL = '\u{1D431}'; // 𝐱, outside the basic multilingual plane
  const KATABA = '\u0643\u064E\u062A\u064E\u0628\u064E'; // كَتَبَ: three letters, each with a fatha
  const CAFE = 'cafe\u0301'; // café with a combining acute accent

  test.each([
    ['a letter outside the basic plane', `${ASTRAL}y`, 2],
    ['Arabic letters with short vowels', KATABA, 3],
    ['a decomposed accented letter', CAFE, 4],
    ['a plain word', 'mat', 3],
  ])('%s: one box a letter', (_name, word, boxes) => {
    expect(characters(word)).toHaveLength(boxes);
    // Engines without grapheme segmentation (phones) fall back to marks joined to their letter.
    expect(markClusters(word)).toEqual(characters(word));
    // The missed word alone sets the number of boxes, even with nothing typed.
    expect(boxStates('', word, false)).toHaveLength(boxes);
  });

  // slice counts UTF-16 units, so the first four of KATABA are two letters with their marks: two
  // boxes of three, hence null. 'cafa' fills four boxes like CAFE, so it is judged and found
  // wrong.
  test.each([
    ['outside the basic plane, one box short', ASTRAL, `${ASTRAL}y`, null],
    ['outside the basic plane, every box filled', `${ASTRAL}Y`, `${ASTRAL}y`, 'right'],
    ['short vowels, one letter short', KATABA.slice(0, 4), KATABA, null],
    ['short vowels, every letter filled', KATABA, KATABA, 'right'],
    ['a combining accent, the last box filled', CAFE, CAFE, 'right'],
    ['a combining accent, the last box holding another letter', 'cafa', CAFE, 'wrong'],
  ])('judged when the last box is filled: %s', (_name, typed, missed, verdict) => {
    expect(evaluateLetters(typed, missed)).toBe(verdict);
  });
});

describe('the listening and speech comparison', () => {
  // Unlike the letter boxes, this comparison has no unfinished state: an empty text is wrong
  // against 'The cat' and right only against an empty answer.
  test.each([
    ['another case', 'the CAT', 'The cat', 'right'],
    ['a trailing space', 'The cat ', 'The cat', 'wrong'],
    ['a full stop', 'The cat.', 'The cat', 'wrong'],
    ['an empty text', '', 'The cat', 'wrong'],
    ['an empty text against an empty answer', '', '', 'right'],
    ['a line break', 'The\ncat', 'The cat', 'wrong'],
    ['markup typed as it is stored', '<b>cat</b>', '<b>Cat</b>', 'right'],
    ['Arabic-Indic digits heard or typed', 'Room \u0661\u0662', 'room 12', 'right'],
  ])('%s', (_name, given, expected, verdict) => {
    expect(compareAnswer(given, expected)).toBe(verdict);
  });
});

describe("the direction of a missing word's boxes", () => {
  // Arabic-Indic digits lie outside the ranges wordDirection tests for, so a number in them runs
  // left to right; an empty word matches nothing and falls to the same default.
  it.each([
    ['43', 'ltr'],
    ['cat', 'ltr'],
    ['قطة', 'rtl'],
    ['٤٣', 'ltr'],
    ['', 'ltr'],
  ] as const)('%p runs %s', (word, direction) => {
    expect(wordDirection(word)).toBe(direction);
  });
});
