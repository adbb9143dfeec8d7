/*
 * Shared pieces of the exam screens: the confirmed way out, the frame around a test, the rendering
 * of question text and paragraphs, and the bottom bar. Leaving runs from a press through the
 * dialog to a stack reset. The bar holds no position of its own; its owner passes page, count and
 * current entry and reacts to the callbacks. It works out only whether Previous and the paragraph
 * button appear, and opens the paragraph sheet itself.
 */
import { CommonActions, useNavigation, type NavigationAction } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useLanguage, useStrings, S } from '../i18n';
import { MathRander } from '../learn/MathRander';
import type { QueryDocumentSnapshot } from '../platform/docstore';
import { CurrentHomeSelection } from '../state/CurrentHomeSelection';
import { BottomSheetCustom } from '../ui/BottomSheetCustom';
import { HtmlView } from '../ui/HtmlView';
import { Icon } from '../ui/Icon';
import { ProgressRing } from '../ui/ProgressRing';
import { revisionColors } from '../ui/revisionTheme';
import { ButtonModel, ShowDialog } from '../ui/ShowDialog';
import { htmlDirection } from '../ui/textDirection';
import { colors, fonts, typeSizes } from '../ui/theme';
import { paragraphOf, textOf, type ExamQuestion } from './examEntries';

/**
 * Only dispatch is required, so both a screen's navigation prop and the result of useNavigation
 * fit.
 */
type Navigation = { dispatch(action: NavigationAction): void };

/** Every way out of a test or its report: the home shell on the subject's revision page, nothing below it. */
export function leaveToRevisionList(navigation: Navigation): void {
  // A reset replaces the whole stack, where a push would keep the test underneath and let the back
  // gesture return to it.
  navigation.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: 'HomeScreen', params: { currentHomeSelection: CurrentHomeSelection.REVISIONLIST } }],
    }),
  );
}

/** "Are you sure ?": No stays, Yes leaves for the subject's revision page. */
export function askToLeaveExam(navigation: Navigation): void {
  // The texts come from S.current rather than the useStrings hook, because this runs in press
  // handlers, where hooks can't be called.
  const s = S.current;
  // The button callbacks refer to the dialog constant before it is assigned. That works because
  // they run on a press, after this call has returned.
  const dialog = ShowDialog.getInstance().genericDialog({
    title: s.AreYouSure,
    content: <Text>{s.exitExam}</Text>,
    dismissible: true,
    buttons: [
      new ButtonModel(s.no, () => dialog.close()),
      new ButtonModel(s.yes, () => {
        // The dialog is closed before the reset, so it doesn't stay open over the home screen.
        dialog.close();
        leaveToRevisionList(navigation);
      }),
    ],
  });
}

/** The tests' frame: a slim bar whose one control asks before leaving. */
export function ExamFrame({ children, testID }: { children: ReactNode; testID: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.frame} testID={testID}>
      <View style={styles.slimBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="exit"
          onPress={() => askToLeaveExam(navigation)}
          testID="exam.exit"
        >
          <Icon name="backspace" size={30} color={colors.white} followsReading />
        </Pressable>
      </View>
      {children}
    </View>
  );
}

/**
 * A question's text, solution or paragraph: formula markup for "math" questions, sanitised HTML otherwise, in the
 * direction of its own first letter.
 */
export function ExamText({
  question,
  text,
  color = colors.white,
  testID,
}: {
  question: QueryDocumentSnapshot;
  /**
   * The text is passed apart from the question because one question supplies several texts; the
   * question itself only decides how they are rendered.
   */
  text: string;
  color?: string;
  testID?: string;
}) {
  // Formula text returns early, so color, testID and the reading direction apply to the HTML
  // branch alone.
  if (question.get('kind') === 'math') return <MathRander text={text} />;
  return (
    <View style={styles.html} testID={testID}>
      <HtmlView html={text} textColor={color} fontSize={typeSizes.body} direction={htmlDirection(text)} />
    </View>
  );
}

/** A paragraph entry's page. */
export function ParagraphPage({ entry }: { entry: ExamQuestion }) {
  // The text comes from the entry itself, not from a question document, so there is no kind to
  // check and it is shown as HTML.
  const paragraph = textOf(entry.questionPragraph);
  return (
    <ScrollView contentContainerStyle={styles.paragraphPage} testID="exam.paragraph.page">
      <HtmlView
        html={paragraph}
        textColor={colors.white}
        fontSize={typeSizes.body}
        direction={htmlDirection(paragraph)}
      />
    </ScrollView>
  );
}

