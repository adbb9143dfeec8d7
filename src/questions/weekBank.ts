import { useEffect, useState } from 'react';
import { UxCamController } from '../analytics/UxCamController';
import { log } from '../core/log';
import type { QuestionProps } from './Question';
import { questionBankPath, watchQuestionBank, type QuestionEntity } from './QuestionEntity';

/** One question of a week's bank, as the week test and the marathon page through it. */
export interface BankQuestion {
  id: string;
  path: string;
  question: QuestionEntity;
}

/**
 * The week's bank, live, in the store's order. None until the first answer; a failure before it keeps none, so
 * the page goes on saying it is loading.
 */
export function useQuestionBank(subjectId: string, weekId: string, bankId: string): BankQuestion[] | null {
  const [bank, setBank] = useState<BankQuestion[] | null>(null);
  useEffect(
    () =>
      watchQuestionBank(questionBankPath(subjectId, weekId, bankId), setBank, (error) =>
        log('question bank ---> ', String(error)),
      ),
    [subjectId, weekId, bankId],
  );
  return bank;
}

/** The question page of a bank question asked at `location`. */
export function bankQuestionProps(
  item: BankQuestion,
  at: { location: 'test' | 'marathon'; lang: string | null; week: string },
): QuestionProps {
  const q = item.question;
  return {
    answer: q.answer,
    correct: q.correct,
    height: q.height ?? 0,
    kind: q.kind,
    lang: at.lang,
    level: q.level,
    location: at.location,
    path: item.path,
    id: item.id,
    title: q.title,
    qtype: q.qtype,
    video: q.video,
    week: at.week,
    before: q.before,
    after: q.after,
    missed: q.missed,
  };
}

/** Tells the session recorder of each page built for a bank question (again when the page comes back). */
export function usePageEvent(
  event: string,
  item: BankQuestion | undefined,
  page: number,
  location: string,
  week: string,
): void {
  useEffect(() => {
    if (!item) return;
    UxCamController.getInstance().logUxCamPropertyEvent(event, {
      questionID: item.id,
      question_title: item.question.title,
      question_type: item.question.qtype,
      type: item.path,
      location,
      week,
    });
  }, [event, item, page, location, week]);
}
