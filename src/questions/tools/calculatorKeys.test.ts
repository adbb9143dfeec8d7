/*
 * Checks the keypad logic without drawing anything: each row types a string of keys from the
 * initial state and compares the display and the expression line that result.
 */
import { ERROR_TEXT, pressAll, type CalculatorKey } from './calculatorKeys';

/**
 * One character is one key, and spaces are dropped. The cast is unchecked, so the compiler does
 * not catch a character that is no key.
 */
const keys = (text: string) => [...text.replace(/ /g, '')] as CalculatorKey[];

describe('calculator keys', () => {
  // Columns: name, keys typed, display, expression. In `50+10%+1=` the percent turns 10 into 0.1
  // and counts as entered, so the second `+` works out 50.1 before 1 is added. In `50+10%2=` the 2
  // replaces the 0.1, giving 52.
  test.each([
    ['starts at 0', '', '0', ''],
    ['types a number', '123', '123', ''],
    ['takes at most 10 digits', '12345678901', '1234567890', ''],
    ['counts digits, not the point or the sign', '123.45678912±', '-123.4567891', ''],
    ['ignores a second decimal point', '1.2.3', '1.23', ''],
    ['replaces the starting 0', '007', '7', ''],
    ['adds', '12+30=', '42', '12 + 30 ='],
    ['subtracts into negatives', '5-8=', '-3', '5 - 8 ='],
    ['multiplies', '6×7=', '42', '6 × 7 ='],
    ['divides', '1÷4=', '0.25', '1 ÷ 4 ='],
    ['adds decimals exactly', '0.1+0.2=', '0.3', '0.1 + 0.2 ='],
    ['works out a pending operation at the next operator', '2+3×', '5', '5 ×'],
    ['chains left to right', '2+3×4=', '20', '5 × 4 ='],
    ['lets an operator be changed', '9+-4=', '5', '9 - 4 ='],
    ['deletes the last digit', '123→', '12', ''],
    ['deletes down to 0', '7→→', '0', ''],
    ['changes the sign', '5±', '-5', ''],
    ['leaves 0 unsigned', '±', '0', ''],
    ['takes a percent', '50%', '0.5', ''],
    ['keeps a percent as the operand of a sum', '50+10%+1=', '51.1', '50.1 + 1 ='],
    ['keeps a percent as the operand of a product', '200×5%-1=', '9', '10 - 1 ='],
    ['starts a new number after a percent', '50+10%2=', '52', '50 + 2 ='],
    ['clears everything', '12+3C', '0', ''],
    ['starts a new number after a result', '2+2=7', '7', '2 + 2 ='],
    ['shows a long result with 10 significant digits', '2÷3=', '0.6666666667', '2 ÷ 3 ='],
    ['shows a large result in exponent form', '9999999999×9999999999=', '9.999999998e+19', '9999999999 × 9999999999 ='],
    ['refuses to divide by zero', '8÷0=', ERROR_TEXT, '8 ÷ 0 ='],
    ['starts afresh after an error', '8÷0=3+1=', '4', '3 + 1 ='],
    ['ignores = with nothing pending', '5=', '5', ''],
  ])('%s', (_name, typed, display, expression) => {
    const state = pressAll(keys(typed));
    // Compared as text, so rounding, signs and trailing zeros are tested along with the value.
    expect(state.display).toBe(display);
    expect(state.expression).toBe(expression);
  });
});
