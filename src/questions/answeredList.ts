import type { SubjectModel } from '../state/SubjectModel';

/** The question a page asks, as the running activity's answered list knows it. */
export interface AskedQuestion {
  /** The question document's path. */
  path: string;
  id: string;
}

/**
 * What the answered list holds for a question: its document's path with its id (as the question page keys its
 * view). Banks of different weeks, and of different subjects, whose week ids repeat, reuse question ids for
 * different questions, and a practice draws from several of them: the path, which holds the week's, tells them
 * apart.
 */
export function answeredKey({ path, id }: AskedQuestion): string {
  return `${path}/${id}`;
}

/** Whether the question was answered earlier in the running activity. */
export function isAnswered(subject: SubjectModel, question: AskedQuestion): boolean {
  return subject.QuestionsIDs.includes(answeredKey(question));
}
