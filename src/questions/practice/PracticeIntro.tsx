/*
 * Holds the student between the start of the draw and the first question. It starts no draw
 * itself: it polls the shared question list until one question is there, and meanwhile shows
 * figures taken from the picks and from what has been drawn so far. Starting replaces the page
 * with `Revision` and resets the activity's counts; going back empties the picks and returns to
 * the practice view of the home screen.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { AnalyticsViewmodel } from '../../analytics/AnalyticsViewmodel';
import { useWatch } from '../../core/ChangeNotifier';
import { clock } from '../../core/clock';
import { log } from '../../core/log';
import type { ScreenProps } from '../../core/navigation';
import { resetForQuestions } from '../../learn/learnRoutes';
import { REVISION_ICON } from '../../learn/Subject';
import { useOpenOnce } from '../../learn/useOpenOnce';
import { sessionRecorder } from '../../platform/sessionRecorder';
import { CurrentHomeSelection } from '../../state/CurrentHomeSelection';
import { useSubjectModel, useUserModel } from '../../state/StateProvider';
import { PillButton } from '../../ui/PillButton';
import { colors, typeSizes } from '../../ui/theme';
import { QUESTIONS_PER_WEEK } from './sampling';

/** Points a practice can give: five per drawn question and five for finishing. */
export function maxPoints(drawn: number): number {
  // Six drawn questions give 6 * 5 + 5 = 35; an empty draw still gives 5.
  return drawn * 5 + 5;
}

/** How often the introduction looks whether the draw has delivered a question yet. */
export const READY_POLL_MS = 200;

/** Between the start of a practice and its first question: what was picked, and the start once a question is in. */
export function PracticeIntro({ navigation, route }: ScreenProps<'PracticeIntro'>) {
  const params = route.params;
  const user = useUserModel();
  // The draw notifies after each question it adds, so the maximum grows on screen while banks are
  // still answering.
  const subject = useWatch(useSubjectModel());
  const open = useOpenOnce();
  // Goes from false to true once and is not set back while the page is mounted.
  const [ready, setReady] = useState(false);

  useEffect(() => {
    void sessionRecorder()
      .tagScreenName('intro screen')
      .catch((error: unknown) => log('intro screen ---> ', String(error)));
    // The first look comes one interval after mounting, even if a question is already there. One
    // question is enough to stop the poll and allow the start; the other banks may still add
    // theirs afterwards.
    const check = clock.setInterval(() => {
      if (subject.questions.length === 0) return;
      clock.clearInterval(check);
      setReady(true);
    }, READY_POLL_MS);
    // Needed when the page is left before any question arrives; otherwise the poll would go on
    // without a page.
    return () => clock.clearInterval(check);
  }, [subject]);

  // `replace` takes this page off the stack, so going back from the session does not land here
  // again. The params from the set-up screen are handed on unchanged.
  const startPractice = () =>
    open(StackActions.replace('Revision', { ...params }), () => {
      // Clears what an earlier activity left, such as its right and wrong counts, so that the
      // practice counts from zero.
      resetForQuestions(subject, user);
      const analytics = AnalyticsViewmodel.getInstance();
      void analytics.setViewScreenEvent(user.profileId, 'Start Practice Screen');
      void analytics.setStartPracticeEvent(user.profileId, user.userId, subject.subjectID);
    });

  const back = () => {
    // Emptied in place: the weeks' listeners are not told.
    subject.revisionWeeks.length = 0;
    // The whole stack becomes one home route, so neither the set-up screen nor this page can be
    // reached by going back.
    navigation.reset({
      index: 0,
      routes: [{ name: 'HomeScreen', params: { currentHomeSelection: CurrentHomeSelection.PRACTICE } }],
    });
  };

  // The announced number of questions comes from the picks, while the points come from the drawn
  // list. Two weeks with banks of three announce 8 questions but reach 35 points, from 6 drawn.
  // With no picks the start stays disabled and a message takes the spinner's place.
  const weeks = subject.weeksCount;
  // Every text of this page is fixed English, in every interface language.
  return (
    <View style={styles.page} testID="practice.intro">
      <Image source={REVISION_ICON} style={styles.picture} />
      <View style={styles.middle}>
        <Text style={styles.line}>You Selected</Text>
        <Text style={styles.weeks} testID="practice.intro.weeks">{`${weeks} Weeks`}</Text>
        <Text style={styles.line} testID="practice.intro.questions">
          {`The Practical will contain ${weeks * QUESTIONS_PER_WEEK} Random Questions`}
        </Text>
        <Text style={styles.line} testID="practice.intro.max">
          {`Max Points ${maxPoints(subject.questions.length)}`}
        </Text>
        <Text style={styles.line}>Pass Points 5</Text>
        <View style={styles.row}>
          <PillButton icon="arrow-back" label="Back" followsReading onPress={back} testID="practice.intro.back" />
          <PillButton
            icon="play-arrow"
            label="Start Practice Now"
            go
            disabled={!ready || weeks === 0}
            style={(!ready || weeks === 0) && styles.hidden}
            onPress={startPractice}
            testID="practice.intro.start"
          />
        </View>
        {weeks === 0 ? (
          <Text style={styles.line} testID="practice.intro.none">
            There are no weeks to practise yet
          </Text>
        ) : (
          !ready && <ActivityIndicator color={colors.white} testID="practice.intro.waiting" />
        )}
      </View>
    </View>
  );
}

/**
 * `hidden` only makes the start transparent: it keeps its room in the row, so Back does not move
 * when the start appears.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.learnBackground },
  picture: { width: 90, height: 90, margin: 16 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', rowGap: 10, padding: 16 },
  line: { color: colors.white, fontSize: typeSizes.body, textAlign: 'center' },
  weeks: { color: colors.amber, fontSize: typeSizes.logo, fontWeight: 'bold' },
  row: { flexDirection: 'row', columnGap: 16, marginTop: 16 },
  hidden: { opacity: 0 },
});
