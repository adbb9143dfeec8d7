/*
 * Fetches all entries of one exam when the screen opens, then shows two cards that lead to the
 * same intro screen with a different mode number. The cards depend on the loaded entries, so until
 * loading succeeds only the bar and the heading are visible. The entries travel on as route params
 * together with the exam's time and mark, which spares the intro screen from having to fetch them.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { log } from '../core/log';
import type { ScreenProps } from '../core/navigation';
import { useStrings } from '../i18n';
import { useOpenOnce } from '../learn/useOpenOnce';
import { Icon } from '../ui/Icon';
import { revisionColors } from '../ui/revisionTheme';
import { stats_widgets } from '../ui/stats_widgets';
import { colors, typeSizes } from '../ui/theme';
import { leniently, questionCount, type ExamQuestion } from './examEntries';
import { RevisionModel } from './RevisionModel';

/** Loads the chosen exam once and offers its two modes. */
export function ExamModeScreen({ navigation, route }: ScreenProps<'ExamModeScreen'>) {
  const { exam, subjectTitle, subjectId } = route.params;
  const s = useStrings();
  const open = useOpenOnce();
  const { width, height } = useWindowDimensions();
  // Null means not loaded yet, and it stays null after a failed load. An empty array is different:
  // it counts as loaded and shows the cards with a count taken from no entries.
  const [entries, setEntries] = useState<ExamQuestion[] | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag, so a result arriving after the screen closed, or
    // for an earlier exam, can't overwrite the state.
    let live = true;
    stats_widgets.showLoading();
    void new RevisionModel(null).getAllQuestions(exam.id).then(
      (loaded) => {
        // This sits outside the flag check on purpose of order: the loading message belongs to a
        // shared object, and must go away even when the user has already left.
        stats_widgets.dismissStatsMessage();
        log('ExamModeScreen', '    ---- > ', loaded.length);
        if (live) setEntries(loaded);
      },
      () => stats_widgets.showError('The exam could not be loaded'),
    );
    return () => {
      live = false;
    };
  }, [exam]);

  // Printed after every redraw.
  useEffect(() => log('examRef ---> ', exam.id));

  const totalTime = leniently(exam.get('totalTime'));
  const totalMark = leniently(exam.get('totalMark'));
  // The count goes through questionCount instead of the array's length, because an entry may carry
  // no question.
  const count = entries ? questionCount(entries) : 0;
  // Mode 0 comes from the practice card and mode 1 from the exam card. While entries is null the
  // function does nothing.
  const intro = (mode: 0 | 1) =>
    entries &&
    open(
      StackActions.push('PracticeExamIntroView', {
        subjectTitle,
        subjectId,
        questions: entries,
        examId: exam.id,
        totalTime,
        mode,
        totalMark,
      }),
    );
  // Two cards take 84% of the width. On a window 400 wide each is 168, and the remaining 64 is
  // spread evenly around them by the row's space-evenly.
  const card = { width: width * 0.42, height: height * 0.38 };

  return (
    <View style={styles.page} testID="exam.mode">
      <View style={styles.appBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="back"
          onPress={() => navigation.goBack()}
          testID="exam.mode.back"
        >
          <Icon name="arrow-back" size={24} color={colors.white} followsReading />
        </Pressable>
        <Text style={styles.appTitle}>{s.exam}</Text>
      </View>
      <Text style={styles.heading}>{s.ChooseExamMode}</Text>
      {entries && (
        <View style={styles.cards}>
          <Pressable
            style={[styles.card, card, { backgroundColor: revisionColors.examYellow }]}
            accessibilityRole="button"
            onPress={() => intro(0)}
            testID="exam.mode.practical"
          >
            <Text style={[styles.cardTitle, { color: revisionColors.examText }]}>{s.practiceMode}</Text>
            <Text style={[styles.cardLine, { color: revisionColors.examText }]}>{`${s.questions}${count}`}</Text>
          </Pressable>
          <Pressable
            style={[styles.card, card, { backgroundColor: revisionColors.examText }]}
            accessibilityRole="button"
            onPress={() => intro(1)}
            testID="exam.mode.real"
          >
            <Text style={[styles.cardTitle, { color: revisionColors.examYellow }]}>{s.examMode}</Text>
            <Text style={[styles.cardLine, { color: revisionColors.examYellow }]}>
              {`${s.examTime}${totalTime}${s.minutes}`}
            </Text>
            <Text style={[styles.cardLine, { color: revisionColors.examYellow }]}>{`${s.score}${totalMark}`}</Text>
            <Text style={[styles.cardLine, { color: revisionColors.examYellow }]}>{`${s.questions}${count}`}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: revisionColors.pager },
  appBar: { flexDirection: 'row', alignItems: 'center', columnGap: 16, padding: 12 },
  appTitle: { color: colors.white, fontSize: typeSizes.heading, fontWeight: '600' },
  heading: { color: colors.white, fontSize: typeSizes.display, textAlign: 'center', marginVertical: 24 },
  cards: { flexDirection: 'row', justifyContent: 'space-evenly' },
  card: { borderRadius: 16, alignItems: 'center', justifyContent: 'center', rowGap: 8, padding: 8 },
  cardTitle: { fontSize: typeSizes.heading, fontWeight: 'bold', textAlign: 'center' },
  cardLine: { fontSize: typeSizes.base, fontWeight: '600', textAlign: 'center' },
});
