/*
 * Runs the timed test: a delayed countdown, pages whose answers can still change, and one ending.
 * Both ways out, the confirmation after the last page and the time-out, meet in end, which scores
 * and records the attempt on its first call and afterwards returns the stored result. submit then
 * opens the report with that result. Refs hold what the timer and the dialog buttons need, since
 * their callbacks may come from an older render.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { clock } from '../core/clock';
import { log } from '../core/log';
import type { OverlayHandle } from '../core/overlays';
import type { ScreenProps } from '../core/navigation';
import { Localization, S, useStrings } from '../i18n';
import type { QueryDocumentSnapshot } from '../platform/docstore';
import { useUserModel } from '../state/StateProvider';
import { ProgressRing } from '../ui/ProgressRing';
import { revisionColors } from '../ui/revisionTheme';
import { SettledPage, usePageTurns } from '../ui/SettledPage';
import { ButtonModel, ShowDialog } from '../ui/ShowDialog';
import { colors, typeSizes } from '../ui/theme';
import {
  chooseOption,
  examScore,
  getSkippedQuestion,
  isQuestionEntry,
  questionCount,
  reportRows,
  type ExamQuestion,
  type RealExamQuestion,
} from './examEntries';
import { ExamBottomBar, ExamFrame, ParagraphPage } from './ExamParts';
import { RevisionModel } from './RevisionModel';
import { RevisionTestQuestionView, useScreenTag } from './RevisionQuestionView';

/** The countdown starts this long after the test opens. */
export const COUNTDOWN_DELAY_MS = 1000;

/** The latest choice of each answered question, the latest change last. */
export function withAnswer(
  answers: readonly RealExamQuestion[],
  entry: ExamQuestion,
  option: QueryDocumentSnapshot,
): RealExamQuestion[] {
  // Matching is by question id, so a changed answer replaces the old one and moves to the end:
  // with q1, q2 answered, a new choice for q1 gives q2, q1. The list passed in stays unchanged.
  const id = entry.question?.id;
  return [...answers.filter((a) => a.examQuestion.question?.id !== id), { examQuestion: entry, solvedOption: option }];
}

/** "You're missing…" when no question is answered, counted over question entries only. */
export function confirmationText(entries: readonly ExamQuestion[]): string {
  const s = S.current;
  const skipped = getSkippedQuestion(entries).length;
  // With two questions and no answers, 2 equals 2 and the text names 2 missing; after one answer 1
  // differs from 2 and the plain question is asked. The second condition keeps a list without
  // questions from reporting 0 missing.
  return skipped === questionCount(entries) && skipped > 0
    ? Localization.getInstance().translateWithArrayInput(s.realExam_all_skipped, [skipped])
    : s.realExam_submit;
}

