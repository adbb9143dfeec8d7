import { log } from '../core/log';
import { Arguments, CurrentHomeSelection, homeCurrentDrawerSelection } from './CurrentHomeSelection';

/** The learn callback's values, in this order. */
export type LearnSelect = (
  selection: CurrentHomeSelection,
  grade: unknown,
  firstColors: number | null,
  secondColors: number | null,
  subject: string | null,
  subjectTitle: string | null,
  term: boolean | null,
) => void;

export type PracticeSelect = (
  selection: CurrentHomeSelection,
  grade: unknown,
  firstColors: number | null,
  secondColors: number | null,
  subject: string | null,
  subjectTitle: string | null,
) => void;

export interface PlayValues {
  firstColors?: number | null;
  marathon?: string | null;
  secondColors?: number | null;
  subject?: string | null;
  subjectGrade?: unknown;
  subjectTitle?: string | null;
  term?: boolean | null;
}
export type PlaySelect = (selection: CurrentHomeSelection, values?: PlayValues) => void;

export type RevisionSelect = (
  selection: CurrentHomeSelection,
  subject: string | null,
  subjectTitle: string | null,
) => void;

/** The callback of the header, footer, drawer, inbox and loyalty dashboard: the selection only. */
export type OneValueSelect = (selection: CurrentHomeSelection) => void;

export function storeLearnArguments(
  grade: unknown,
  firstColors: number | null,
  secondColors: number | null,
  subject: string | null,
  subjectTitle: string | null,
  term: boolean | null,
): void {
  Object.assign(Arguments, { subjectGrade: grade, firstColors, secondColors, subject, subjectTitle, term });
}

/** Leaves the term and the marathon marker as they were. */
export function storePracticeArguments(
  grade: unknown,
  firstColors: number | null,
  secondColors: number | null,
  subject: string | null,
  subjectTitle: string | null,
): void {
  log('practice--->', Arguments.subjectGrade, '---', Arguments.subject);
  Object.assign(Arguments, { subjectGrade: grade, firstColors, secondColors, subject, subjectTitle });
}

/** Every value not given is stored as none. */
export function storePlayArguments(values: PlayValues = {}): void {
  Arguments.firstColors = values.firstColors ?? null;
  Arguments.marathon = values.marathon ?? null;
  Arguments.secondColors = values.secondColors ?? null;
  Arguments.subject = values.subject ?? null;
  Arguments.subjectGrade = values.subjectGrade ?? null;
  Arguments.subjectTitle = values.subjectTitle ?? null;
  Arguments.term = values.term ?? null;
}

export function storeRevisionArguments(subject: string | null, subjectTitle: string | null): void {
  Object.assign(Arguments, { subject, subjectTitle });
}

const SHOWN: ReadonlySet<string> = new Set(
  Object.values(CurrentHomeSelection).filter((s) => s !== CurrentHomeSelection.ACTIVITY_REPORT),
);

/**
 * The view a selection shows. None, `ACTIVITY_REPORT` and anything unknown show Learn, and Learn becomes the
 * current selection (without a rebuild of its own).
 */
export function resolveMainView(): CurrentHomeSelection {
  const current = homeCurrentDrawerSelection.value;
  if (current !== null && SHOWN.has(current)) return current;
  homeCurrentDrawerSelection.value = CurrentHomeSelection.LEARN;
  return CurrentHomeSelection.LEARN;
}

/** What a home screen is opened with; every value is optional. */
export interface HomeScreenParams {
  currentHomeSelection?: CurrentHomeSelection | null;
  sessionId?: string | null;
  subjectTitle?: string | null;
  subject?: string | null;
  marathon?: string | null;
}

declare module '../core/navigation' {
  interface RouteParams {
    HomeScreen: HomeScreenParams | undefined;
  }
}

/**
 * The marathon view's subject: a home screen opened for a marathon keeps its own subject whenever the view is
 * selected again during its life; otherwise the values kept with the last selection.
 */
export function marathonSubject(params: HomeScreenParams): {
  subject: string | null;
  subjectTitle: string | null;
  marathon: string | null;
} {
  if (params.marathon === 'marathon') {
    return { subject: params.subject ?? null, subjectTitle: params.subjectTitle ?? null, marathon: params.marathon };
  }
  return { subject: Arguments.subject, subjectTitle: Arguments.subjectTitle, marathon: Arguments.marathon };
}
