import { useCallback, useEffect, useRef, useState } from 'react';
import { AnalyticsViewmodel } from '../../analytics/AnalyticsViewmodel';
import { useWatch } from '../../core/ChangeNotifier';
import { log } from '../../core/log';
import { sessionRecorder } from '../../platform/sessionRecorder';
import { useSubjectModel, useUserModel } from '../../state/StateProvider';
import { BLACK_26, type SubjectModel } from '../../state/SubjectModel';
import { drawnQuestions } from './PracticeModel';
import type { PageTurn } from '../../ui/SettledPage';
import { practicePages, type PracticeQuestion } from './sampling';

export const SESSION_TAG = 'Practice revision';

/** The topics "exit_practice" reports: a fixed 10, whatever the practice holds. */
export const EXIT_TOPICS = 10;

/** Skip events sent from practice sessions in this run; never reset. */
export const practiceRun = { frequency: 0 };

function resetHighlights(subject: SubjectModel): void {
  subject.right = BLACK_26;
  subject.wrong = BLACK_26;
}

/**
 * The session's paging: its pages in level order (those up to the one on screen never move while late questions
 * arrive), the 1-based page on screen, and the Previous and Next steps; `onLast` runs when Next is pressed on
 * the last page.
 */
export function useRevision(subjectId: string | null, lang: string | null, onLast: (drawn: number) => void) {
  const user = useUserModel();
  const subject = useWatch(useSubjectModel());
  const [current, setCurrent] = useState(1);
  const [turn, setTurn] = useState<PageTurn | undefined>(undefined);
  const pages = useRef<PracticeQuestion[]>([]);
  pages.current = practicePages(pages.current, drawnQuestions(subject), current - 1);

  useEffect(() => {
    void sessionRecorder()
      .tagScreenName(SESSION_TAG)
      .catch((error: unknown) => log('Practice revision ---> ', String(error)));
    // A practice may mix subjects, but the session has one: the one chosen on the set-up screen.
    subject.subjectID = subjectId ?? '';
    subject.subjectLang = lang;
  }, [subject, subjectId, lang]);

  // Every page starts unanswered.
  useEffect(() => {
    subject.checkAnswer = '';
  }, [subject, current]);

  const previous = useCallback(() => {
    if (current <= 1) return;
    setTurn('back');
    setCurrent(current - 1);
  }, [current]);

  const next = useCallback(() => {
    resetHighlights(subject);
    const count = pages.current.length;
    if (current >= count) {
      onLast(count);
      return;
    }
    if (subject.checkAnswer !== 'right' && subject.checkAnswer !== 'wrong') {
      void AnalyticsViewmodel.getInstance().setAnswerSkipEvent(
        user.profileId,
        user.userId,
        subject.subjectID,
        'Practice',
        practiceRun.frequency,
      );
      practiceRun.frequency += 1;
    }
    setTurn('forward');
    setCurrent(current + 1);
    subject.answer = false;
  }, [current, onLast, subject, user]);

  const exitEvent = useCallback(() => {
    void AnalyticsViewmodel.getInstance().setExitPracticeEvent(user.profileId, EXIT_TOPICS, subject.subjectID);
  }, [subject, user]);

  return { user, subject, pages: pages.current, current, turn, previous, next, exitEvent };
}
