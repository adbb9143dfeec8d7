/*
 * Runs the week test from loading the bank to opening the report. The bank and the drawn order
 * together pick the question for the current page, and the shared subject model carries the
 * answered flag and the counts the question pages fill in. "Next" either resets that flag and
 * turns the page or finishes, while every way of leaving early passes through the exit dialog,
 * except on an empty bank, where there is nothing to lose.
 */
import { useEffect, useRef, useState } from 'react';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { useWatch } from '../core/ChangeNotifier';
import { log } from '../core/log';
import { useStrings } from '../i18n';
import type { ScreenProps } from '../core/navigation';
import { ActivityKind } from '../learn/ActivityEntity';
import { sessionRecorder } from '../platform/sessionRecorder';
import { CurrentHomeSelection } from '../state/CurrentHomeSelection';
import { useSubjectModel, useUserModel } from '../state/StateProvider';
import { BLACK_26 } from '../state/SubjectModel';
import { NextButton } from './ActivityBars';
import { ActivityFrame } from './ActivityFrame';
import { useExitDialog, type ExitSource } from './useExitDialog';
import { finishFromSubject } from './weekActivityFinish';
import { shuffledOrder, testPageCount, testStep } from './weekActivityRules';
import { bankQuestionProps, usePageEvent, useQuestionBank } from './weekBank';

/**
 * The week test: up to ten questions of the week's bank in an order drawn when the bank first arrives. "Next" on
 * the last page gives way to the report; the reward, the events and the record follow in the background.
 */
export function Test({ navigation, route }: ScreenProps<'Test'>) {
  const { weekId, weekTitle, subjectId, test } = route.params;
  const subject = useWatch(useSubjectModel());
  const user = useWatch(useUserModel());
  const S = useStrings();
  const bank = useQuestionBank(subjectId, weekId, test);
  const [order, setOrder] = useState<number[] | null>(null);
  const [page, setPage] = useState(1);
  // Set as soon as the test finishes. A ref changes at once, without waiting for a render, so a
  // quick second press on "Next" cannot report and record the test twice.
  const finished = useRef(false);

  useEffect(() => {
    void sessionRecorder()
      .tagScreenName('Test')
      .catch((error: unknown) => log('Test ---> ', String(error)));
  }, []);

  // The finish and exit events read the subject id from the model, so the content id goes there.
  useEffect(() => {
    subject.subjectID = subjectId;
    void AnalyticsViewmodel.getInstance().setViewScreenEvent(user.profileId, 'Test Screen');
  }, [subject, user, subjectId]);

  useEffect(() => {
    // Draws only while there is no order yet. Drawing again on a later bank update would move the
    // questions under the student.
    if (bank !== null && order === null) setOrder(shuffledOrder(testPageCount(bank.length)));
  }, [bank, order]);

  const pages = order?.length ?? 0;
  // Pages count from 1 and the order from 0: page 3 shows bank[order[2]]. With an empty order the
  // index becomes -1, which yields undefined and so no question.
  const current = bank !== null && order !== null ? bank[order[page - 1] ?? -1] : undefined;

  usePageEvent('learn_subject_branch_lesson_test_item_select', current, page, 'test', weekId);

  const goHome = () =>
    navigation.reset({
      index: 0,
      routes: [{ name: 'HomeScreen', params: { currentHomeSelection: CurrentHomeSelection.LEARN_SUBJECTS } }],
    });
  const leave = (source: ExitSource) => {
    // Only the top bar sends the exit event; the other ways out just go home.
    if (source === 'topBar') void AnalyticsViewmodel.getInstance().setExitTestEvent(user.profileId, subject.subjectID);
    goHome();
  };
  const askToLeave = useExitDialog('Do you want to exit the Test', leave);

  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    // The report is built from the model's counts before this screen is replaced. Replacing, not
    // pushing, keeps "back" on the report from reopening the finished test.
    const report = finishFromSubject(ActivityKind.TEST, { subjectId, weekId, weekTitle }, pages, subject, user);
    navigation.replace('ActivityReport', report);
  };

  const next = () => {
    void AnalyticsViewmodel.getInstance().setCurrentScreen('Solve Question');
    if (testStep(page, pages) === 'finish') {
      finish();
      return;
    }
    // Lowers the answered flag and resets both colours so the next page starts unanswered. The
    // right and wrong counts are left alone.
    subject.answer = false;
    subject.right = BLACK_26;
    subject.wrong = BLACK_26;
    setPage(page + 1);
  };
  // Stops at page 1 and, unlike "Next", does not touch the model.
  const previous = () => setPage((p) => Math.max(1, p - 1));

  return (
    <ActivityFrame
      name="test"
      loading={bank === null || order === null}
      pages={pages}
      page={page}
      progress={`${page}/${pages}`}
      question={
        current ? bankQuestionProps(current, { location: 'test', lang: subject.subjectLang, week: weekId }) : null
      }
      onBack={askToLeave}
      onLeaveEmpty={goHome}
      onPrevious={previous}
      forward={<NextButton label={S.next} onPress={next} testID="test.next" />}
    />
  );
}
