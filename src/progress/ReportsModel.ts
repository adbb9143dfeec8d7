import { log } from '../core/log';
import { ActivityKind, readActivities, reportQuery } from '../learn/ActivityEntity';
import { learnSubjectsQuery } from '../learn/LearnModel';
import { subjectEntryOf, type SubjectEntry } from '../learn/SubjectEntity';
import { collection, getDocStore, query, where, type DocStore, type QueryDocumentSnapshot } from '../platform/docstore';

/** The six numbers the reports show for one subject. */
export const ReportCount = {
  TOTAL: 'total',
  RIGHT: 'right',
  WRONG: 'wrong',
  JOURNEYS: 'journeys',
  TESTS: 'tests',
  MARATHONS: 'marathons',
} as const;
export type ReportCount = (typeof ReportCount)[keyof typeof ReportCount];

export const REPORT_COUNTS: readonly ReportCount[] = Object.values(ReportCount);

const ANSWER: Partial<Record<ReportCount, string>> = { right: 'right', wrong: 'wrong' };
const KIND: Partial<Record<ReportCount, ActivityKind>> = {
  journeys: ActivityKind.JOURNEY,
  tests: ActivityKind.TEST,
  marathons: ActivityKind.MARATHON,
};

/** The records one count is the number of: every matching document counts, nothing is summed. */
function countQuery(count: ReportCount, profileId: string, subjectId: string) {
  const kind = KIND[count];
  if (kind) return reportQuery(profileId, kind, subjectId);
  const answer = ANSWER[count];
  const progress = collection('Profiles', profileId, 'progress');
  const bySubject = where('subject', '==', subjectId);
  return answer ? query(progress, bySubject, where('answer', '==', answer)) : query(progress, bySubject);
}

/** One row of the recent-activities list, its counts as whole numbers (absent: 0). */
export interface RecentActivity {
  id: string;
  type: string;
  /** Milliseconds since the epoch; null when the record has no date. */
  date: number | null;
  weekTitle: string | null;
  right: number;
  wrong: number;
  skipped: number;
  lang: string | null;
  /** The subject's name as the record gives it ("subject_title", else "subjectName"). */
  subjectTitle: string | null;
}

/** A count as stored: a number, or its decimal text as the exams write it; anything else is 0. */
export function countOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function recentActivityOf(d: QueryDocumentSnapshot): RecentActivity {
  const date = d.get('date') as { toMillis?: () => number } | undefined;
  return {
    id: d.id,
    type: textOf(d.get('type')) ?? '',
    date: typeof date?.toMillis === 'function' ? date.toMillis() : null,
    weekTitle: textOf(d.get('week_title')),
    right: countOf(d.get('right')),
    wrong: countOf(d.get('wrong')),
    skipped: countOf(d.get('skipped')),
    lang: textOf(d.get('lang')),
    subjectTitle: textOf(d.get('subject_title')) ?? textOf(d.get('subjectName')),
  };
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The reads behind the reports: each runs once and hands its result to the caller; the model keeps nothing.
 * Without a profile id the profile's records are not read and every count is 0.
 */
export class ReportsModel {
  constructor(private readonly db: DocStore = getDocStore()) {}

  getReportsSubjects(
    system: string | null,
    grade: string | null,
    onDone: (subjects: SubjectEntry[]) => void,
    onError: (error: string) => void = () => undefined,
  ): void {
    this.db.getDocs(learnSubjectsQuery(grade, system)).then(
      (result) => onDone(result.docs.map(subjectEntryOf)),
      (error: unknown) => onError(errorText(error)),
    );
  }

  /** The number of records behind one count; a failed read calls onError and gives no number. */
  getCount(
    count: ReportCount,
    profileId: string | null,
    subjectId: string,
    onDone: (n: number) => void,
    onError: (error: string) => void = () => undefined,
  ): void {
    readActivities(this.db, profileId, (id) => countQuery(count, id, subjectId)).then(
      (docs) => onDone(docs.length),
      (error: unknown) => onError(errorText(error)),
    );
  }

  /** One kind of activity of one subject, oldest first. */
  getRecentActivities(
    subjectId: string,
    type: string,
    onError: (error: string) => void,
    onResult: (rows: RecentActivity[]) => void,
    profileId: string | null,
  ): void {
    log('activitiesLength--->', type, subjectId);
    readActivities(this.db, profileId, (id) => reportQuery(id, type as ActivityKind, subjectId, true)).then(
      (docs) => {
        log('activitiesLength--->', docs.length);
        onResult(docs.map(recentActivityOf));
      },
      (error: unknown) => onError(errorText(error)),
    );
  }
}
