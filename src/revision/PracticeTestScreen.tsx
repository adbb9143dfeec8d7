/*
 * Runs the practice exam one entry per page, showing the verdict, video and worked answer as soon
 * as a question is answered. The choices live in the questions array from the route, not in
 * component state: onAnswer writes a choice there and bumps a counter to redraw. Next turns the
 * page until the last entry, where it builds the report rows, starts the saving and replaces this
 * screen with the report.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { log } from '../core/log';
import type { ScreenProps } from '../core/navigation';
import { useStrings } from '../i18n';
import { Video } from '../learn/Video';
import type { QueryDocumentSnapshot } from '../platform/docstore';
import { useUserModel } from '../state/StateProvider';
import { answerColors } from '../ui/questionTheme';
import { SettledPage, usePageTurns } from '../ui/SettledPage';
import { typeSizes } from '../ui/theme';
import { chooseOption, gradeOf, isQuestionEntry, reportRows, type ExamQuestion } from './examEntries';
import { ExamBottomBar, ExamFrame, ExamText, ParagraphPage } from './ExamParts';
import { RevisionModel } from './RevisionModel';
import { RevisionQuestionView, useScreenTag } from './RevisionQuestionView';

/** A stored link that is really there: absent, empty and "null" mean none. */
export function linkOf(value: unknown): string | null {
  // Anything but a string counts as none too, so a number or a missing field gives null.
  // SolutionBlock uses the same test for the answer text, although that is not a link.
  return typeof value === 'string' && value !== '' && value !== 'null' ? value : null;
}

/** The verdict band, "Solution" and the worked answer, once the entry is answered and has an answer. */
export function SolutionBlock({ entry, verdict }: { entry: ExamQuestion; verdict: { text: string; right: boolean } }) {
  const s = useStrings();
  // The assertion holds because the pager renders this block only for entries that pass
  // isQuestionEntry; a paragraph entry must not be passed in.
  const question = entry.question!;
  const answer = linkOf(question.get('answer'));
  if (answer === null) return null;
  return (
    <View testID="exam.solution">
      <View style={styles.verdict}>
        <Text style={[styles.verdictText, { color: verdict.right ? answerColors.right : answerColors.wrong }]}>
          {verdict.text}
        </Text>
      </View>
      <View style={styles.solutionBar}>
        <Text style={styles.solutionTitle}>{s.Solution}</Text>
      </View>
      <ExamText question={question} text={answer} />
    </View>
  );
}

export function ExplanationVideo({ entry, index }: { entry: ExamQuestion; index: number }) {
  // The raw value is kept beside the cleaned one so that the log can tell a missing field from an
  // empty or otherwise unusable one.
  const raw = entry.question?.get('video');
  const video = linkOf(raw);
  if (video === null) {
    log('there is no video link', raw === undefined || raw === null ? 'null' : String(raw));
    return null;
  }
  log('video linkllll--->', index, video);
  return <Video url={video} autoplay weekTitle="Video Revision" saved="yes" />;
}

/** The practice pager: answers are marked at once; the last Next ends on the report. */
export function PracticeTestView({
  questions,
  subjectTitle,
  subjectId,
}: {
  questions: ExamQuestion[];
  subjectTitle: string | null;
  subjectId: string | null;
}) {
  const s = useStrings();
  const navigation = useNavigation();
  const user = useUserModel();
  const [model] = useState(() => new RevisionModel(user));
  // Pages count from 1, so the entry of page 1 is questions[0]. With an empty list the entry is
  // undefined, which is why the rendering below checks it first.
  const [page, turnTo, turn] = usePageTurns(1);
  // The count has two uses: raising it redraws the page after a choice was written into the
  // entries, and it triggers the scroll effect. It starts at 0 so that opening the test does not
  // scroll.
  const [answers, redraw] = useState(0);
  const scroll = useRef<ScrollView>(null);
  // A ref rather than state, because a second press can come before the next render and must
  // already see the change.
  const finished = useRef(false);
  useScreenTag('PracticeTestView');

  const entry = questions[page - 1];
  const onAnswer = (answered: ExamQuestion, option: QueryDocumentSnapshot) => {
    chooseOption(questions, answered, option);
    redraw((n) => n + 1);
    log('action');
  };
  // Once the answer's video and solution are drawn: before that the page is too short to scroll to them.
  useEffect(() => {
    // Depends on the number of answers alone, so turning to a page that was answered earlier does
    // not scroll it.
    if (answers > 0) scroll.current?.scrollTo({ y: 500, animated: true });
  }, [answers]);

  const next = () => {
    if (page < questions.length) {
      turnTo(page + 1);
      return;
    }
    if (finished.current) return;
    finished.current = true;
    // The same rows go to the saving and to the report, so both describe the same choices. The
    // saving is not awaited: the report opens at once, and a failure is only logged.
    const rows = reportRows(questions);
    void model.practiceFinish(subjectId, rows).catch((error: unknown) => log('practiceFinish ---> ', String(error)));
    navigation.dispatch(StackActions.replace('RevisionReportScreen', { rows, subjectTitle, mode: 0 }));
  };

  // Grades are compared as strings, so '1' marks the right option. The value matters only once an
  // option is chosen, since the solution block is not drawn before that.
  const right = gradeOf(entry?.option) === '1';
  return (
    <View style={styles.view}>
      <SettledPage key={page} turn={turn} style={styles.body} testID="exam.page">
        {entry && !isQuestionEntry(entry) && <ParagraphPage entry={entry} />}
        {entry && isQuestionEntry(entry) && (
          <ScrollView ref={scroll} contentContainerStyle={styles.page}>
            <RevisionQuestionView entry={entry} onAnswer={onAnswer} subjectTitle={subjectTitle} subjectId={subjectId} />
            {entry.option !== null && <ExplanationVideo entry={entry} index={page - 1} />}
            {entry.option !== null && (
              <SolutionBlock entry={entry} verdict={{ text: right ? s.rightAnswerRepeated : s.wrongAchBody, right }} />
            )}
          </ScrollView>
        )}
      </SettledPage>
      <ExamBottomBar
        page={page}
        count={questions.length}
        current={entry}
        nextLabel={s.next}
        onPrevious={() => page > 1 && turnTo(page - 1)}
        onNext={next}
      />
    </View>
  );
}

export function PracticeTestScreen({ route }: ScreenProps<'PracticeTestScreen'>) {
  const { questions, subjectTitle, subjectId } = route.params;
  return (
    <ExamFrame testID="exam.practice">
      <PracticeTestView questions={questions} subjectTitle={subjectTitle} subjectId={subjectId} />
    </ExamFrame>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
  body: { flex: 1 },
  page: { paddingBottom: 24 },
  verdict: { height: 50, backgroundColor: answerColors.strip, alignItems: 'center', justifyContent: 'center' },
  verdictText: { fontSize: typeSizes.title, fontWeight: '600' },
  solutionBar: { height: 30, alignItems: 'center', justifyContent: 'center' },
  solutionTitle: { color: answerColors.solution, fontWeight: 'bold', fontSize: typeSizes.body },
});
