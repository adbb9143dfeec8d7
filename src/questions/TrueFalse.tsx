/*
 * Shows a true-or-false statement and passes the student's press to the shared answer flow. A
 * press is judged against the correct value and handed on with the question's details and a
 * recorder that reports through the answer bars. The subject model is watched, so when its
 * answered flag or answered list changes, the page redraws with the buttons or the solution as
 * they now apply.
 */
import { useEffect, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useWatch } from '../core/ChangeNotifier';
import { useSubjectModel } from '../state/StateProvider';
import { Icon } from '../ui/Icon';
import { answerColors } from '../ui/questionTheme';
import { colors } from '../ui/theme';
import { useAnswerBars } from './AnswerBar';
import { AnswersActions } from './AnswersActions';
import { takeAnswer } from './answerFlow';
import { isAnswered } from './answeredList';
import { trueFalseVerdict } from './progressRecord';
import type { QuestionViewProps } from './Question';
import { HintVideo, QuestionHeading, QuestionText, QuestionTools, Solution } from './QuestionParts';
import { hasVideo } from './QuestionEntity';
import { tagScreen } from './screenTag';

/** The tick ("true") or the cross ("false"). */
function AnswerButton({ value, onPress }: { value: 'true' | 'false'; onPress(value: 'true' | 'false'): void }) {
  // One flag picks the label, colour and icon, so the three cannot disagree.
  const tick = value === 'true';
  return (
    <Pressable
      testID={`truefalse.${value}`}
      accessibilityRole="button"
      accessibilityLabel={tick ? 'True' : 'False'}
      style={[styles.pill, tick ? styles.tick : styles.cross]}
      onPress={() => onPress(value)}
    >
      <Icon name={tick ? 'check' : 'close'} size={40} color={colors.white} />
    </Pressable>
  );
}

/**
 * A statement with a tick and a cross. The buttons show while the activity's answered flag is down, so a page the
 * student comes back to takes a press again; only the first answer counts and is recorded.
 */
export function TrueFalse(props: QuestionViewProps) {
  const { id, path, title, qtype, kind, lang, answer, correct, video, week, location } = props;
  const subject = useWatch(useSubjectModel());
  const bars = useAnswerBars();
  // The recorder is kept between renders and rebuilt only when the bars change.
  const recorder = useMemo(() => new AnswersActions().showingIn(bars), [bars]);
  const { height } = useWindowDimensions();

  useEffect(() => tagScreen('TrueFalse'), []);

  const press = (pressed: 'true' | 'false') => {
    // The buttons go away only with the next render, so a second press can still arrive after the
    // flag is up; it is dropped here.
    if (subject.answer) return;
    // The verdict comes from `correct`, while `answer` goes along as the text the solution shows.
    takeAnswer(
      subject,
      recorder,
      { week, location, path, title, answer, id, qtype, chosen: pressed },
      trueFalseVerdict(pressed, correct),
    );
  };

  // The solution opens for a question already in the answered list or when the flag is up. A new
  // question shows the buttons only; one just answered shows the solution only; one the student
  // returns to, with the flag down, shows both.
  const open = isAnswered(subject, { path, id }) || subject.answer;
  return (
    <ScrollView style={[styles.page, { height: height * 0.8 }]} contentContainerStyle={styles.top} testID="truefalse">
      <View style={styles.gap30} />
      <QuestionHeading />
      <QuestionTools html={title} lang={lang} testID="question.tools" />
      <QuestionText title={title} qtype={qtype} kind={kind} lang={lang} />
      {open && (
        <View style={{ minHeight: height * 0.8 + 200 }} testID="truefalse.answer">
          <Solution
            answer={answer}
            kind={kind}
            lang={lang}
            underStrip={hasVideo(video) ? <HintVideo url={video} /> : null}
          />
        </View>
      )}
      {!subject.answer && (
        <View style={styles.buttons} testID="truefalse.buttons">
          <AnswerButton value="true" onPress={press} />
          <AnswerButton value="false" onPress={press} />
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The radius of 100 is more than half the 60 height, which makes the ends of the buttons fully
 * round.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1 },
  top: { paddingTop: 10 },
  gap30: { height: 30 },
  buttons: { height: 200, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  pill: { width: 80, height: 60, borderRadius: 100, alignItems: 'center', justifyContent: 'center' },
  tick: { backgroundColor: answerColors.right },
  cross: { backgroundColor: answerColors.wrong },
});
