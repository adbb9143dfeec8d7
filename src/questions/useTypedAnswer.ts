/*
 * Turns a typed or spoken answer's verdict into a recorded one: the function it returns hands the
 * verdict and chosen text to takeAnswer with the subject model and the question's fields.
 */
import { useState } from 'react';
import { useSubjectModel } from '../state/StateProvider';
import { takeAnswer } from './answerFlow';
import { useAnswerBars } from './AnswerBar';
import { AnswersActions } from './AnswersActions';
import type { QuestionViewProps } from './Question';
import type { Verdict } from './typedAnswers';

export type TypedQuestionProps = QuestionViewProps;

/** The answer step of a view whose answer is a text: one recorder for the view, every verdict through it. */
export function useTypedAnswer(
  props: Pick<TypedQuestionProps, 'week' | 'location' | 'path' | 'title' | 'answer' | 'id' | 'qtype'>,
) {
  const subject = useSubjectModel();
  const bars = useAnswerBars();
  // The initialiser runs when the view mounts, so re-renders keep the same recorder, tied to the
  // bars of that first render.
  const [recorder] = useState(() => new AnswersActions().showingIn(bars));
  return (verdict: Verdict, chosen: string) =>
    takeAnswer(
      subject,
      recorder,
      {
        week: props.week,
        location: props.location,
        path: props.path,
        title: props.title,
        answer: props.answer,
        id: props.id,
        qtype: props.qtype,
        chosen,
      },
      verdict,
    );
}
