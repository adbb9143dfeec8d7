import {
  collection,
  orderBy,
  query,
  where,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from '../platform/docstore';

/** Subjects' content: each subject's sections, weeks and the weeks' resources live under its document. */
export const SUBJECTS = 'subjects';

/** One section of a subject divided into sections; read-only for the app. */
export interface SectionEntity {
  /** Shown in the carousel, and the value a week of the section carries in "section". */
  title?: string;
}

/** One week of a subject; read-only for the app. */
export interface WeekEntity {
  title?: string;
  /** Sort key of the week list; the number a card shows is its list position instead. */
  order?: number;
  /** Id of the resource holding the week's question bank. */
  test?: unknown;
  /** Title of the week's section. */
  section?: string;
  /** 1 or 2. */
  term?: number;
  /** Offered to the mock exams. */
  in_revision?: boolean;
}

/** A week as its card is given it. */
export interface WeekCardValues {
  order: number;
  weekTitle: string | null;
  weekId: string;
  /** The week's "test" as text; "null" when the week has none. */
  test: string;
  weekPath: string;
}

/** "test" as text, as it is handed on: a week without one hands on "null". */
export function testIdText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

export function weekCardValues(snapshot: QueryDocumentSnapshot, position: number): WeekCardValues {
  const data = snapshot.data<WeekEntity>();
  return {
    order: position,
    weekTitle: typeof data.title === 'string' ? data.title : null,
    weekId: snapshot.id,
    test: testIdText(data.test),
    weekPath: snapshot.ref.path,
  };
}

export interface WeekFilter {
  /** `SubjectModel.subjectType`: only "sections" filters by section. */
  subjectType: string | null;
  /** The chosen section's title; "" while none is chosen. */
  section: string;
  /** 0 all terms, 1 or 2 one term. */
  term: number;
}

/** The live week list of a subject: by section and term when chosen, ascending by "order". */
export function weeksQuery(subjectId: string, filter: WeekFilter): Query {
  const conditions: QueryConstraint[] = [];
  if (filter.subjectType === 'sections' && filter.section !== '')
    conditions.push(where('section', '==', filter.section));
  if (filter.term !== 0) conditions.push(where('term', '==', filter.term));
  return query(collection(SUBJECTS, subjectId, 'weeks'), ...conditions, orderBy('order'));
}

export function sectionsQuery(subjectId: string): Query {
  return query(collection(SUBJECTS, subjectId, 'sections'));
}

/** The number a week card shows: its position plus one, at least two digits. */
export function weekNumberText(order: number): string {
  return String(order + 1).padStart(2, '0');
}
