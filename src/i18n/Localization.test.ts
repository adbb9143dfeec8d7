/*
 * Checks that numbered placeholders are filled in turn, at each occurrence and with the value
 * taken literally, and that those without a value stay.
 */
import { Localization, type PlaceholderValue } from './Localization';
import { messagesAr } from './messagesAr';

describe('Localization.translateWithArrayInput', () => {
  const fill = (template: string, values: readonly PlaceholderValue[]) =>
    Localization.getInstance().translateWithArrayInput(template, values);

  // Values are filled one after another: `$$var1 $$var2` with `$$var2` and `x` is `$$var2 $$var2`
  // after the first step and `x x` after the second. `$$var10` begins with `$$var1`, so `a` gives
  // `a0`.
  it.each<[string, PlaceholderValue[], string]>([
    ['$$var1 pages', ['12'], '12 pages'],
    ['Duration $$var1 $$var2', ['30', ' min'], 'Duration 30  min'],
    ['Pass Points $$var1', [' 5'], 'Pass Points  5'],
    ['Duration $$var1 $$var2', ['30'], 'Duration 30 $$var2'],
    ['Score = $$var1', [], 'Score = $$var1'],
    ['$$var1 $$var2', ['$$var2', 'x'], 'x x'],
    ['$$var10', ['a'], 'a0'],
    ['Max Points $$var1', ['65'], 'Max Points 65'],
    ['$$var1 and $$var1', ['a'], 'a and a'],
    ['no placeholder', ['a', 'b'], 'no placeholder'],
    ['$$var1', ['$& $$ $1'], '$& $$ $1'],
    ['Max Points $$var1', [65], 'Max Points 65'],
    [messagesAr.mockMark!, ['40'], 'الدرجات = 40 '],
  ])('%j with %j gives %j', (template, values, expected) => {
    expect(fill(template, values)).toBe(expected);
  });

  it('leaves its arguments unchanged and is one instance for the whole run', () => {
    // Array methods that modify throw on a frozen array, so a call that altered its values would
    // fail here.
    const values = Object.freeze(['1', '2']);
    expect(fill('$$var1/$$var2', values)).toBe('1/2');
    expect(values).toEqual(['1', '2']);
    expect(Localization.getInstance()).toBe(Localization.getInstance());
  });
});
