/*
 * Shows one exam question with its options and turns a tap into a recorded answer, in two variants
 * that share the header, the option cards and the option loading. The practice view locks after
 * the first tap, shows a verdict and lets the points message follow if they are granted. The timed
 * view accepts repeated taps, keeps the running score on the user model and reveals nothing. In
 * both, the tap ends in `onAnswer`; the views never set `entry.option` themselves, yet the card
 * colours are derived from it, so the caller has to store the choice and redraw.
 */
import { useEffect, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { log } from '../core/log';
import { useStrings } from '../i18n';
import { showFeedbackDialog } from '../learn/FeedbackDialog';
import type { QueryDocumentSnapshot } from '../platform/docstore';
import { sessionRecorder } from '../platform/sessionRecorder';
import { soundEffects } from '../platform/sounds';
import { useAnswerBars } from '../questions/AnswerBar';
import { useUserModel } from '../state/StateProvider';
import { StorageManager } from '../state/StorageManager';
import { Icon } from '../ui/Icon';
import { answerColors } from '../ui/questionTheme';
import { revisionColors } from '../ui/revisionTheme';
import { ownDirection } from '../ui/textDirection';
import { colors, typeSizes } from '../ui/theme';
import { gradeOf, leniently, textOf, type ExamQuestion } from './examEntries';
import { ExamText } from './ExamParts';
import { RevisionModel } from './RevisionModel';

/** An option's "title" as plain text, in the direction of its own first letter. */
export function OptionTitle({ option }: { option: QueryDocumentSnapshot }) {
  // The direction is set per option because titles in one question may mix languages, whatever the
  // language of the app.
  const title = textOf(option.get('title'));
  return <Text style={[optionStyles.optionText, { writingDirection: ownDirection(title) }]}>{title}</Text>;
}

/** The options of an entry's question, read when the view opens; null while they are not there (or failed). */
export function useQuestionOptions(model: RevisionModel, entry: ExamQuestion): QueryDocumentSnapshot[] | null {
  const [options, setOptions] = useState<QueryDocumentSnapshot[] | null>(null);
  // An entry without a question gives an empty id here, whereas the header and the tap handlers
  // require the question to be present.
  const questionId = entry.question?.id ?? '';
  // Depends on the ids, not on the entry object, so a new entry object for the same question does
  // not read the options again.
  useEffect(() => {
    let live = true;
    // Clears the previous question's options first, so the spinner shows instead of cards that
    // belong to another question.
    setOptions(null);
    void model.getQuestionOption(entry.subjectPath, entry.sectionPath, questionId).then((found) => {
      log('RevisionTestQuestionView ---- >', found?.length ?? 'null');
      // A read that finishes after the view closed or moved to another question is dropped;
      // otherwise a slow earlier answer could overwrite the newer options.
      if (live) setOptions(found);
    });
    return () => {
      live = false;
    };
  }, [model, entry.subjectPath, entry.sectionPath, questionId]);
  return options;
}

/**
 * Reports the screen name on mount and whenever it changes. A failure is only logged, so the
 * recorder cannot disturb the screen.
 */
export function useScreenTag(name: string): void {
  useEffect(() => {
    void sessionRecorder()
      .tagScreenName(name)
      .catch((error: unknown) => log(`${name} ---> `, String(error)));
  }, [name]);
}

/** The section title, the problem-report button and the question in its dotted frame. */
export function QuestionHeader({ entry, subjectTitle }: { entry: ExamQuestion; subjectTitle?: string | null }) {
  const s = useStrings();
  const { width, height } = useWindowDimensions();
  const question = entry.question!;
  // The language is read when the button is pressed, with `en` if none is stored. The timed view
  // passes no subject title, so its reports carry a null subject.
  const report = () =>
    showFeedbackDialog({
      activity: 'Question',
      week: 'Exam Question',
      language: StorageManager.getInstance().getLanguage() ?? 'en',
      questionId: question.id,
      subject: subjectTitle ?? null,
    });
  return (
    <View>
      <View style={styles.header}>
        <View style={{ width: width / 2, maxHeight: height * 0.15 }}>
          <Text style={styles.section} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.35}>
            {textOf(entry.sectionTitle)}
          </Text>
        </View>
        <Pressable style={styles.report} accessibilityRole="button" onPress={report} testID="exam.report">
          <Icon name="feedback" size={25} color={colors.amber} />
          <Text style={styles.reportText}>{s.reportTheQuestion}</Text>
        </Pressable>
      </View>
      <View style={styles.questionFrame} testID="exam.question">
        <ExamText question={question} text={textOf(question.get('title'))} />
      </View>
    </View>
  );
}

