/*
 * Controls how the report screen is left. `back` asks `offerDialog` what the finished activity
 * leads to and either shows those offers or goes back at once; a chosen offer closes the dialog
 * and then navigates. The `beforeRemove` listener turns other attempts to go back into the same
 * call. Two refs keep this from looping: `leaving` lets the hook's own exit through, and `dialog`
 * stops a second dialog from opening. The offers also reset the shared subject and user models
 * before the next activity starts.
 */
import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { AdjustSdkController } from '../analytics/AdjustSdkController';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { UxCamController } from '../analytics/UxCamController';
import { log } from '../core/log';
import type { OverlayHandle } from '../core/overlays';
import type { ScreenProps } from '../core/navigation';
import { S } from '../i18n';
import { resetForQuestions } from '../learn/learnRoutes';
import { subjectcolor } from '../learn/subjectColors';
import { CurrentHomeSelection } from '../state/CurrentHomeSelection';
import type { HomeScreenParams } from '../state/homeSelection';
import { useSubjectModel, useUserModel } from '../state/StateProvider';
import { ButtonModel, ShowDialog } from '../ui/ShowDialog';
import { colors, typeSizes } from '../ui/theme';
import { tagScreen } from '../questions/screenTag';

/** One offer of a dialog: its text and what it does once the dialog has closed. */
export interface Offer {
  text: string;
  run(): void;
}

/** The offer dialog a kind of activity ends with; none for the week test and reports opened again. */
export type OfferDialog = { text: string; offers: Offer[] } | null;

/**
 * Ends the analytics promises nobody awaits; a failure is only logged and never holds up
 * navigation.
 */
function reportError(error: unknown): void {
  log('ActivityReport ---> ', error instanceof Error ? error.message : error);
}

/**
 * The report's one back handler, run by the back key, the app-bar arrow and "Got It": after a journey, a practice
 * session or a marathon it offers the next activity on the topic; otherwise it closes the report.
 */
