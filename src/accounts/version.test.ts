/*
 * Runs compareVersions over pairs of texts and checks the -1, 0, 1 or null result, covering
 * unequal lengths, brackets and malformed versions.
 */
import { compareVersions } from './version';

describe('compareVersions', () => {
  it.each([
    ['1.7.4', '1.7.5', -1],
    ['1.7.5', '1.7.5', 0],
    ['1.7.5', '1.8', -1],
    ['2.0', '1.7.5', 1],
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '(1.9.0)', 0],
    ['1.9', '1.9.0', 0],
    ['1.9.1', '(1.9.0)', 1],
    ['abc', '1.7.5', null],
    ['1.7.5', '', null],
    ['1..5', '1.7.5', null],
  ])('%s vs %s → %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