function OptionCards({
  options,
  colorOf,
  onTap,
  cardRef,
}: {
  options: QueryDocumentSnapshot[] | null;
  colorOf: (option: QueryDocumentSnapshot) => string;
  onTap: (option: QueryDocumentSnapshot) => void;
  /** The ref of each option's card, by option id. */
  cardRef?: (id: string) => Ref<View>;
}) {
  const { width } = useWindowDimensions();
  // Null means still loading or failed and shows the spinner; an empty list is a finished read and
  // draws no cards.
  if (options === null)
    return <ActivityIndicator size={50} color={answerColors.spinner} testID="exam.options.loading" />;
  return (
    <View style={optionStyles.options}>
      {options.map((option) => (
        <Pressable
          key={option.id}
          ref={cardRef?.(option.id)}
          accessibilityRole="button"
          style={[optionStyles.option, { maxWidth: width * 0.9, backgroundColor: colorOf(option) }]}
          onPress={() => onTap(option)}
          testID={`exam.option.${option.id}`}
        >
          <OptionTitle option={option} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Compares document ids, since the stored choice and the listed option may be different snapshot
 * objects of the same document. With nothing chosen the left side is undefined and no option
 * matches.
 */
const chosen = (entry: ExamQuestion, option: QueryDocumentSnapshot) => entry.option?.id === option.id;

/** The practice colour: the right option green once answered, a chosen wrong one red. */
export function practiceColor(entry: ExamQuestion, option: QueryDocumentSnapshot): string {
  const grade = gradeOf(option);
  // Does not ask which option was chosen: any answer reveals the right one. With A right and B and
  // C wrong, choosing B paints A green, B red and leaves C plain.
  if (grade === '1' && entry.option !== null) {
    log('isPreviouslyAnswered ---> Green ');
    return answerColors.right;
  }
  if (grade === '0' && chosen(entry, option)) {
    log('isPreviouslyAnswered ---> Red ');
    return answerColors.wrong;
  }
  return revisionColors.plain;
}

/** The timed-test colour: only the chosen option stands out, right or wrong alike. */
export function realColor(entry: ExamQuestion, option: QueryDocumentSnapshot): string {
  const grade = gradeOf(option);
  // A chosen option whose grade is neither 1 nor 0 stays plain. With A right and B chosen, only B
  // stands out, in the same colour A would have had.
  if (!((grade === '1' || grade === '0') && chosen(entry, option))) return revisionColors.plain;
  log('isPreviouslyAnswered ---> isPreviouslyAnswered true ');
  return revisionColors.chosen;
}

export interface QuestionViewProps {
  entry: ExamQuestion;
  /**
   * Called on every accepted tap, with the entry as it was before the choice and the option
   * tapped.
   */
  onAnswer: (entry: ExamQuestion, option: QueryDocumentSnapshot) => void;
}

/** The practice test's question: the first choice is final and answered at once. */
export function RevisionQuestionView({
  entry,
  onAnswer,
  subjectTitle,
  subjectId,
}: QuestionViewProps & { subjectTitle: string | null; subjectId: string | null }) {
  const s = useStrings();
  const user = useUserModel();
  const { height } = useWindowDimensions();
  const [model] = useState(() => new RevisionModel(user));
  const options = useQuestionOptions(model, entry);
  // Starts true for a question answered earlier, so returning to it cannot record a second answer.
  // The starting value is read at mount only, so each question needs its own mounted view.
  const answered = useRef(entry.option !== null);
  const bars = useAnswerBars();
  useScreenTag('ListeningQuestion');

  const tap = (option: QueryDocumentSnapshot) => {
    // The ref stops a second tap that arrives before the parent has stored the choice and redrawn;
    // `entry.option` covers a choice that is already stored.
    if (answered.current || entry.option !== null) return;
    answered.current = true;
    bars.choose(option.id);
    const question = entry.question!;
    const grade = gradeOf(option);
    if (grade === '1') {
      log('right answer');
      // The verdict shows at once; the claim of points replaces it only once the bonus was granted.
      soundEffects().play('right');
      bars.show(s.rightAnswerRepeated, 'repeated');
      // The callback may come much later, after the writes. False leaves the first verdict
      // standing; true replaces the bar, without a second sound.
      model.handleUserProgress(
        'right',
        (earned) => earned && bars.show(s.rightAchBody, 'earned'),
        question,
        subjectId,
        option.id,
      );
    } else if (grade === '0') {
      log('wrong answer');
      model.handleUserProgress('wrong', () => undefined, question, subjectId, option.id);
      soundEffects().play('wrong');
      bars.show(s.wrongAchBody, 'wrong');
    }
    // Runs without waiting for the progress record, so a slow or failed write does not hold up the
    // test.
    onAnswer(entry, option);
  };

  return (
    <View testID="exam.practice.question">
      <QuestionHeader entry={entry} subjectTitle={subjectTitle} />
      <View style={{ height: height * 0.06 }} />
      <OptionCards
        options={options}
        colorOf={(o) => practiceColor(entry, o)}
        onTap={tap}
        cardRef={(id) => bars.optionRef(id)}
      />
    </View>
  );
}

/**
 * The timed test's question: every tap counts, nothing tells right from wrong; the score follows the final choice.
 * Its answers go to the test's own model, which pays the first right ones when the test ends.
 */
export function RevisionTestQuestionView({ entry, onAnswer, model }: QuestionViewProps & { model: RevisionModel }) {
  const user = useUserModel();
  const { height } = useWindowDimensions();
  // The model comes from the test rather than being made here, so the answers of all its questions
  // gather in one place.
  const options = useQuestionOptions(model, entry);
  useScreenTag('RevisionTestQuestionView');

  // Has no lock: a student may change the choice until the test ends, and each tap with a grade of
  // 1 or 0 is sent to the model. The callbacks only log, as nothing may show whether the answer
  // was right.
  const tap = (option: QueryDocumentSnapshot) => {
    const question = entry.question!;
    const grade = gradeOf(option);
    if (grade === '1') {
      log('right answer');
      model.handleUserProgressAtRealExam(
        'right',
        (first) => log(first ? 'right answernew' : 'right answerrepeated'),
        question,
        option.id,
      );
    } else if (grade === '0') {
      log('wrong answer');
      model.handleUserProgressAtRealExam(
        'wrong',
        (first) => log(first ? 'wrong answer new' : 'wrong answer repeated'),
        question,
        option.id,
      );
    }
    const mark = leniently(question.get('mark'));
    // The previous choice must be read before `onAnswer`, which may replace `entry.option`.
    const wasRight = gradeOf(entry.option) === '1';
    // Only a change between right and not right moves the score. With a mark of 3 and a score of
    // 6, wrong to right gives 9, tapping the right option again keeps 9, and right to wrong
    // returns to 6.
    if (grade === '1' && !wasRight) user.realExamScore += mark;
    else if (grade !== '1' && wasRight) user.realExamScore -= mark;
    onAnswer(entry, option);
  };

  // No card refs are passed, because this view has no answer bars.
  return (
    <View testID="exam.real.question">
      <QuestionHeader entry={entry} />
      <View style={{ height: height * 0.04 }} />
      <OptionCards options={options} colorOf={(o) => realColor(entry, o)} onTap={tap} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 8 },
  section: { color: answerColors.faintWhite, fontWeight: 'bold', fontSize: typeSizes.logo },
  report: { alignItems: 'center', maxWidth: 120 },
  reportText: { color: colors.white, fontSize: typeSizes.tiny, textAlign: 'center' },
  questionFrame: {
    margin: 8,
    padding: 8,
    borderWidth: 1,
    borderStyle: 'dotted',
    borderColor: answerColors.frame,
    borderRadius: 6,
  },
});

/** The option cards of the question views and the review. */
export const optionStyles = StyleSheet.create({
  options: { alignItems: 'center', rowGap: 10, paddingBottom: 16 },
  option: {
    width: '100%',
    minHeight: 50,
    justifyContent: 'center',
    padding: 8,
    borderWidth: 1,
    borderStyle: 'dotted',
    borderColor: colors.black,
  },
  optionText: { color: colors.white, fontWeight: 'bold', fontSize: typeSizes.body, textAlign: 'center' },
});
