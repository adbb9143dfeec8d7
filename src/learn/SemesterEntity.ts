/** School terms by grade; read-only for the app. */
export const SEMESTERS = 'Semesters';

export interface SemesterEntity {
  /** The grade document id, compared with the stored grade code. */
  grade_id?: string;
  /** First instant of the term, epoch milliseconds. */
  start_date?: number;
  /** Last instant of the term, epoch milliseconds. */
  end_date?: number;
}

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** A semester without both dates as numbers makes the month list unknown, as a failed read does. */
export class MissingTermDates extends Error {
  constructor() {
    super('a semester has no start_date or end_date');
  }
}

function dateOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new MissingTermDates();
  return value;
}

/**
 * The names of the calendar months the current term touches, in local time, from its first month to its last; an
 * empty list when no term holds `now`. The first semester holding `now` is the current one.
 */
export function termMonths(semesters: readonly SemesterEntity[], now: number): string[] {
  let start = 0;
  let end = 0;
  for (const semester of semesters) {
    start = dateOf(semester.start_date);
    end = dateOf(semester.end_date);
    if (start <= now && now <= end) break;
    start = 0;
    end = 0;
  }
  const months: string[] = [];
  if (start === 0 || end === 0) return months;
  const last = new Date(end);
  const d = new Date(start);
  d.setDate(1);
  d.setHours(0, 0, 0, 0);
  while (
    d.getFullYear() < last.getFullYear() ||
    (d.getFullYear() === last.getFullYear() && d.getMonth() <= last.getMonth())
  ) {
    months.push(MONTH_NAMES[d.getMonth()]!);
    d.setMonth(d.getMonth() + 1);
  }
  return months;
}
