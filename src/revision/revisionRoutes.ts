import type { QueryDocumentSnapshot } from '../platform/docstore';
import type { ExamQuestion, RealExamQuestion, ReportModel } from './examEntries';

/** The item pager: the revision page's items, the position to open on and the shown item's viewing record. */
export interface RevisionPreviewParams {
  items: QueryDocumentSnapshot[];
  position: number;
  revisionLogDocumentReference: string | null;
}

export interface MockTestParams {
  term: number;
}

export interface ExamModeParams {
  exam: QueryDocumentSnapshot;
  subjectTitle: string | null;
  subjectId: string | null;
}

export interface PracticeExamIntroParams {
  subjectTitle: string | null;
  subjectId: string | null;
  questions: ExamQuestion[];
  examId: string;
  totalTime: number;
  /** 0 practical, 1 real. */
  mode: 0 | 1;
  totalMark: number;
}

export interface PracticeTestParams {
  questions: ExamQuestion[];
  subjectTitle: string | null;
  subjectId: string | null;
}

export interface RealTestParams extends PracticeTestParams {
  totalTime: number;
  totalMark: number;
}

/** The exam report; the timed test gives every value, the practice test only the rows, title and mode. */
export interface RevisionReportParams {
  rows?: ReportModel[];
  subjectTitle?: string | null;
  subjectId?: string | null;
  mode?: 0 | 1;
  totalTime?: number;
  elapsedMinutes?: number;
  totalMark?: number;
  skippedQuestions?: ExamQuestion[];
  answers?: RealExamQuestion[];
  /** The points the timed test's grants credited, once they have all been answered. */
  granted?: Promise<number>;
}

export type ReviewType = 'right' | 'wrong' | 'skipped';

export interface ExamAnswersParams {
  answers: RealExamQuestion[];
  subjectTitle: string | null;
  subjectId: string | null;
  type: ReviewType;
  skippedQuestions?: ExamQuestion[];
}

declare module '../core/navigation' {
  interface RouteParams {
    RevisionPreviewScreen: RevisionPreviewParams;
    MockTestScreen: MockTestParams;
    ExamModeScreen: ExamModeParams;
    PracticeExamIntroView: PracticeExamIntroParams;
    PracticeTestScreen: PracticeTestParams;
    RealTestScreen: RealTestParams;
    RevisionReportScreen: RevisionReportParams | undefined;
    ExamAnswersScreen: ExamAnswersParams;
  }
}
