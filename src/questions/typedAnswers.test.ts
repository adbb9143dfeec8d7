import { boxStates, compareAnswer, evaluateLetters, wordDirection } from './typedAnswers';

describe('letter-box evaluation', () => {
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
  ])('%s', (_name, typed, missed, expected) => {
    expect(evaluateLetters(typed, missed)).toBe(expected);
  });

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

describe('the listening and speech comparison', () => {
  test.each([
    ['another case', 'the CAT', 'The cat', 'right'],
    ['a trailing space', 'The cat ', 'The cat', 'wrong'],
    ['a full stop', 'The cat.', 'The cat', 'wrong'],
    ['an empty text', '', 'The cat', 'wrong'],
    ['an empty text against an empty answer', '', '', 'right'],
    ['a line break', 'The\ncat', 'The cat', 'wrong'],
    ['markup typed as it is stored', '<b>cat</b>', '<b>Cat</b>', 'right'],
  ])('%s', (_name, given, expected, verdict) => {
    expect(compareAnswer(given, expected)).toBe(verdict);
  });
});

describe("the direction of a missing word's boxes", () => {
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
