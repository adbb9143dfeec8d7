/*
 * Shows what the chosen exam mode holds and starts it. The exam arrives whole in the route params,
 * and mode 1 means the timed test while other values mean practice; that one check picks the
 * texts, the button label and the target screen. Pressing start hands open a navigation action
 * together with a callback that clears the points kept on the shared user model.
 */
import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { ScreenProps } from '../core/navigation';
import { Localization, useStrings } from '../i18n';
import { REVISION_ICON } from '../learn/Subject';
import { useOpenOnce } from '../learn/useOpenOnce';
import { useUserModel } from '../state/StateProvider';
import { PillButton } from '../ui/PillButton';
import { revisionColors } from '../ui/revisionTheme';
import { colors, typeSizes } from '../ui/theme';
import { freshEntries, questionCount } from './examEntries';
import { useScreenTag } from './RevisionQuestionView';

/** Points an exam can give: five per question and five for finishing. */
export const examMaxPoints = (questions: number) => questions * 5 + 5;

/** What the chosen mode holds, and its start. */
export function PracticeExamIntroView({ navigation, route }: ScreenProps<'PracticeExamIntroView'>) {
  const { subjectTitle, subjectId, questions, totalTime, mode, totalMark } = route.params;
  const s = useStrings();
  const user = useUserModel();
  const open = useOpenOnce();
  // The buttons take a third and a half of the window. At a width of 360 that is 120 and 180,
  // which with the gap of 16 makes 316 of the 328 left between the column's paddings.
  const { width } = useWindowDimensions();
  // Counted once, when the page opens. The array's length would be too high, since entries can
  // also be paragraphs without a question. Ten questions give at most 10 * 5 + 5 = 55 points; with
  // none the start button is disabled.
  const [count] = useState(() => questionCount(questions));
  useScreenTag('Practical Exam screen');
  const translate = (template: string, values: (string | number)[]) =>
    Localization.getInstance().translateWithArrayInput(template, values);

  // Push keeps this introduction under the timed test, so going back returns here. Replace takes
  // it off the stack, so going back from practice leads to the screen below it.
  const navigateToExam = () =>
    open(
      // A timed attempt starts on its own copy of the entries, with nothing chosen. A practice attempt keeps the
      // entries of the exam-mode screen below it, so one reopened after the back key shows its choices as final.
      mode === 1
        ? StackActions.push('RealTestScreen', {
            totalTime,
            questions: freshEntries(questions),
            subjectTitle,
            subjectId,
            totalMark,
          })
        : StackActions.replace('PracticeTestScreen', { questions, subjectTitle, subjectId }),
      () => {
        // Both values live on the user model and outlast a single attempt, so they are cleared for
        // the new one. The timed test sets realExamScore again when it ends.
        user.activityEarnedPoints = 0;
        user.realExamScore = 0;
      },
    );

  return (
    <View style={styles.page} testID="exam.intro">
      <Image source={REVISION_ICON} style={styles.picture} />
      <View style={styles.column}>
        <Text style={styles.selected}>{s.youSelected}</Text>
        <Text style={styles.mode}>{mode === 1 ? s.selected_realExam : s.selected_practicalExam}</Text>
        <Text style={styles.line} testID="exam.intro.count">
          {translate(mode === 1 ? s.examIntro : s.practiceIntro, [count, s.label_questions])}
        </Text>
        <Text style={[styles.line, styles.max]} testID="exam.intro.max">
          {translate(s.maxPoints, [examMaxPoints(count)])}
        </Text>
        <Text style={[styles.line, styles.pass]} testID="exam.intro.pass">
          {translate(s.PassPoints, [' 5'])}
        </Text>
        <View style={styles.row}>
          <PillButton
            icon="arrow-back"
            label={s.back}
            followsReading
            onPress={() => navigation.goBack()}
            style={[styles.back, { width: width / 3 }]}
            testID="exam.intro.back"
          />
          <PillButton
            icon="play-arrow"
            label={mode === 1 ? s.realExam : s.practicalExam}
            go
            disabled={count === 0}
            style={[{ width: width / 2 }, count === 0 && styles.disabled]}
            onPress={navigateToExam}
            testID="exam.intro.start"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The picture is placed absolutely and ends at 250 - 60 = 190 from the top, so the column's top
 * padding of 300 keeps the texts clear of it. Using start instead of left lets it change sides
 * with the reading direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: revisionColors.page },
  picture: { position: 'absolute', top: -60, start: -60, width: 250, height: 250, opacity: 0.5 },
  column: { flex: 1, alignItems: 'center', rowGap: 12, padding: 16, paddingTop: 300 },
  selected: { color: colors.white, fontSize: typeSizes.title, textAlign: 'center' },
  line: { color: colors.white, fontSize: typeSizes.small, textAlign: 'center' },
  max: { color: revisionColors.introMax },
  pass: { color: revisionColors.introPass },
  mode: { color: colors.amber, fontSize: 30, fontWeight: 'bold', textAlign: 'center' },
  back: { backgroundColor: revisionColors.introBack },
  row: { flexDirection: 'row', columnGap: 16, marginTop: 16 },
  disabled: { opacity: 0.4 },
});