export function useActivityReport({ navigation, route }: ScreenProps<'ActivityReport'>) {
  const params = route.params;
  const subject = useSubjectModel();
  const user = useUserModel();
  // Set just before the hook's own `goBack` and never cleared. A ref, because the listener must
  // see the change at once, without a render in between.
  const leaving = useRef(false);
  const dialog = useRef<OverlayHandle | null>(null);

  useEffect(() => {
    tagScreen('Activity Report');
    void AdjustSdkController.getInstance()
      .setCheckProgressEvent(params.subject ?? null)
      .catch(reportError);
    // Opening only: the report's values never change while it shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Closes a dialog still open when the screen goes away; the ref is read at that moment, not when
  // the effect was set up.
  useEffect(() => () => dialog.current?.close(), []);

  // Replaces the whole stack with the home screen. A reset is not one of the actions the listener
  // stops, so `leaving` need not be set.
  const home = useCallback(
    (values: HomeScreenParams) => navigation.reset({ index: 0, routes: [{ name: 'HomeScreen', params: values }] }),
    [navigation],
  );

  // Builds the offers anew each time `back` runs, so the texts and the number of weeks are those
  // of that moment. Null means there is nothing to offer and the report simply closes.
  const offerDialog = useCallback((): OfferDialog => {
    const fullReset = () => resetForQuestions(subject, user);
    // Offers that open a journey map clear just these two counts, which live in the shared model
    // and would otherwise still hold the finished activity's results.
    const zeroCounters = () => {
      subject.rightCount = 0;
      subject.wrongCount = 0;
    };
    if (params.reopened) return null;
    // Falls back to the model only for null or undefined; an empty id from the route is kept.
    const subjectId = params.subjectId ?? subject.subjectID;
    const weeks = subject.revisionWeeks;
    const first = weeks[0];
    switch (params.kind) {
      case 'Journey':
        return {
          text: S.current.journeyToMarathon,
          offers: [
            {
              text: S.current.label_questions,
              // Resets before the marathon opens. `replace` takes the report off the stack, so
              // going back from the marathon does not return to it.
              run: () => {
                fullReset();
                const profileId = user.profileId;
                void AnalyticsViewmodel.getInstance()
                  .setSelectTopicEvent(profileId, params.weekId ?? null)
                  .catch(reportError);
                UxCamController.getInstance().logUxCamPropertyEvent('learn_subject_branch_week_marathon_select', {
                  week_id: params.weekId ?? null,
                  week_title: params.weekTitle,
                  week_order: params.order ?? null,
                });
                // Absent values become an empty week id, order 0 and the text "null" for the test,
                // whereas the analytics event above gets a real null.
                navigation.dispatch(
                  StackActions.replace('Marathon', {
                    weekId: params.weekId ?? '',
                    weekTitle: params.weekTitle,
                    order: params.order ?? 0,
                    test: params.test ?? 'null',
                    subjectId: subject.subjectID,
                  }),
                );
              },
            },
            { text: S.current.notNow, run: () => home({ currentHomeSelection: CurrentHomeSelection.LEARN_SUBJECTS }) },
          ],
        };
      // The number of revision weeks picks the offers: with two or more, both lead to the home
      // screen with the subject; with exactly one, they open that week directly; with none, only
      // the last button is left. So 3 weeks or 1 week give three buttons, and 0 gives one.
      case 'Practice': {
        const offers: Offer[] = [];
        // Without a selected week there is no topic to offer: only "Not now" stays.
        if (weeks.length >= 2) {
          offers.push(
            {
              text: S.current.journeyIllustration,
              run: () => {
                if (params.onReportCallback) {
                  // Must come before `goBack`; otherwise the listener would cancel the removal and
                  // call `back` again.
                  leaving.current = true;
                  navigation.goBack();
                  const colours = subjectcolor[0]!;
                  // Runs after `goBack`, handing the subject to the home screen's own selection
                  // instead of building a new home screen. The colours are the first pair of the
                  // list, whatever the subject.
                  params.onReportCallback({
                    selection: CurrentHomeSelection.LEARN_SUBJECTS,
                    grade: user.grade,
                    firstColors: colours.firstColor,
                    secondColors: colours.secondColor,
                    subject: subjectId,
                    subjectTitle: params.subject ?? null,
                  });
                } else {
                  // Without a callback the stack is rebuilt with the same subject, but grade and
                  // colours are not passed.
                  home({
                    currentHomeSelection: CurrentHomeSelection.LEARN_SUBJECTS,
                    subject: subjectId,
                    subjectTitle: params.subject ?? null,
                  });
                }
              },
            },
            {
              text: S.current.MoreQuestions,
              run: () => {
                fullReset();
                home({
                  currentHomeSelection: CurrentHomeSelection.MARATHON,
                  subjectTitle: params.subject ?? null,
                  subject: subjectId,
                  marathon: 'marathon',
                });
              },
            },
          );
        } else if (first) {
          // Here the list has exactly one entry, so `first` is that week and its position is 0.
          offers.push(
            {
              text: S.current.journeyIllustration,
              run: () => {
                zeroCounters();
                navigation.dispatch(
                  StackActions.replace('JourneyMap', {
                    order: 0,
                    weekTitle: first.title,
                    weekId: first.weekId,
                    subjectId,
                    subjectName: params.subject ?? null,
                    test: first.weekTest,
                  }),
                );
              },
            },
            {
              text: S.current.MoreQuestions,
              run: () => {
                fullReset();
                navigation.dispatch(
                  StackActions.replace('Marathon', {
                    weekId: first.weekId,
                    weekTitle: first.title,
                    test: first.weekTest,
                    order: 0,
                    subjectId,
                  }),
                );
              },
            },
          );
        }
        offers.push({
          text: S.current.notNow,
          run: () => {
            // Empties the shared array in place, so every holder of it sees no weeks; the next
            // practice report then starts without this selection.
            subject.revisionWeeks.length = 0;
            home({ currentHomeSelection: CurrentHomeSelection.PRACTICE });
          },
        });
        return { text: S.current.Enjoyjourney, offers };
      }
      case 'Marathon':
        return {
          text: S.current.Enjoyjourney,
          offers: [
            {
              text: S.current.journeyIllustration,
              run: () => {
                zeroCounters();
                navigation.dispatch(
                  StackActions.replace('JourneyMap', {
                    order: params.order ?? 0,
                    weekTitle: params.weekTitle,
                    weekId: params.weekId ?? '',
                    subjectId,
                    subjectName: params.subject ?? null,
                    test: params.test ?? 'null',
                  }),
                );
              },
            },
            {
              text: S.current.notNow,
              // Unlike "Not now" after a journey, this resets the models before going home.
              run: () => {
                fullReset();
                home({ currentHomeSelection: CurrentHomeSelection.MARATHON });
              },
            },
          ],
        };
      // Takes in the week test and any other text. The match is case-sensitive, so "journey" ends
      // here as well.
      default:
        return null;
    }
  }, [home, navigation, params, subject, user]);

  const back = useCallback(() => {
    // A second back press while the dialog is open does nothing, so dialogs cannot pile up.
    if (dialog.current) return;
    const offer = offerDialog();
    if (!offer) {
      leaving.current = true;
      navigation.goBack();
      return;
    }
    const handle = ShowDialog.getInstance().genericDialog({
      title: S.current.confirmation_label,
      content: <Text style={styles.offer}>{offer.text}</Text>,
      dismissible: true,
      buttons: offer.offers.map(
        (o) =>
          new ButtonModel(o.text, () => {
            // Closes the dialog before navigating, so it does not stay over the next screen.
            // `handle` is already assigned by the time a button can be pressed.
            handle.close();
            o.run();
          }),
      ),
      // Runs for a dismissal too: the report then stays open, and clearing the ref lets the next
      // back press ask again.
      onClose: () => {
        dialog.current = null;
      },
    });
    dialog.current = handle;
  }, [navigation, offerDialog]);

  // The back key and the browser's back reach the same handler; the report never closes by itself.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const type = e.data.action.type;
        // Only the going-back actions are caught; the `reset` and `replace` used by the offers
        // pass untouched. With no offer, the caught action is cancelled, `back` sets `leaving` and
        // goes back itself, and that second removal is let through.
        if (leaving.current || (type !== 'GO_BACK' && type !== 'POP' && type !== 'POP_TO_TOP')) return;
        e.preventDefault();
        back();
      }),
    [navigation, back],
  );

  return { params, back };
}

const styles = StyleSheet.create({
  offer: { color: colors.textDark, fontSize: typeSizes.base, textAlign: 'center' },
});
