import type { SubjectModel } from '../state/SubjectModel';
import { BLACK_26 } from '../state/SubjectModel';
import type { UserModel } from '../state/UserModel';

/** The week map: one week's stations, its test and its journey. */
export interface JourneyMapParams {
  /** The week's 0-based position in its subject's list. */
  order: number;
  weekTitle: string | null;
  weekId: string;
  /** The subject's content id. */
  subjectId: string;
  subjectName: string | null;
  /** The week's question-bank id; "null" when the week has none. */
  test: string;
  /** Opened from the home header's "Last Activity" card. */
  isFromLastActivity?: boolean;
}

export interface TestParams {
  weekId: string;
  weekTitle: string | null;
  subjectId: string;
  test: string;
}

export interface MarathonParams extends TestParams {
  order: number;
}

export interface JourneyParams {
  weekId: string;
  weekTitle: string | null;
  order: number;
  test: string;
  isFromLastActivity?: boolean;
}

declare module '../core/navigation' {
  interface RouteParams {
    JourneyMap: JourneyMapParams;
    Test: TestParams;
    Marathon: MarathonParams;
    Journey: JourneyParams;
  }
}

/** The counters a question activity starts from, each change notifying. */
export function resetAnswerState(subject: SubjectModel): void {
  subject.rightCount = 0;
  subject.wrongCount = 0;
  subject.answer = false;
  subject.currentPage = 1;
  subject.leaveCount = 0;
  subject.right = BLACK_26;
  subject.wrong = BLACK_26;
}

/**
 * What the week test and the marathon start from: no points earned in the activity, no question answered yet
 * (emptied without a notification) and the counters at zero.
 */
export function resetForQuestions(subject: SubjectModel, user: UserModel): void {
  user.activityEarnedPoints = 0;
  subject.QuestionsIDs.length = 0;
  resetAnswerState(subject);
}
