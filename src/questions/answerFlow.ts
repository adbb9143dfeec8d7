import { log } from '../core/log';
import { haptics } from '../platform/haptics';
import { soundEffects } from '../platform/sounds';
import type { SubjectModel } from '../state/SubjectModel';
import type { AnswersActions } from './AnswersActions';
import { answerVerdicts } from './answerVerdicts';
import type { AnswerInput, Verdict } from './progressRecord';

/**
 * What every question kind does with an answer, in this order: the activity learns of it at once (answered flag,
 * verdict, counts, answered list), the device buzzes and plays the verdict's sound, and the recorder takes it
 * without anyone waiting, so the verdict never waits for the network. A question already in the answered list is
 * counted once only.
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
  if (!subject.QuestionsIDs.includes(input.id)) {
    log('QuestionNotRepeated...');
    if (verdict === 'right') subject.rightCount += 1;
    else subject.wrongCount += 1;
    verdicts.set(input.id, verdict);
  }
  subject.addQuestionsIds(input.id);
  const answer: AnswerInput = { ...input, subject: subject.subjectID };
  const recorded = verdict === 'right' ? recorder.rightMessage(answer) : recorder.wrongMessage(answer);
  void recorded
    .then((outcome) => {
      if (outcome?.earned) verdicts.markEarned(input.id);
    })
    .catch((error: unknown) => log('answer ---> ', error instanceof Error ? error.message : error));
}
