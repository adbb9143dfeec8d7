/*
 * Pages through the answers of a finished exam, one kind at a time: right, wrong or skipped. The
 * route's params reach the pager, which filters them into a list once and keeps a 1-based position
 * in it. Each entry is drawn with its options coloured, followed by its explanation video and
 * solution when they may be shown. Page changes run through the bottom bar, while the back control
 * in the top bar asks first and then leaves the exam altogether.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { log } from '../core/log';
import type { ScreenProps } from '../core/navigation';
import { useStrings } from '../i18n';
import type { QueryDocumentSnapshot } from '../platform/docstore';
import { useUserModel } from '../state/StateProvider';
import { Icon } from '../ui/Icon';
import { answerColors } from '../ui/questionTheme';
import { revisionColors } from '../ui/revisionTheme';
import { SettledPage, usePageTurns } from '../ui/SettledPage';
import { colors } from '../ui/theme';
import { gradeOf, type ExamQuestion, type RealExamQuestion } from './examEntries';
import { askToLeaveExam, ExamBottomBar } from './ExamParts';
import { ExplanationVideo, linkOf, SolutionBlock } from './PracticeTestScreen';
import { RevisionModel } from './RevisionModel';
import { OptionTitle, optionStyles, QuestionHeader, useQuestionOptions, useScreenTag } from './RevisionQuestionView';
import type { ReviewType } from './revisionRoutes';

/** The entries a review pages through: the right or the wrong answers, or the skipped questions. */
export function reviewList(
  type: ReviewType,
  answers: readonly RealExamQuestion[],
  skipped: readonly ExamQuestion[] = [],
): { examQuestion: ExamQuestion; solvedOption: QueryDocumentSnapshot | null }[] {
  if (type === 'skipped') {
    // Entries without a question, such as paragraph pages, have nothing to review and are dropped.
    // The entry's own option stands in as the chosen one, which gives both kinds of list the same
    // shape.
    return skipped.filter((e) => e.question !== null).map((e) => ({ examQuestion: e, solvedOption: e.option }));
  }
  // Grades are compared as the strings '1' and '0'. An answer with any other grade appears in
  // neither the right nor the wrong list.
  const grade = type === 'right' ? '1' : '0';
  return answers.filter((a) => gradeOf(a.solvedOption) === grade);
}

/** An option's colour in the review: the chosen one green when right, red when wrong; the right one green. */
export function reviewColor(type: ReviewType, option: QueryDocumentSnapshot, chosen: QueryDocumentSnapshot | null) {
  // Matching goes by document id, not by object, since the options are loaded separately from the
  // stored choice.
  const isChosen = chosen !== null && chosen.id === option.id;
  if (type === 'right') return isChosen ? answerColors.right : revisionColors.plain;
  // With A chosen and B graded '1' in a wrong review, A turns red, B green and C stays plain. A
  // skipped review passes over this line, so only the grade decides there.
  if (type === 'wrong' && isChosen) return answerColors.wrong;
  return gradeOf(option) === '1' ? answerColors.right : revisionColors.plain;
}

