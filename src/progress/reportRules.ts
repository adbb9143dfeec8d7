import type { MessageKey } from '../i18n';

/** right ÷ (right + wrong + skipped) × 100, unrounded; null when there is nothing to divide by. */
export function reportPercentage(right: number, wrong: number, skipped: number): number | null {
  const total = right + wrong + skipped;
  return total === 0 ? null : (right / total) * 100;
}

/** Rounded to the nearest whole number, halves away from zero; no answers at all show 0 %. */
export function scoreText(percentage: number | null): string {
  if (percentage === null) return '0%';
  const rounded = Math.sign(percentage) * Math.round(Math.abs(percentage));
  return `${rounded === 0 ? 0 : rounded}%`;
}

export interface ReportBand {
  message: MessageKey;
  /** The band's mark, named after the picture it stands for. */
  picture: 'level1' | 'win' | 'level3' | 'level4' | 'down';
}

/** Chosen from the unrounded percentage; each bound belongs to the band above it. None without answers. */
export function reportBand(percentage: number | null): ReportBand | null {
  if (percentage === null) return null;
  if (percentage >= 100) return { message: 'text_100', picture: 'level1' };
  if (percentage >= 85) return { message: 'text_100_85', picture: 'win' };
  if (percentage >= 70) return { message: 'text_85_70', picture: 'level3' };
  if (percentage >= 60) return { message: 'text_70_60', picture: 'level4' };
  return { message: 'text_60', picture: 'down' };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The standard text form of a local date and time, as the finishing screens pass it: "2021-03-07 14:05:09.123", or
 * with six decimals ("…09.123000") where the seconds are given to the microsecond, which a clock here never has.
 */
export function reportDateText(date: Date, decimals: 3 | 6 = 3): string {
  const ms = String(date.getMilliseconds()).padStart(3, '0').padEnd(decimals, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms}`
  );
}

/** Year/month/day without leading zeros ("2021/3/7"); "" for a text that holds no date. */
export function reportDateLine(date: string): string {
  const match = /^\s*(-?\d{1,6})-(\d{1,2})-(\d{1,2})/.exec(date);
  if (!match) return '';
  return `${Number(match[1])}/${Number(match[2])}/${Number(match[3])}`;
}

/** The kind with only its first letter raised, then " Completed": "journey" → "Journey Completed". */
export function completedText(kind: string): string {
  return `${kind.charAt(0).toUpperCase()}${kind.slice(1)} Completed`;
}
