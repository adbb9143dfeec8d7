import { clock } from '../core/clock';
import {
  collection,
  limit,
  orderBy,
  query,
  Timestamp,
  where,
  type CollectionRef,
  type DocStore,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from '../platform/docstore';
import { isAbsentId } from '../state/StorageManager';

/** The kinds of activity that leave a record under a profile. */
export const ActivityKind = {
  JOURNEY: 'Journey',
  TEST: 'Test',
  MARATHON: 'Marathon',
  PRACTICE: 'Practice',
  PRACTICAL_EXAM: 'PracticalExam',
  REAL_EXAM: 'RealExam',
} as const;
export type ActivityKind = (typeof ActivityKind)[keyof typeof ActivityKind];

/** The field that says a kind's finish reward was already earned; both exam modes share one. */
export const EARNED_FLAG: Record<ActivityKind, string> = {
  Journey: 'isJourneyActivityEarned',
  Test: 'isTestActivityEarned',
  Marathon: 'isMarathonActivityEarned',
  Practice: 'isPracticeActivityEarned',
  PracticalExam: 'isRevisionActivityEarned',
  RealExam: 'isRevisionActivityEarned',
};

/** One record of Profiles/<id>/activities, as the readers take it; every field may be missing. */
export interface ActivityEntity {
  type?: ActivityKind;
  right?: number | string;
  wrong?: number | string;
  skipped?: number | string;
  subject?: string;
  subjectName?: string;
  test?: string;
  week?: string;
  week_title?: string;
  lang?: string;
  date?: Timestamp;
  order?: number;
  status?: 'started' | 'finished';
  grade?: string;
  eduSys?: string;
  user_id?: string;
  profile_id?: string;
  isJourneyActivityEarned?: boolean | null;
  isTestActivityEarned?: boolean;
  isMarathonActivityEarned?: boolean;
  isPracticeActivityEarned?: boolean;
  isRevisionActivityEarned?: boolean;
}

/** The record's time: the device's clock when it is built. */
export function recordDate(): Timestamp {
  return Timestamp.fromMillis(clock.now());
}

export function activitiesOf(profileId: string): CollectionRef {
  return collection('Profiles', profileId, 'activities');
}

/**
 * A week test's or marathon's record. Its flag is `earned`: true unless the caller says the reward was neither
 * granted now nor earned before.
 */
export function weekActivityRecord(
  kind: typeof ActivityKind.TEST | typeof ActivityKind.MARATHON,
  v: {
    right: number;
    wrong: number;
    skipped: number;
    subject: string;
    week: string;
    weekTitle: string | null;
    lang: string | null;
    userId: string;
    profileId: string | null;
    earned?: boolean;
  },
): Record<string, unknown> {
  return {
    type: kind,
    right: v.right,
    wrong: v.wrong,
    skipped: v.skipped,
    subject: v.subject,
    week: v.week,
    week_title: v.weekTitle,
    lang: v.lang,
    date: recordDate(),
    user_id: v.userId,
    profile_id: v.profileId,
    [EARNED_FLAG[kind]]: v.earned ?? true,
  };
}

export interface GradedActivityValues {
  right: number;
  wrong: number;
  skipped: number;
  grade: string | null;
  eduSys: string | null;
  subject: string | null;
  lang: string | null;
  userId: string | null;
  profileId: string | null;
}

function gradedRecord(
  kind: ActivityKind,
  v: Omit<GradedActivityValues, 'right' | 'wrong' | 'skipped'>,
  counts: unknown[],
) {
  return {
    type: kind,
    right: counts[0],
    wrong: counts[1],
    skipped: counts[2],
    grade: v.grade,
    eduSys: v.eduSys,
    subject: v.subject,
    lang: v.lang,
    date: recordDate(),
    user_id: v.userId,
    profile_id: v.profileId,
    [EARNED_FLAG[kind]]: true,
  } as Record<string, unknown>;
}

/** A practice session's record: the subject as text, the counts as integers. */
export function practiceRecord(v: GradedActivityValues): Record<string, unknown> {
  return gradedRecord(ActivityKind.PRACTICE, { ...v, subject: String(v.subject) }, [v.right, v.wrong, v.skipped]);
}

function asText(value: string | null | undefined): string {
  return value === null || value === undefined ? 'null' : value;
}

/** A mock exam's record: counts as decimal text, the app language and the ids as text ("null" when none). */
export function examRecord(
  kind: typeof ActivityKind.PRACTICAL_EXAM | typeof ActivityKind.REAL_EXAM,
  v: GradedActivityValues,
): Record<string, unknown> {
  return gradedRecord(kind, { ...v, lang: asText(v.lang), userId: asText(v.userId), profileId: asText(v.profileId) }, [
    String(v.right),
    String(v.wrong),
    String(v.skipped),
  ]);
}

/** Whether any record the lookup returned carries the kind's earned flag: a reward is never asked for twice. */
export function earnedByAny(docs: readonly QueryDocumentSnapshot[], kind: ActivityKind): boolean {
  return docs.some((d) => d.get(EARNED_FLAG[kind]) === true);
}

type Condition = readonly [field: string, value: string | number | null | undefined];

function profileQuery(profileId: string, conditions: readonly Condition[], ...rest: QueryConstraint[]): Query {
  const present = conditions.filter(([, value]) => value !== null && value !== undefined);
  return query(activitiesOf(profileId), ...present.map(([f, value]) => where(f, '==', value!)), ...rest);
}

/** The earned lookup of a journey, a week test or a marathon. */
export function weekLookupQuery(
  profileId: string,
  kind: typeof ActivityKind.JOURNEY | typeof ActivityKind.TEST | typeof ActivityKind.MARATHON,
  v: { subject: string | null; week: string | null; weekTitle: string | null },
): Query {
  return profileQuery(profileId, [
    ['subject', v.subject],
    ['week', v.week],
    ['week_title', v.weekTitle],
    ['type', kind],
  ]);
}

/** The earned lookup of a practice session or a mock exam. */
export function gradedLookupQuery(
  profileId: string,
  kind: typeof ActivityKind.PRACTICE | typeof ActivityKind.PRACTICAL_EXAM | typeof ActivityKind.REAL_EXAM,
  v: { subject: string | null; grade: string | null; eduSys: string | null; userId: string | null },
): Query {
  const subject = kind === ActivityKind.PRACTICE ? String(v.subject) : v.subject;
  return profileQuery(profileId, [
    ['subject', subject],
    ['type', kind],
    ['grade', v.grade],
    ['eduSys', v.eduSys],
    ['user_id', asText(v.userId)],
  ]);
}

/** A week's journeys left early, which a finish turns into its finished record. */
export function startedJourneysQuery(profileId: string, subject: string, week: string): Query {
  return profileQuery(profileId, [
    ['subject', subject],
    ['week', week],
    ['status', 'started'],
  ]);
}

/** The reports' records of one kind and subject; the recent list reads them oldest first. */
export function reportQuery(profileId: string, kind: ActivityKind, subject: string, ordered = false): Query {
  const rest = ordered ? [orderBy('date', 'asc')] : [];
  return profileQuery(
    profileId,
    [
      ['type', kind],
      ['subject', subject],
    ],
    ...rest,
  );
}

export function lastActivityQuery(profileId: string): Query {
  return query(activitiesOf(profileId), orderBy('date', 'desc'), limit(1));
}

/** Adds a record under the profile; without a profile id nothing is written and the answer is false. */
export async function addActivityRecord(
  db: DocStore,
  profileId: string | null | undefined,
  record: Record<string, unknown>,
): Promise<boolean> {
  if (isAbsentId(profileId) || profileId === '') return false;
  await db.addDoc(activitiesOf(profileId), record);
  return true;
}

/** Runs a profile's query; without a profile id it finds nothing. */
export async function readActivities(
  db: DocStore,
  profileId: string | null | undefined,
  make: (profileId: string) => Query,
): Promise<readonly QueryDocumentSnapshot[]> {
  if (isAbsentId(profileId) || profileId === '') return [];
  return (await db.getDocs(make(profileId))).docs;
}

/** A record's "status" as the home header reads it: "" when absent or not a text. */
export function statusOf(record: QueryDocumentSnapshot | undefined): string {
  const status = record?.get('status');
  return typeof status === 'string' ? status : '';
}