/** One reviewed question with its options coloured; taps on them change nothing. */
export function ExamQuestionAnswerView({
  question,
  type,
}: {
  question: { examQuestion: ExamQuestion; solvedOption: QueryDocumentSnapshot | null };
  type: ReviewType;
}) {
  const user = useUserModel();
  const { width, height } = useWindowDimensions();
  // The initialiser function makes one model per mounted page instead of a new one on each redraw.
  const [model] = useState(() => new RevisionModel(user));
  const options = useQuestionOptions(model, question.examQuestion);
  useScreenTag('ExamQuestionAnswerView');
  // Printed after every redraw.
  useEffect(() => log('type----->', type));
  return (
    <View testID="exam.review.question">
      <QuestionHeader entry={question.examQuestion} />
      <View style={{ height: height * 0.04 }} />
      {options === null ? (
        <ActivityIndicator size={50} color={answerColors.spinner} />
      ) : (
        <View style={optionStyles.options}>
          {options.map((option) => (
            <View
              key={option.id}
              style={[
                optionStyles.option,
                { maxWidth: width * 0.9, backgroundColor: reviewColor(type, option, question.solvedOption) },
              ]}
              testID={`exam.review.option.${option.id}`}
            >
              <OptionTitle option={option} />
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/** The review's pager: one entry of its list at a time, Next past the last one closes it. */
export function ExamAnswerView({
  answers,
  type,
  skippedQuestions,
}: {
  answers: RealExamQuestion[];
  type: ReviewType;
  skippedQuestions?: ExamQuestion[];
}) {
  const s = useStrings();
  const navigation = useNavigation();
  // The list is built on the first render and then kept, so position and count can't drift apart
  // while the pager is open.
  const [list] = useState(() => reviewList(type, answers, skippedQuestions));
  const [position, turnTo, turn] = usePageTurns(1);
  // Only the label of the Next button reads this flag; whether Next closes the review is decided
  // from the position.
  const [isLast, setLast] = useState(false);
  useScreenTag('ExamAnswerView');

  const next = () => {
    void AnalyticsViewmodel.getInstance().setCurrentScreen('Solve Question');
    // With three entries, Next on page 2 turns to page 3 and sets the flag; Next on page 3 fails
    // this test and goes back.
    if (position < list.length) {
      turnTo(position + 1);
      setLast(position + 1 === list.length);
    } else navigation.goBack();
  };
  const previous = () => {
    if (position !== 1) turnTo(position - 1);
    // A page reached by stepping back has at least one entry after it, so the flag can be cleared
    // without a check.
    setLast(false);
  };

  // Position is 1-based, the list 0-based. An empty list gives undefined here, which is why the
  // code below guards each use of it.
  const current = list[position - 1];
  const verdict =
    type === 'skipped'
      ? { text: s.correctAnswer, right: true }
      : type === 'wrong' || gradeOf(current?.examQuestion.option) !== '1'
        ? { text: s.wrongAchBody, right: false }
        : { text: s.rightAnswerRepeated, right: true };
  // Right and wrong reviews need a recorded option before the solution is shown; skipped questions
  // have it shown regardless.
  const showAnswer = current && (type === 'skipped' || current.examQuestion.option !== null);
  const scroll = useRef<ScrollView>(null);
  const { height } = useWindowDimensions();
  const question = showAnswer ? current.examQuestion.question : null;
  const towardsAnswer =
    question !== null && (linkOf(question?.get('video')) !== null || linkOf(question?.get('answer')) !== null);
  // Once the answer block is drawn, its video or solution is brought into view.
  useEffect(() => {
    if (!towardsAnswer) return;
    // Waiting for the next frame lets the new page be laid out first. The target is half the
    // window height, so 400 on a window 800 high.
    const frame = requestAnimationFrame(() => scroll.current?.scrollTo({ y: height / 2, animated: true }));
    // Turning the page or closing the review cancels a scroll that has not run yet. Position is
    // among the dependencies so that the scroll happens again on each page with a video or
    // solution.
    return () => cancelAnimationFrame(frame);
  }, [position, towardsAnswer, height]);
  return (
    <View style={styles.view}>
      <SettledPage key={position} turn={turn} style={styles.body} testID="exam.page">
        {current && (
          <ScrollView ref={scroll} contentContainerStyle={styles.page}>
            <ExamQuestionAnswerView question={current} type={type} />
            {showAnswer && <ExplanationVideo entry={current.examQuestion} index={position - 1} />}
            {showAnswer && <SolutionBlock entry={current.examQuestion} verdict={verdict} />}
          </ScrollView>
        )}
      </SettledPage>
      <ExamBottomBar
        page={position}
        count={list.length}
        current={current?.examQuestion}
        nextLabel={isLast ? s.submit : s.next}
        previousLabel="Previous"
        onPrevious={previous}
        onNext={next}
      />
    </View>
  );
}

/**
 * The two ways out differ: this back control confirms and resets to the revision page, while Next
 * past the last entry just returns to the previous screen.
 */
export function ExamAnswersScreen({ navigation, route }: ScreenProps<'ExamAnswersScreen'>) {
  const { answers, type, skippedQuestions } = route.params;
  return (
    <View style={styles.screen} testID={`exam.review.${type}`}>
      <View style={styles.appBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="back"
          onPress={() => askToLeaveExam(navigation)}
          testID="exam.review.back"
        >
          <Icon name="backspace" size={30} color={colors.primary} followsReading />
        </Pressable>
      </View>
      <ExamAnswerView answers={answers} type={type} skippedQuestions={skippedQuestions} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: revisionColors.page },
  appBar: { height: 35, justifyContent: 'center', paddingHorizontal: 8 },
  view: { flex: 1 },
  body: { flex: 1 },
  page: { paddingBottom: 24 },
});
