import type { CurrentHomeSelection } from './CurrentHomeSelection';

/** A subject chosen on the Learn tab, with the values the subject page and its reports carry. */
export interface LearnChoice {
  selection: CurrentHomeSelection;
  grade: unknown;
  /** The subject card's gradient pair, as ARGB integers. */
  firstColors: number | null;
  secondColors: number | null;
  subject: string | null;
  subjectTitle: string | null;
  term: boolean | null;
}

export type PracticeChoice = Omit<LearnChoice, 'term'>;

export interface RevisionChoice {
  selection: CurrentHomeSelection;
  subject: string | null;
  subjectTitle: string | null;
}

export interface PlayValues {
  firstColors?: number | null;
  marathon?: string | null;
  secondColors?: number | null;
  subject?: string | null;
  subjectGrade?: unknown;
  subjectTitle?: string | null;
  term?: boolean | null;
}

export type LearnSelect = (choice: LearnChoice) => void;
export type PracticeSelect = (choice: PracticeChoice) => void;
export type PlaySelect = (selection: CurrentHomeSelection, values?: PlayValues) => void;
export type RevisionSelect = (choice: RevisionChoice) => void;

/** The callback of the header, footer, drawer, inbox and loyalty dashboard: the selection only. */
export type OneValueSelect = (selection: CurrentHomeSelection) => void;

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
