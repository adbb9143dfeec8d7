/*
 * Checks how a subject id is read from a question's path, and which subject takeAnswer puts on a
 * recorded answer. A "revision" answer takes the subject in its path and falls back to the
 * session's when the path has none; a "test" answer keeps the session's.
 */
import { SubjectModel } from '../../state/SubjectModel';
import type { AnswersActions } from '../AnswersActions';
import { takeAnswer } from '../answerFlow';
import type { AnswerInput } from '../progressRecord';
import { subjectOfPath } from './subjectOfPath';

describe('subjectOfPath', () => {
  // "subjects/" splits into "subjects" and an empty id, which counts as no subject.
  it.each([
    ['subjects/math-us-5/weeks/w1/resources/bank/questions/q1', 'math-us-5'],
    ['subjects/sci/weeks/w2', 'sci'],
    ['subjects/', null],
    ['MockExam/e1/Mocksection/s1/Mockquestion/q1', null],
    ['', null],
  ])('%p → %p', (path, subject) => {
    expect(subjectOfPath(path)).toBe(subject);
  });
});

describe('the subject a recorded answer carries', () => {
  // Shared by the cases below, so each empties it before answering.
  const recorded: AnswerInput[] = [];
  const recorder = {
    rightMessage: (a: AnswerInput) => (recorded.push(a), Promise.resolve(null)),
    wrongMessage: (a: AnswerInput) => (recorded.push(a), Promise.resolve(null)),
  } as unknown as AnswersActions;

  it.each([
    ['a practice question: its own path', 'revision', 'subjects/sci-5/weeks/w1/resources/bank/questions/q1', 'sci-5'],
    ['a practice question of another shape of path: the session', 'revision', 'elsewhere/q1', 'math-5'],
    ['a week test question: the activity', 'test', 'subjects/sci-5/weeks/w1/resources/bank/questions/q1', 'math-5'],
  ])('%s', (_name, location, path, expected) => {
    const subject = new SubjectModel();
    subject.subjectID = 'math-5';
    recorded.length = 0;
    // Carries no subject: the one expected below has to be filled in by takeAnswer.
    const input = { week: 'w1', location, path, title: 't', answer: 'a', id: 'q1', qtype: 'tf', chosen: 'true' };
    takeAnswer(subject, recorder, input, 'right');
    expect(recorded.map((a) => a.subject)).toEqual([expected]);
  });
});
