/**
 * How long the week test and the marathon are: the screens count by these, and the back end by them tells a
 * finished activity from its records. Pure, with no imports, so the cloud functions build it too.
 */

/** A week test never has more pages than this. */
export const TEST_PAGES = 10;

/** The wrong answers that end a marathon. */
export const MARATHON_WRONG_LIMIT = 3;

/** The week test's pages: ten, or the whole bank when it holds fewer. */
export function testPageCount(bankSize: number): number {
  return Math.max(0, Math.min(TEST_PAGES, Math.floor(bankSize)));
}
