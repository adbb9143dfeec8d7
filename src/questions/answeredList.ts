import type { SubjectModel } from '../state/SubjectModel';

/** The question a page asks, as the running activity's answered list knows it. */
export interface AskedQuestion {
  week: string;
  id: string;
}

/**
 * What the answered list holds for a question: its week and its id. Banks of different weeks may reuse an id for
 * different questions (a practice draws from several weeks), so the week tells them apart. Document ids hold no
 * "/", so the two parts never run together.
 */
export function answeredKey({ week, id }: AskedQuestion): string {
  return `${week}/${id}`;
}

/** Whether the question was answered earlier in the running activity. */
export function isAnswered(subject: SubjectModel, question: AskedQuestion): boolean {
  return subject.QuestionsIDs.includes(answeredKey(question));
}
