import type { PracticeSelect } from '../state/homeSelection';

/** The result screen that ends a journey, week test, marathon or practice session. */
export interface ActivityReportParams {
  /** Local date and time in the standard text form ("2021-03-07 14:05:09.123"); see `reportDateText`. */
  date: string;
  /** The subject's content language; "ar" sets the week title in the Arabic family. */
  lang: string | null;
  right: number;
  skipped: number;
  /** "Journey", "Test", "Marathon" or "Practice". */
  kind: string;
  /** "Practice" for a practice session. */
  weekTitle: string | null;
  wrong: number;
  /** The subject's display name. */
  subject?: string | null;
  /** The subject's content id (marathon, practice). */
  subjectId?: string | null;
  weekId?: string | null;
  /** The week's 0-based position in its subject's list. */
  order?: number | null;
  /** The week's question-bank id. */
  test?: string | null;
  /** The home screen's practice selection, given by the practice session. */
  onReportCallback?: PracticeSelect | null;
  /** Kept as given; nothing depends on it. */
  isFromLastActivity?: boolean | null;
  /** A stored record opened again from the recent list: no points of its own to show, and back only closes it. */
  reopened?: boolean | null;
}

declare module '../core/navigation' {
  interface RouteParams {
    ActivityReport: ActivityReportParams;
  }
}
