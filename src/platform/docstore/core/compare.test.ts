/*
 * Checks identicalValues against pairs of stored values, including missing fields given as
 * undefined. Equality here is stricter than ===: 0 differs from -0 at any depth and a value's type
 * counts, yet NaN equals itself and the key order of maps is ignored.
 */
import { identicalValues } from './compare';
import { DocRef, Timestamp, type DocValue } from './values';

const at = Timestamp.fromMillis(1_700_000_000_123);

describe('identical values', () => {
  it.each<[string, DocValue | undefined, DocValue | undefined, boolean]>([
    ['equal numbers', 5, 5, true],
    ['0 and -0', 0, -0, false],
    ['-0 and -0', -0, -0, true],
    ['NaN and NaN', NaN, NaN, true],
    ['a number and its text', 1, '1', false],
    ['equal timestamps', at, Timestamp.fromMillis(1_700_000_000_123), true],
    ['a timestamp and a map of its numbers', at, { seconds: at.seconds, nanoseconds: at.nanoseconds }, false],
    ['a reference and its path', new DocRef(['a/b']), 'a/b', false],
    ['maps in another key order', { a: 1, b: [2, { c: 3 }] }, { b: [2, { c: 3 }], a: 1 }, true],
    ['maps with -0 deep inside', { a: [{ n: 0 }] }, { a: [{ n: -0 }] }, false],
    ['a map with one more key', { a: 1 }, { a: 1, b: null }, false],
    ['arrays of another length', [1, 2], [1, 2, 3], false],
    ['null and a missing field', null, undefined, false],
    ['two missing fields', undefined, undefined, true],
  ])('%s', (_label, a, b, same) => {
    expect(identicalValues(a, b)).toBe(same);
    // Swapping the arguments catches a one-sided comparison, such as one that walks only the first
    // map's keys and overlooks the extra b.
    expect(identicalValues(b, a)).toBe(same);
  });
});