/** The current question's paragraph in the bottom sheet, half the screen high. */
export function showParagraphSheet(question: QueryDocumentSnapshot, height: number): void {
  // Here the paragraph is a field of the question document, so it goes through ExamText and
  // follows the question's kind. The black text is set against the white sheet, as the default is
  // white.
  const paragraph = textOf(question.get('paragraph'));
  // The caller passes the full window height and the halving happens here: 800 gives a sheet of
  // 400.
  BottomSheetCustom.getInstance().displayModalBottomSheet(
    colors.white,
    null,
    height / 2,
    <ScrollView contentContainerStyle={styles.sheet} testID="exam.paragraph.sheet">
      <ExamText question={question} text={paragraph} color={colors.black} />
    </ScrollView>,
  );
}

export interface ExamBottomBarProps {
  /**
   * The page is 1-based, and Previous is offered only from page 2 on.
   */
  page: number;
  count: number;
  /**
   * Undefined when the owner has no entry to show; the paragraph button is then left out and the
   * rest of the bar still draws.
   */
  current: ExamQuestion | undefined;
  nextLabel: string;
  onPrevious: () => void;
  onNext: () => void;
  /** The fixed English "Previous" of the timed test and the review, or the catalogued text. */
  previousLabel?: string;
}

/** Previous, the paragraph button above the progress ring, and Next. */
export function ExamBottomBar({
  page,
  count,
  current,
  nextLabel,
  onPrevious,
  onNext,
  previousLabel,
}: ExamBottomBarProps) {
  const s = useStrings();
  const lang = useLanguage();
  const { height } = useWindowDimensions();
  // A null paragraph puts a spacer 45 high in the button's place, which keeps room above the ring.
  // The ring shows page over count, so page 3 of 12 fills a quarter, and a count of 0 is drawn as
  // 0 to avoid dividing by it.
  const paragraph = paragraphOf(current);
  return (
    <View style={styles.bar}>
      <View style={styles.third}>
        {page > 1 ? (
          <Pressable style={styles.row} accessibilityRole="button" onPress={onPrevious} testID="exam.previous">
            <Icon name="chevron-left" size={22} color={colors.white} followsReading />
            <Text style={styles.barText}>{previousLabel ?? s.previous}</Text>
          </Pressable>
        ) : (
          <View style={styles.square} />
        )}
      </View>
      <View style={[styles.third, styles.middle]}>
        {paragraph !== null && current?.question ? (
          <Pressable
            style={styles.paragraphButton}
            accessibilityRole="button"
            onPress={() => showParagraphSheet(current.question!, height)}
            testID="exam.paragraph"
          >
            <Text style={styles.paragraphText}>{s.readParagraph}</Text>
          </Pressable>
        ) : (
          <View style={styles.gap} />
        )}
        <ProgressRing progress={count === 0 ? 0 : page / count} size={44} width={4}>
          <Text style={[styles.ring, lang === 'ar' && { fontFamily: fonts.arabic }]} testID="exam.progress">
            {`${page}/${count}`}
          </Text>
        </ProgressRing>
      </View>
      <View style={styles.third}>
        <Pressable style={nextPill} accessibilityRole="button" onPress={onNext} testID="exam.next">
          <Text style={styles.barText}>{nextLabel}</Text>
          <Icon name="chevron-right" size={22} color={colors.white} followsReading />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * These styles and the pill below are constants declared after the components that use them. They
 * are read only during rendering, once the module has finished loading; reading them at the top
 * level further up would throw.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: revisionColors.page },
  slimBar: { height: 35, justifyContent: 'center', paddingHorizontal: 8 },
  html: { minHeight: 60 },
  paragraphPage: { padding: 16 },
  sheet: { padding: 16 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  third: { flex: 1, alignItems: 'center' },
  middle: { rowGap: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  square: { width: 45, height: 45 },
  gap: { height: 45 },
  barText: { color: colors.white, fontSize: typeSizes.base },
  paragraphButton: { backgroundColor: revisionColors.next, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 6 },
  paragraphText: { color: colors.white, fontSize: typeSizes.small },
  ring: { color: colors.white, fontSize: typeSizes.tiny },
});

/** The light-blue pill of every Next in revision. */
export const nextPill = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: revisionColors.next,
  },
}).button;
