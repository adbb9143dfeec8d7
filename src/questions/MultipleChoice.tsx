/*
 * Shows a question with its options, takes one answer and then opens the part with verdict, hint
 * video and solution. The options arrive through a subscription on the question's path. A press
 * marks the option, tells the answer bars which one it was and passes the verdict to takeAnswer
 * together with the subject model. Whether the answer part appears depends on the model's answered
 * list and not on local state, so an answered question shows its solution again when reopened. On
 * a sideways phone just the video of an answered question is drawn.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AdjustSdkController } from '../analytics/AdjustSdkController';
import { useWatch } from '../core/ChangeNotifier';
import { useStrings } from '../i18n';
import { Rander } from '../learn/Rander';
import { useSubjectModel } from '../state/StateProvider';
import { answerColors } from '../ui/questionTheme';
import { colors } from '../ui/theme';
import { useTurnedPhone } from '../ui/turnedPhone';
import { useAnswerBars } from './AnswerBar';
import { AnswersActions, RIGHT_WITHOUT_POINTS } from './AnswersActions';
import { takeAnswer } from './answerFlow';
import { answeredKey, isAnswered } from './answeredList';
import { answerVerdicts } from './answerVerdicts';
import type { QuestionViewProps } from './Question';
import { HintVideo, QuestionHeading, QuestionText, QuestionTools, Solution } from './QuestionParts';
import { hasVideo, isRightOption, watchOptions, type OptionEntity } from './QuestionEntity';
import { tagScreen } from './screenTag';

/**
 * A fixed distance down the page, not a measured position of the answer part. Used both on the
 * press and once the question counts as answered.
 */
const SCROLL_TO_ANSWER = 500;

/**
 * These names are also the keys of LOOK_STYLES, so a new look needs a style there too.
 */
type OptionLook = 'none' | 'right' | 'chosenWrong';

/**
 * How the options look after one of them was chosen: every right option green, the chosen one red when it is
 * wrong, the others plain.
 */
export function optionLooks(options: readonly Pick<OptionEntity, 'grade'>[], chosen: number): OptionLook[] {
  // The result lines up with the options by index. With grades right, wrong, wrong and chosen = 2
  // it gives right, none, chosenWrong; with chosen = 0 it gives right, none, none. Testing for
  // right first is what keeps a correctly chosen option green.
  return options.map((option, i) => {
    if (isRightOption(option)) return 'right';
    return i === chosen ? 'chosenWrong' : 'none';
  });
}

