/*
 * Drives a lesson player whose pages are a week's resource documents, read live from the store.
 * The page number starts at 1; going forward past the last page ends the run and swaps the player
 * for the report, while a back action is held until the user confirms leaving. Answers, counts and
 * colours live in the shared subject model, so they are reset here between pages. One ended flag
 * is shared by both exits, so a run is closed by either finishing or leaving.
 */
import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { clock } from '../core/clock';
import { log } from '../core/log';
import type { ScreenProps } from '../core/navigation';
import type { OverlayHandle } from '../core/overlays';
import { collection, getDocStore, orderBy, query, type QueryDocumentSnapshot } from '../platform/docstore';
import { sessionRecorder } from '../platform/sessionRecorder';
import { reportDateText } from '../progress/reportRules';
import type { PageTurn } from '../ui/SettledPage';
import { CurrentHomeSelection } from '../state/CurrentHomeSelection';
import { useSubjectModel, useUserModel } from '../state/StateProvider';
import { BLACK_26 } from '../state/SubjectModel';
import { ButtonModel, ShowDialog } from '../ui/ShowDialog';
import { colors, typeSizes } from '../ui/theme';
import { exitJourney, finishJourney, type JourneyRun } from './journeyFlows';
import { journeySkipped } from './JourneyModel';
import type { JourneyParams } from './learnRoutes';
import { SUBJECTS } from './WeekEntity';

/** The ring's divisor: the number of pages, or 50 for a week without any. */
export function ringTotal(pages: number): number {
  // With no pages the divisor is 50 rather than 0, so a share such as 1 / 50 stays finite.
  return pages > 0 ? pages : 50;
}

/** The week's resources in their "order", live; null until the first answer and after an error. */
function useResources(subjectId: string, weekId: string): readonly QueryDocumentSnapshot[] | null {
  const [resources, setResources] = useState<readonly QueryDocumentSnapshot[] | null>(null);
  useEffect(() => {
    const resourcesOf = collection(SUBJECTS, subjectId, 'weeks', weekId, 'resources');
    // The returned unsubscribe function is the effect's cleanup, so a change of subject or week
    // drops the old listener before the new one starts.
    return getDocStore().onSnapshot(
      query(resourcesOf, orderBy('order', 'asc')),
      (snapshot) => setResources(snapshot.docs),
      (error) => {
        log('getResources ---> ', String(error));
        setResources(null);
      },
    );
  }, [subjectId, weekId]);
  return resources;
}