/** The elapsed time as minutes and seconds, the seconds in two digits. */
export function elapsedText(seconds: number): string {
  // For example 125 seconds give 2 minutes and a remainder of 5, shown as 2:05. Whole seconds are
  // expected.
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The ring fills as time passes, so the text counts up. Without a limit it stays empty, which also
 * avoids dividing by zero.
 */
function Countdown({ seconds, totalSeconds }: { seconds: number; totalSeconds: number }) {
  return (
    <View style={styles.countdown} testID="exam.countdown">
      <ProgressRing
        progress={totalSeconds === 0 ? 0 : seconds / totalSeconds}
        size={46}
        width={6}
        color={revisionColors.countdownFill}
        trackColor={revisionColors.countdown}
      >
        <Text style={styles.countdownText} testID="exam.countdown.text">
          {elapsedText(seconds)}
        </Text>
      </ProgressRing>
    </View>
  );
}

/**
 * The timed test: answers can change until it ends, by Submit on the last page or by the time running out. It ends
 * once, whichever way: the score from the final choices, one "RealExam" record, the grants of its first right
 * answers and of a first finish, then the report.
 */
export function RealTestView({
  questions,
  subjectTitle,
  subjectId,
  totalTime,
  totalMark,
}: {
  questions: ExamQuestion[];
  subjectTitle: string | null;
  subjectId: string | null;
  totalTime: number;
  totalMark: number;
}) {
  const s = useStrings();
  const navigation = useNavigation();
  const user = useUserModel();
  const [model] = useState(() => new RevisionModel(user));
  const [page, turnTo, turn] = usePageTurns(1);
  const [seconds, setSeconds] = useState(0);
  const [, redraw] = useState(0);
  // Doubles as the flag that the test has ended and as the result that the report needs. Being a
  // ref, it is seen at once by a second press or by the timer, before another render.
  const ended = useRef<{ granted: Promise<number>; minutes: number; skipped: ExamQuestion[] } | null>(null);
  const answersRef = useRef<RealExamQuestion[]>([]);
  // Mirrors the seconds state for end, which may run from the timer's first-render closure, where
  // the state value would still be 0.
  const secondsRef = useRef(0);
  const dialog = useRef<OverlayHandle | null>(null);
  // Minutes become seconds, and a negative total becomes 0, which means no time limit.
  const totalSeconds = Math.max(0, totalTime) * 60;
  useScreenTag('RealTestView');

  /** Ends the test once: the score, the record and the grant start here, whatever asks. */
  const end = () => {
    if (ended.current) return ended.current;
    user.realExamScore = examScore(questions);
    const rows = reportRows(questions);
    // Started but not awaited, so the report can open at once and receive the promise. A failure
    // turns into 0 points, so whoever awaits it gets a number and not a rejection.
    const granted = model.realExamFinish(subjectId, rows).catch((error: unknown) => {
      log('realExamFinish ---> ', String(error));
      return 0;
    });
    // Minutes are rounded down: 119 seconds count as 1. They are fixed here, so time spent in the
    // time-out dialog is not added.
    ended.current = { granted, minutes: Math.floor(secondsRef.current / 60), skipped: getSkippedQuestion(questions) };
    return ended.current;
  };

  const submit = () => {
    // Comes first because it fixes the result; after a time-out it just returns what timeUp
    // already stored.
    const result = end();
    dialog.current?.close();
    navigation.dispatch(
      StackActions.replace('RevisionReportScreen', {
        rows: reportRows(questions),
        subjectTitle,
        mode: 1,
        totalTime,
        elapsedMinutes: result.minutes,
        totalMark,
        skippedQuestions: result.skipped,
        subjectId,
        answers: answersRef.current,
        granted: result.granted,
      }),
    );
  };

  useEffect(() => {
    let ticking: ReturnType<typeof clock.setInterval> | undefined;
    const start = clock.setTimeout(() => {
      log('timer has just started');
      const startedAt = clock.now();
      ticking = clock.setInterval(() => {
        // Measured from the start time instead of counting ticks, so late or skipped ticks do not
        // lengthen the test.
        const elapsed = Math.floor((clock.now() - startedAt) / 1000);
        // A late tick is cut to the limit: with one minute allowed, a tick at 63 seconds shows 60,
        // and the ring does not pass full.
        secondsRef.current = totalSeconds > 0 ? Math.min(elapsed, totalSeconds) : elapsed;
        setSeconds(secondsRef.current);
        if (totalSeconds > 0 && elapsed >= totalSeconds) {
          clock.clearInterval(ticking);
          // This is the timeUp of the first render, as the effect runs once. It works because the
          // values that change are reached through refs and through the questions array.
          timeUp();
        }
      }, 1000);
    }, COUNTDOWN_DELAY_MS);
    // Leaving within the first second cancels the start itself, later the interval. The dialog is
    // not part of the elements returned below, so unmounting alone would not remove it.
    return () => {
      clock.clearTimeout(start);
      clock.clearInterval(ticking);
      dialog.current?.close();
    };
    // The countdown runs once per opening of the test.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const timeUp = () => {
    // A test already submitted must not get a time-out dialog on top of its report.
    if (ended.current) return;
    // The record is written now: a student who leaves the time-out dialog unanswered still has the test counted.
    end();
    // Closes a confirmation that may be open, since the ref can hold one dialog and its Yes and No
    // no longer apply. The new dialog cannot be dismissed, which leaves Submit as its way on.
    dialog.current?.close();
    dialog.current = ShowDialog.getInstance().genericDialog({
      title: S.current.confirmation_label,
      content: <Text testID="exam.timeout">{S.current.realExam_dialogText}</Text>,
      dismissible: false,
      buttons: [new ButtonModel(S.current.submit, submit)],
    });
  };

  const confirm = () => {
    dialog.current = ShowDialog.getInstance().genericDialog({
      title: s.confirmation_label,
      content: <Text testID="exam.confirm">{confirmationText(questions)}</Text>,
      dismissible: true,
      buttons: [new ButtonModel(s.yes, submit), new ButtonModel(s.no, () => dialog.current?.close())],
    });
  };

  const onAnswer = (entry: ExamQuestion, option: QueryDocumentSnapshot) => {
    // The choice is kept twice: this list goes to the report in order of the last change, while
    // chooseOption marks the entries that the score and the rows are taken from. Neither is state,
    // hence the redraw.
    answersRef.current = withAnswer(answersRef.current, entry, option);
    chooseOption(questions, entry, option);
    redraw((n) => n + 1);
    log('action');
  };

  const isLast = page === questions.length && questions.length > 1;
  // Of three entries, pages 1 and 2 turn forward and page 3 asks for confirmation; the test itself
  // ends only in submit.
  const onNextClicked = () => {
    if (page < questions.length) turnTo(page + 1);
    else confirm();
  };

  const entry = questions[page - 1];
  return (
    <View style={styles.view}>
      <View style={styles.top}>
        <Countdown seconds={seconds} totalSeconds={totalSeconds} />
      </View>
      <SettledPage key={page} turn={turn} style={styles.body} testID="exam.page">
        {entry && !isQuestionEntry(entry) && <ParagraphPage entry={entry} />}
        {entry && isQuestionEntry(entry) && (
          <ScrollView contentContainerStyle={styles.page}>
            <RevisionTestQuestionView entry={entry} onAnswer={onAnswer} model={model} />
          </ScrollView>
        )}
      </SettledPage>
      <ExamBottomBar
        page={page}
        count={questions.length}
        current={entry}
        nextLabel={isLast ? s.submit : s.next}
        previousLabel="Previous"
        onPrevious={() => page > 1 && turnTo(page - 1)}
        onNext={onNextClicked}
      />
    </View>
  );
}

export function RealTestScreen({ route }: ScreenProps<'RealTestScreen'>) {
  const { questions, subjectTitle, subjectId, totalTime, totalMark } = route.params;
  return (
    <ExamFrame testID="exam.real">
      <RealTestView
        questions={questions}
        subjectTitle={subjectTitle}
        subjectId={subjectId}
        totalTime={totalTime}
        totalMark={totalMark}
      />
    </ExamFrame>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  countdown: {
    width: 80,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: revisionColors.countdown,
    borderRadius: 25,
  },
  countdownText: { color: colors.black, fontSize: typeSizes.tiny, fontWeight: 'bold' },
  body: { flex: 1 },
  page: { paddingBottom: 24 },
});
