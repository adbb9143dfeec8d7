import { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { useSelect, useWatch } from '../core/ChangeNotifier';
import { clock } from '../core/clock';
import { log } from '../core/log';
import type { ScreenProps } from '../core/navigation';
import { ActivityKind } from '../learn/ActivityEntity';
import { sessionRecorder } from '../platform/sessionRecorder';
import { CurrentHomeSelection } from '../state/CurrentHomeSelection';
import { useSubjectModel, useUserModel } from '../state/StateProvider';
import { BLACK_26 } from '../state/SubjectModel';
import { colors, typeSizes } from '../ui/theme';
import { NextButton } from './ActivityBars';
import { ActivityFrame } from './ActivityFrame';
import { useExitDialog, type ExitSource } from './useExitDialog';
import { finishFromSubject } from './weekActivityFinish';
import { marathonStep, SkipCounter } from './weekActivityRules';
import { bankQuestionProps, usePageEvent, useQuestionBank } from './weekBank';

/** How long after opening the marathon draws itself once more, with the bank as it stands then. */
export const MARATHON_REFRESH_MS = 1000;

/**
 * The marathon: every question of the week's bank in the store's order, until the last one is passed or three
 * answers were wrong. The position is the subject model's page; the screen does not follow the model's other
 * changes, so the wrong-answer count it shows is the one of its last drawing.
 */
export function Marathon({ navigation, route }: ScreenProps<'Marathon'>) {
  const { weekId, weekTitle, subjectId, test, order } = route.params;
  const subject = useSubjectModel();
  const user = useWatch(useUserModel());
  const bank = useQuestionBank(subjectId, weekId, test);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The counter follows each wrong answer as its "Oops! Wrong answer" bar shows, not the next drawing.
  const wrongCount = useSelect(subject, (s) => s.wrongCount);
  const [skips] = useState(() => new SkipCounter());
  const finished = useRef(false);
  const held = useRef(bank);
  held.current = bank;

  useEffect(() => {
    const analytics = AnalyticsViewmodel.getInstance();
    void sessionRecorder()
      .tagScreenName('Marathon')
      .catch((error: unknown) => log('Marathon ---> ', String(error)));
    void analytics.setViewScreenEvent(user.profileId, 'Marathon Screen');
    void analytics.setStartMarathonEvent(user.profileId, subject.subjectID);
    // The skip, finish and exit events read the subject id from the model, so the content id goes there.
    subject.subjectID = subjectId;
    // The first page starts unanswered too, whatever the last activity left.
    subject.checkAnswer = '';
    const timer = clock.setTimeout(() => {
      redraw();
      log(String(held.current?.length ?? 0));
    }, MARATHON_REFRESH_MS);
    return () => clock.clearTimeout(timer);
    // Once, when the marathon opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const position = subject.currentPage;
  const size = bank?.length ?? 0;
  const current = bank?.[position - 1];

  usePageEvent('learn_subject_branch_lesson_journey_item_select', current, position, 'journey', weekId);

  const goHome = () =>
    navigation.reset({
      index: 0,
      routes: [
        {
          name: 'HomeScreen',
          params: {
            currentHomeSelection: CurrentHomeSelection.MARATHON,
            subjectTitle: subject.subjectName,
            subject: subjectId,
            marathon: 'marathon',
          },
        },
      ],
    });
  const leave = (source: ExitSource) => {
    if (source === 'topBar') {
      void AnalyticsViewmodel.getInstance().setExitMarathonEvent(user.profileId, subject.subjectID);
    }
    goHome();
  };
  const askToLeave = useExitDialog('Do you want to exit the Marathon', leave);

  const finish = () => {
    finished.current = true;
    const report = finishFromSubject(ActivityKind.MARATHON, { subjectId, weekId, weekTitle }, size, subject, user);
    navigation.replace('ActivityReport', { ...report, subjectId, order, test, weekId });
  };

  const nextStep = () => {
    if (finished.current) return;
    if (marathonStep(subject.currentPage, size, subject.wrongCount) === 'finish') {
      finish();
      return;
    }
    const frequency = skips.skip(subject.checkAnswer);
    if (frequency !== null) {
      void AnalyticsViewmodel.getInstance().setAnswerSkipEvent(
        user.profileId,
        user.userId,
        subject.subjectID,
        'Journey',
        frequency,
      );
    }
    subject.answer = false;
    subject.checkAnswer = '';
    subject.right = BLACK_26;
    subject.wrong = BLACK_26;
    subject.currentPage = subject.currentPage + 1;
    redraw();
  };
  const previous = () => {
    if (subject.currentPage > 1) subject.currentPage = subject.currentPage - 1;
    redraw();
  };

  return (
    <ActivityFrame
      name="marathon"
      loading={bank === null}
      pages={size}
      page={position}
      progress={`${position}/${size}`}
      question={
        current ? bankQuestionProps(current, { location: 'marathon', lang: subject.subjectLang, week: weekId }) : null
      }
      onBack={askToLeave}
      onLeaveEmpty={goHome}
      onPrevious={previous}
      forward={
        <View style={styles.end}>
          <Text style={styles.wrong} testID="marathon.wrong">{`${wrongCount} Wrong Answers`}</Text>
          <NextButton label="Next Step" onPress={nextStep} testID="marathon.next" />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  end: { alignItems: 'flex-end' },
  wrong: { color: colors.danger, fontSize: typeSizes.small, fontWeight: '600' },
});
