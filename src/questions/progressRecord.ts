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
  /** What the student gave (an option's id, "true" or "false", the typed text): the back end judges it. */
  chosen: string;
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
  chosen: string;
}

export { progressKey } from './answerJudge';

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
    chosen: input.chosen,
  };
}

/** The tick is right exactly for "true" and the cross for "false"; any other text makes both wrong. */
export function trueFalseVerdict(pressed: 'true' | 'false', correct: string | null | undefined): Verdict {
  return correct === pressed ? 'right' : 'wrong';
}
