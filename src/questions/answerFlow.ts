import { log } from '../core/log';
import { haptics } from '../platform/haptics';
import { soundEffects } from '../platform/sounds';
import type { SubjectModel } from '../state/SubjectModel';
import type { AnswersActions } from './AnswersActions';
import { answeredKey } from './answeredList';
import { answerVerdicts } from './answerVerdicts';
import type { AnswerInput, Verdict } from './progressRecord';
import { subjectOfPath } from './practice/subjectOfPath';

/**
 * What every question kind does with an answer, in this order: the activity learns of it at once (answered flag,
 * verdict, counts, answered list), the device buzzes and plays the verdict's sound, and the recorder takes it
 * without anyone waiting, so the verdict never waits for the network. A question already in the answered list is
 * counted once only; one id in two banks is two questions.
 */
export function takeAnswer(
  subject: SubjectModel,
  recorder: AnswersActions,
  input: Omit<AnswerInput, 'subject'>,
  verdict: Verdict,
): void {
  subject.answer = true;
  haptics().buzz();
  subject.checkAnswer = verdict;
  soundEffects().play(verdict);
  const verdicts = answerVerdicts(subject);
  const key = answeredKey(input);
  if (!subject.QuestionsIDs.includes(key)) {
    log('QuestionNotRepeated...');
    if (verdict === 'right') subject.rightCount += 1;
    else subject.wrongCount += 1;
    verdicts.set(key, verdict);
  }
  subject.addQuestionsIds(key);
  // A practice may mix subjects: its records take the subject from the question's own path.
  const own = input.location === 'revision' ? subjectOfPath(input.path) : null;
  const answer: AnswerInput = { ...input, subject: own ?? subject.subjectID };
  const recorded = verdict === 'right' ? recorder.rightMessage(answer) : recorder.wrongMessage(answer);
  void recorded
    .then((outcome) => {
      if (outcome?.earned) verdicts.markEarned(key);
    })
    .catch((error: unknown) => log('answer ---> ', error instanceof Error ? error.message : error));
}
