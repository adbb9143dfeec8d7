import type { ReportModel } from './examEntries';
import { leniently, percentOf } from './examEntries';

export type LevelBand = 'mastered' | 'commendable' | 'good' | 'better' | 'again';

/** The report's figures from its rows (right, wrong, skipped by position) and, in real mode, the score. */
export function reportFigures(rows: readonly ReportModel[], score: number, totalMark: number) {
  const count = (i: number) => leniently(rows[i]?.value);
  const [right, wrong, skipped] = [count(0), count(1), count(2)];
  const all = right + wrong + skipped;
  return {
    right,
    wrong,
    skipped,
    percentage: percentOf(right, all),
    band: levelBand(all === 0 ? 0 : (right / all) * 100),
    markPercentage: percentOf(score, totalMark),
  };
}

/** The level message's band, from the unrounded percentage. */
export function levelBand(percentage: number): LevelBand {
  if (percentage >= 100) return 'mastered';
  if (percentage >= 85) return 'commendable';
  if (percentage >= 70) return 'good';
  if (percentage >= 60) return 'better';
  return 'again';
}
