/*
 * Pins down how the first strong letter decides a text's direction, first in plain text and then
 * in HTML.
 */
import { htmlDirection, ownDirection } from './textDirection';

describe('the direction of a text from the database', () => {
  // Arabic digits are not among the right-to-left letters, so '٤٥' runs through to the default,
  // ltr; '(1) ما ناتج' skips the bracketed digit and stops at 'م'.
  it.each<[string, string, 'ltr' | 'rtl']>([
    ['English', 'What is 2 + 2?', 'ltr'],
    ['a formula without letters', '2 + 2 = 4', 'ltr'],
    ['a number only', '٤٥', 'ltr'],
    ['nothing at all', '', 'ltr'],
    ['Arabic', 'ما ناتج 2 + 2؟', 'rtl'],
    ['Arabic after digits and signs', '(1) ما ناتج', 'rtl'],
    ['English first, Arabic after', 'Which is larger: أ أم ب', 'ltr'],
    ['Arabic first, English after', 'أيهما أكبر: x or y', 'rtl'],
    ['French with accents', 'À quoi sert', 'ltr'],
    ['Hebrew', 'שלום', 'rtl'],
  ])('%s', (_label, text, direction) => expect(ownDirection(text)).toBe(direction));
});

describe('the direction of database HTML', () => {
  // Without the clean-up, the letters of `nbsp` or `var` would decide ltr first. `&#1605;` is
  // decoded to U+0645, an Arabic letter, before the scan.
  it.each<[string, string, 'ltr' | 'rtl']>([
    ['tags and names of references are no letters', '<p dir="x">&nbsp;ما ناتج</p>', 'rtl'],
    ['English in a paragraph', '<p>What is 3 + 3?</p>', 'ltr'],
    ['a formula in a paragraph', '<p>3 + 3 = 6</p>', 'ltr'],
    ['an Arabic letter written as a reference', '<b>&#1605;</b> 2', 'rtl'],
    ['a script says nothing', '<script>var a</script>ما', 'rtl'],
  ])('%s', (_label, html, direction) => expect(htmlDirection(html)).toBe(direction));
});