/** The player's steps: its opening, paging, the finish and the early exit. */
export function useJourney({ navigation, route }: ScreenProps<'Journey'>) {
  const params: JourneyParams = route.params;
  const subject = useSubjectModel();
  const user = useUserModel();
  const resources = useResources(subject.subjectID, params.weekId);
  const [page, setPage] = useState(1);
  // Only Previous turns the page with a slide; Next Step jumps.
  const [turn, setTurn] = useState<PageTurn | undefined>(undefined);
  const skips = useRef(0);
  const ended = useRef(false);
  const dialog = useRef<OverlayHandle | null>(null);
  const leaving = useRef(false);
  const pages = resources?.length ?? 0;
  // Pages count every resource, questions only those typed "question": 12 resources with 5
  // questions give 12 and 5.
  const questions = resources?.filter((r) => r.get('type') === 'question').length ?? 0;

  useEffect(() => {
    void sessionRecorder()
      .tagScreenName('Journey')
      .catch((error: unknown) => log('Journey ---> ', String(error)));
    user.activityEarnedPoints = 0;
    // Emptied in place, so whatever holds this same array sees it cleared too.
    subject.QuestionsIDs.length = 0;
    void AnalyticsViewmodel.getInstance().setStartJourneyEvent(user.profileId, user.userId, subject.subjectID);
    // Once, when the player opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rebuilt when the live counts change, which in turn renews askToLeave and the back listener, so
  // a question opened later hands over current totals.
  const run = useCallback(
    (): JourneyRun => ({
      pages,
      questions,
      weekId: params.weekId,
      weekTitle: params.weekTitle,
      order: params.order,
      test: params.test,
    }),
    [pages, questions, params],
  );

  const finish = () => {
    if (ended.current) return;
    // Set before any work starts, so a second tap on the last page cannot record the run or open
    // the report twice.
    ended.current = true;
    const journey = run();
    // Both counts are copied before finishJourney receives the model, so the report's figures do
    // not depend on what that call does to it.
    const right = subject.rightCount;
    const wrong = subject.wrongCount;
    // The report replaces the player at once; the record, the reward and the events follow without it.
    void finishJourney(journey, subject, user).catch((error: unknown) => log('finishJourney ---> ', String(error)));
    navigation.dispatch(
      StackActions.replace('ActivityReport', {
        date: reportDateText(new Date(clock.now()), 6),
        lang: subject.subjectLang,
        right,
        skipped: journeySkipped(journey.questions, right, wrong, 'finished'),
        kind: 'Journey',
        weekTitle: params.weekTitle,
        wrong,
        subject: subject.subjectName,
        order: params.order,
        weekId: params.weekId,
        test: params.test,
        isFromLastActivity: params.isFromLastActivity ?? false,
      }),
    );
  };

  const next = () => {
    // Null means not loaded or failed; without this check the page count of 0 would finish the
    // journey on the first tap.
    if (resources === null || ended.current) return;
    // With 12 pages, Next on page 11 shows page 12 and Next on page 12 finishes. A loaded but
    // empty week finishes at once, and the last page logs no skip event.
    if (page >= pages) {
      finish();
      return;
    }
    if (subject.checkAnswer !== 'right' && subject.checkAnswer !== 'wrong') {
      void AnalyticsViewmodel.getInstance().setAnswerSkipEvent(
        user.profileId,
        user.userId,
        subject.subjectID,
        'Journey',
        skips.current,
      );
      // Raised after the event is sent, so the first skip reports 0 and the second 1.
      skips.current += 1;
    }
    subject.answer = false;
    subject.right = BLACK_26;
    subject.wrong = BLACK_26;
    setTurn(undefined);
    setPage((p) => p + 1);
  };

  const previous = () => {
    if (page <= 1) return;
    setTurn('back');
    setPage(page - 1);
  };

  const askToLeave = useCallback(() => {
    // A held handle means the question is already showing, so repeated back presses do not stack
    // dialogs.
    if (dialog.current !== null || ended.current) return;
    const yes = async () => {
      // Blocks a second Yes while the exit is still pending; the finally block lifts it on
      // success, refusal or error.
      if (leaving.current) return;
      leaving.current = true;
      try {
        const left = await exitJourney(run(), subject, user);
        // When the exit is refused the dialog stays open and the run goes on, so Yes can be tapped
        // again.
        if (!left) return;
        ended.current = true;
        dialog.current?.close();
        const currentHomeSelection = params.isFromLastActivity
          ? CurrentHomeSelection.LEARN
          : CurrentHomeSelection.LEARN_SUBJECTS;
        // Replaces the whole stack, so back from the home screen cannot return to the journey.
        navigation.reset({ index: 0, routes: [{ name: 'HomeScreen', params: { currentHomeSelection } }] });
      } finally {
        leaving.current = false;
      }
    };
    dialog.current = ShowDialog.getInstance().genericDialog({
      title: 'Are you sure?',
      content: <Text style={styles.question}>Do you want to exit the Journey</Text>,
      dismissible: false,
      buttons: [
        new ButtonModel('No', () => dialog.current?.close()),
        new ButtonModel('Yes', () => void yes().catch((error: unknown) => log('exitJourney ---> ', String(error)))),
      ],
      // Clearing the handle lets the next back press ask again after No.
      onClose: () => (dialog.current = null),
    });
  }, [navigation, params.isFromLastActivity, run, subject, user]);

  // The device back key (and the browser's back) never leaves by itself: it asks first, like the top bar's back.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const type = e.data.action.type;
        // Only back-type actions are held. The replace that opens the report and the reset after
        // Yes have other types and pass through.
        if (ended.current || (type !== 'GO_BACK' && type !== 'POP' && type !== 'POP_TO_TOP')) return;
        e.preventDefault();
        askToLeave();
      }),
    [navigation, askToLeave],
  );

  // The dialog is not part of what this hook's page renders, so it has to be closed when the
  // player goes away.
  useEffect(() => () => dialog.current?.close(), []);

  return { params, resources, page, turn, pages, next, previous, askToLeave };
}

const styles = StyleSheet.create({
  question: { fontSize: typeSizes.base, color: colors.textDark, textAlign: 'center' },
});
