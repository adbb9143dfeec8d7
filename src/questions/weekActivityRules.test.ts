/*
 * Table cases and fixed seeds pin the pure rules that the week test and the marathon count by:
 * page totals, next-or-finish steps, the shuffle and the skip numbers. Each case calls a rule
 * directly with plain values, so no screen or store takes part. Random order is made repeatable by
 * passing a seeded or constant source in place of the default one.
 */
import {
  isUnanswered,
  marathonStep,
  shuffledOrder,
  SkipCounter,
  skippedCount,
  testPageCount,
  testStep,
} from './weekActivityRules';
import { seededRandom } from './practice/sampling';

describe('the week test pages', () => {
  it.each([
    [0, 0],
    [1, 1],
    [6, 6],
    [10, 10],
    [14, 10],
  ])('a bank of %i gives %i pages', (bank, pages) => {
    expect(testPageCount(bank)).toBe(pages);
  });

  it.each<[number, number, 'next' | 'finish']>([
    [1, 10, 'next'],
    [9, 10, 'next'],
    [10, 10, 'finish'],
    [3, 4, 'next'],
    [4, 4, 'finish'],
    [1, 1, 'finish'],
  ])('"Next" on page %i of %i: %s', (page, pages, step) => {
    expect(testStep(page, pages)).toBe(step);
  });
});

describe('the shuffled order', () => {
  it('holds every position once, in an order the seed repeats', () => {
    const a = shuffledOrder(10, seededRandom(7));
    // The spread copies the order before sorting, because sort works in place and the next line
    // still compares the drawn order.
    expect([...a].sort((x, y) => x - y)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(shuffledOrder(10, seededRandom(7))).toEqual(a);
  });

  it('draws different orders from different seeds, and every order over many openings', () => {
    const orders = new Set<string>();
    // Three positions have six possible orders, so 200 seeds leave ample room for each to turn up.
    for (let seed = 0; seed < 200; seed++) orders.add(shuffledOrder(3, seededRandom(seed)).join(''));
    expect(orders).toEqual(new Set(['012', '021', '102', '120', '201', '210']));
  });

  it('copes with no pages and with a source that touches its bound', () => {
    expect(shuffledOrder(0)).toEqual([]);
    expect(shuffledOrder(4, () => 0.9999999999)).toEqual([0, 1, 2, 3]);
    // A source stuck at 0 swaps each slot with the first: 0123 becomes 3120, then 2130, then 1230.
    expect(shuffledOrder(4, () => 0)).toEqual([1, 2, 3, 0]);
  });
});

describe('skipped', () => {
  it.each([
    [10, 0, 0, 10],
    [10, 4, 3, 3],
    [6, 2, 4, 0],
    [12, 2, 3, 7],
    [0, 0, 0, 0],
    // A bank that lost questions after they were answered.
    [2, 2, 1, 0],
  ])('%i pages, %i right, %i wrong: %i skipped', (pages, right, wrong, skipped) => {
    expect(skippedCount(pages, right, wrong)).toBe(skipped);
  });
});

describe('the marathon end rule', () => {
  it.each<[string, number, number, number, 'next' | 'finish']>([
    ['a question remains, no wrong answer', 1, 5, 0, 'next'],
    ['a question remains, two wrong answers', 3, 5, 2, 'next'],
    ['the third wrong answer, questions remaining', 3, 5, 3, 'finish'],
    ['more than three wrong', 2, 5, 4, 'finish'],
    ['the last question', 5, 5, 0, 'finish'],
    ['an empty bank', 1, 0, 0, 'finish'],
  ])('%s', (_label, position, bank, wrong, step) => {
    expect(marathonStep(position, bank, wrong)).toBe(step);
  });
});

describe('skips', () => {
  it('counts only pages left unanswered, each with the number sent before it', () => {
    const skips = new SkipCounter();
    // An answered page gives null and leaves the counter alone, so the three skips get 0, 1 and 2
    // without gaps.
    expect(['', 'right', 'x', 'wrong', ''].map((check) => skips.skip(check))).toEqual([0, null, 1, null, 2]);
    expect(skips.count).toBe(3);
    expect(['right', 'wrong', '', 'Right'].map(isUnanswered)).toEqual([false, false, true, true]);
  });
});
