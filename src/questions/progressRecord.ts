import { clock } from '../core/clock';
import { Timestamp } from '../platform/docstore';

/** One answer as a question view reports it. */
export interface AnswerInput {
  week: string;
  /** "journey", "test", "marathon" or "revision". */
  location: string;
  /** The question document's path. */
  path: string;
  title: string | null;
  /** The solution text. */
  answer: string | null;
  id: string;
  qtype: string | null;
  /** The subject id of the running activity. */
  subject: string;
}

export type Verdict = 'right' | 'wrong';

/** One answered question under "Profiles"/profile id/"progress", as stored. */
export interface ProgressEntity {
  answer: Verdict;
  question_path: string;
  question_title: string | null;
  location: string;
  qanswer: string | null;
  id: string;
  type: string | null;
  subject: string;
  week: string;
  date: Timestamp;
  user_id: string;
  profile_id: string;
}

/**
 * The record's document id: week, place of asking and question, joined with nothing between, so a question has one
 * record per week and per place (w1 + test + q7 → w1testq7).
 */
export function progressKey(week: string, location: string, questionId: string): string {
  return `${week}${location}${questionId}`;
}

/** The record of a first answer, fields in their stored order, dated now. */
export function progressRecord(
  input: AnswerInput,
  verdict: Verdict,
  ids: { userId: string; profileId: string },
): ProgressEntity {
  return {
    answer: verdict,
    question_path: input.path,
    question_title: input.title,
    location: input.location,
    qanswer: input.answer,
    id: input.id,
    type: input.qtype,
    subject: input.subject,
    week: input.week,
    date: Timestamp.fromMillis(clock.now()),
    user_id: ids.userId,
    profile_id: ids.profileId,
  };
}

/** The tick is right exactly for "true" and the cross for "false"; any other text makes both wrong. */
export function trueFalseVerdict(pressed: 'true' | 'false', correct: string | null | undefined): Verdict {
  return correct === pressed ? 'right' : 'wrong';
}