/** A multiple-choice question: one answer per display, never one once the question is in the answered list. */
export function MultipleChoice(props: QuestionViewProps) {
  const { id, path, title, qtype, kind, lang, answer, video, week, location } = props;
  const S = useStrings();
  // Watches the whole model, because the answered list and checkAnswer are read from it while
  // drawing; without this the answer part would not appear after a press.
  const subject = useWatch(useSubjectModel());
  const verdicts = useWatch(answerVerdicts(subject));
  const bars = useAnswerBars();
  // Kept across drawings and rebuilt when the bars object changes, so the recorder shows its
  // results in the bars now in use.
  const recorder = useMemo(() => new AnswersActions().showingIn(bars), [bars]);
  const scroll = useRef<ScrollView>(null);
  const { height } = useWindowDimensions();
  const sideways = useTurnedPhone();
  // Null stands for options that have not arrived and shows the spinner; an empty array counts as
  // loaded.
  const [options, setOptions] = useState<OptionEntity[] | null>(null);
  // An index into options, held by this display alone. After a remount an answered question shows
  // its solution, but its options are plain again because nothing is chosen.
  const [chosen, setChosen] = useState<number | null>(null);

  useEffect(() => tagScreen('Choice'), []);

  // Cleared before subscribing, so a new path shows the spinner and not the previous question's
  // options. The returned value ends the subscription.
  useEffect(() => {
    setOptions(null);
    return watchOptions(path, setOptions, () => undefined);
  }, [path]);

  // Reduced to a boolean so that a live update of the options, which brings a new array, does not
  // send the answer-question event again.
  const listed = options !== null;
  useEffect(() => {
    if (listed) void AdjustSdkController.getInstance().setAnswerQuestionEvent(subject.subjectID);
  }, [listed, id, subject]);

  const done = isAnswered(subject, { path, id });
  // Also covers a question that was answered before it was opened. After a press it repeats the
  // scroll, since the answer part is drawn only once the question is listed.
  useEffect(() => {
    if (done) scroll.current?.scrollTo({ y: SCROLL_TO_ANSWER, animated: true });
  }, [done]);

  const choose = (index: number) => {
    // Asks the answered list directly instead of using done, which is as old as the last drawing.
    // A press before the options arrive is ignored as well.
    if (!options || isAnswered(subject, { path, id })) return;
    scroll.current?.scrollTo({ y: SCROLL_TO_ANSWER, animated: true });
    setChosen(index);
    // The bars must know the option before takeAnswer runs, because the recorder passed to it
    // shows in these same bars. The id matches the one given to optionRef below.
    bars.choose(options[index]!.id);
    const verdict = isRightOption(options[index]!) ? 'right' : 'wrong';
    takeAnswer(
      subject,
      recorder,
      { week, location, path, title, answer, id, qtype, chosen: options[index]!.id },
      verdict,
    );
  };

  // Stays null until a press in this display, which leaves the options with their base style.
  const looks = options && chosen !== null ? optionLooks(options, chosen) : null;
  // The key is built from the same path and id as the answered check. The kept verdict matters
  // when paging back: checkAnswer may by then describe another question, or be empty, and an empty
  // one would read as wrong.
  const own = verdicts.get(answeredKey({ path, id }));
  // The question's own first verdict; the last answer of the activity only when this one has none kept.
  const shown = own?.verdict ?? subject.checkAnswer;
  // The answer part is at least one window high, so there is room to scroll the question out of
  // view even when the solution is short. A right answer gets the achievement text if its kept
  // verdict is marked earned; otherwise, also when none is kept, the text without points is used.
  return (
    <ScrollView ref={scroll} style={styles.page} contentContainerStyle={!sideways && styles.top} testID="choice">
      {!sideways && (
        <>
          <QuestionHeading />
          <QuestionTools html={title} lang={lang} testID="question.tools" />
          <QuestionText title={title} qtype={qtype} kind={kind} lang={lang} />
          {options === null ? (
            <ActivityIndicator
              testID="choice.loading"
              size="large"
              color={answerColors.spinner}
              style={styles.spinner}
            />
          ) : (
            <View testID="choice.options">
              {options.map((option, i) => (
                <Pressable
                  key={option.id}
                  ref={bars.optionRef(option.id)}
                  testID={`choice.option.${i}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen === i }}
                  onPress={() => choose(i)}
                  style={[styles.option, looks && LOOK_STYLES[looks[i]!]]}
                >
                  <Rander data={option.title ?? ''} language={lang} />
                </Pressable>
              ))}
            </View>
          )}
          <View style={styles.gap} />
        </>
      )}
      {done && (
        <View style={{ minHeight: height }} testID="choice.answer">
          {hasVideo(video) && <HintVideo url={video} />}
          {!sideways && (
            <>
              <View style={styles.strip}>
                <Text
                  testID="choice.verdict"
                  style={[styles.verdict, shown === 'right' ? styles.verdictRight : styles.verdictWrong]}
                >
                  {shown === 'right' ? (own?.earned ? S.rightAchBody : RIGHT_WITHOUT_POINTS) : S.wrongAchBody}
                </Text>
              </View>
              <View style={styles.gap20} />
              <Solution answer={answer} kind={kind} lang={lang} />
            </>
          )}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { paddingTop: 40 },
  spinner: { margin: 20 },
  option: {
    marginVertical: 5,
    padding: 5,
    paddingTop: 15,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.black,
    backgroundColor: colors.transparent,
  },
  gap: { height: 40 },
  gap20: { height: 20 },
  strip: { height: 50, backgroundColor: answerColors.strip, alignItems: 'center', justifyContent: 'center' },
  verdict: { fontSize: 18, fontWeight: '500', textAlign: 'center' },
  verdictRight: { color: answerColors.stripRight },
  verdictWrong: { color: answerColors.stripWrong },
});

/**
 * Applied after styles.option in the style array, so these backgrounds override its transparent
 * one while the dashed border stays.
 */
const LOOK_STYLES = StyleSheet.create({
  none: { backgroundColor: colors.transparent },
  right: { backgroundColor: answerColors.right },
  chosenWrong: { backgroundColor: answerColors.wrong },
});
