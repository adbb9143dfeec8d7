/**
 * How a chosen answer is judged against the question bank: one pure rule for the question views, which show the
 * verdict at once, and the back end, which stores an answer's record only when its verdict is this one. The chosen
 * answer is what the student gave: an option's id, "true" or "false", or the typed text.
 */
import { compareAnswer, evaluateLetters, type Verdict } from './typedAnswers';

type Data = Readonly<Record<string, unknown>>;

/**
 * An answer record's document id: week, place of asking and question, joined with nothing between, so a question
 * has one record per week and per place (w1 + test + q7 → w1testq7).
 */
export function progressKey(week: string, location: string, questionId: string): string {
  return `${week}${location}${questionId}`;
}

const text = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : null;

/** An option of a journey or bank question: only the grade text "0" marks a wrong one. */
export function isRightGrade(grade: unknown): boolean {
  return grade !== '0';
}

/** A mock exam's option: "1" is right, "0" wrong; an option graded otherwise takes no answer. */
export function examOptionVerdict(grade: unknown): Verdict | null {
  return grade === '1' ? 'right' : grade === '0' ? 'wrong' : null;
}

/**
 * The verdict of `chosen` for a question of the week's content, or null when `chosen` is no answer to it (a word
 * of the wrong length, a press that is neither "true" nor "false", an option the question does not have). A
 * multiple-choice question needs its chosen option's stored fields, `option` (null when there is none).
 */
export function judgeAnswer(question: Data, chosen: string, option?: Data | null): Verdict | null {
  switch (text(question.qtype)) {
    case 'tf':
      return chosen === 'true' || chosen === 'false' ? (text(question.correct) === chosen ? 'right' : 'wrong') : null;
    case 'complete':
      return evaluateLetters(chosen, text(question.missed) ?? '');
    case 'listening':
    case 'speech':
      return compareAnswer(chosen, text(question.answer) ?? '');
    default:
      return option ? (isRightGrade(option.grade) ? 'right' : 'wrong') : null;
  }
}

/** Whether the question's answer is one of its options (so `judgeAnswer` needs the chosen option). */
export function answersByOption(question: Data): boolean {
  return !['tf', 'complete', 'listening', 'speech'].includes(text(question.qtype) ?? '');
}
