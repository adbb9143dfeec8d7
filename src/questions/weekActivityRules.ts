/**
 * The counting rules of the week test and the marathon, kept apart from their screens so they can be checked
 * on their own.
 */
import type { RandomSource } from './practice/sampling';
import { MARATHON_WRONG_LIMIT } from './activitySizes';

export { MARATHON_WRONG_LIMIT, TEST_PAGES, testPageCount } from './activitySizes';

let shuffleSource: RandomSource = Math.random;

/** Installs the source the week test draws its order from; none goes back to `Math.random`. */
export function setShuffleSource(source: RandomSource | null): void {
  shuffleSource = source ?? Math.random;
}

/** The positions 0 … count − 1 in a uniformly drawn order (Fisher–Yates). */
export function shuffledOrder(count: number, random: RandomSource = shuffleSource): number[] {
  const order = Array.from({ length: Math.max(0, count) }, (_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order;
}

/**
 * Pages neither answered right nor wrong. Never below 0: a live bank may shrink under answers already counted.
 */
export function skippedCount(pages: number, right: number, wrong: number): number {
  return Math.max(0, pages - right - wrong);
}

/**
 * What "Next Step" does in a marathon at the 1-based `position`: move on while a question remains and fewer than
 * three answers were wrong; otherwise finish.
 */
export function marathonStep(position: number, bankSize: number, wrongCount: number): 'next' | 'finish' {
  return position < bankSize && wrongCount < MARATHON_WRONG_LIMIT ? 'next' : 'finish';
}

/** What "Next" does in a week test at the 1-based page number. */
export function testStep(page: number, pages: number): 'next' | 'finish' {
  return page >= pages ? 'finish' : 'next';
}

/** Whether the question on screen was left without an answer on this page. */
export function isUnanswered(checkAnswer: string): boolean {
  return checkAnswer !== 'right' && checkAnswer !== 'wrong';
}

/** The marathon's skips: each one's frequency is the number of skips sent before it. */
export class SkipCounter {
  private sent = 0;

  get count(): number {
    return this.sent;
  }

  /** The frequency to send for a page left with `checkAnswer`, or null when the page was answered. */
  skip(checkAnswer: string): number | null {
    if (!isUnanswered(checkAnswer)) return null;
    return this.sent++;
  }
}
