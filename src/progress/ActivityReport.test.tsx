/*
 * Renders the report on a real native stack and checks what it shows and where its buttons lead. A
 * test sets up the shared `bed` (user, subject, analytics), calls `open` with report params,
 * presses by testID or text, then reads the page that came up. The target routes are all drawn by
 * `Opened`, which prints the route name and params as one string, so a single comparison covers
 * both destination and arguments. `bed` is rebuilt before each test, while the overlays live in a
 * shared module and have to be closed after it.
 */
import { NavigationContainer, StackActions, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { overlays } from '../core/overlays';
import type { RootStackParamList } from '../core/navigation';
import { homeTestBed, type HomeTestBed } from '../shell/home/testing';
import { CurrentHomeSelection } from '../state/CurrentHomeSelection';
import { ActivityReport } from './ActivityReport';
import type { ActivityReportParams } from './progressRoutes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The params are compared as JSON text, so the order of their keys counts: reordering the keys in
 * a navigation call fails a test even though the page would receive the same values. Keys whose
 * value is undefined vanish from the text.
 */
function Opened({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const BELOW = () => <Text testID="below">below</Text>;

let bed: HomeTestBed;

beforeEach(async () => {
  bed = await homeTestBed({ profile: 'p1', user_id: 'u1', firstname: 'Mona', grade: 'Grade 7' });
  // JOURNEY names its subject as 'Math' and carries no subjectId; the id 'math' that the
  // "Questions" test expects is the one set here.
  bed.subject.subjectID = 'math';
});
afterEach(() => {
  // Closing a dialog updates mounted components, hence the act. A dialog left open here would
  // still be in `overlays` when the next test looks for 'dialog.box'.
  act(() => overlays.closeAll());
  bed.restore();
});

/**
 * The counts add up to 20 (17 right, 2 wrong, 1 skipped), which makes the expected score 17 / 20 =
 * 85%. Tests spread this object and override single fields, so a change here shifts expectations
 * in many of them.
 */
const JOURNEY: ActivityReportParams = {
  date: '2021-03-07 14:05:09.123',
  lang: 'en',
  right: 17,
  skipped: 1,
  kind: 'Journey',
  weekTitle: 'Week 1: Numbers',
  wrong: 2,
  subject: 'Math',
  weekId: 'w1',
  order: 0,
  test: 'bank',
};

/** Opens the report above another page and lets its first drawing (icons) settle. */
async function open(params: ActivityReportParams) {
  const ref = createRef<NavigationContainerRef<RootStackParamList>>();
  render(
    bed.wrap(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={BELOW} />
          <Stack.Screen name="ActivityReport" component={ActivityReport} />
          <Stack.Screen name="Marathon" component={Opened} />
          <Stack.Screen name="JourneyMap" component={Opened} />
          <Stack.Screen name="HomeScreen" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  // The report is pushed above Home instead of being the first route, so that going back has a
  // page to land on, recognised by its 'below' text.
  act(() => ref.current?.dispatch(StackActions.push('ActivityReport', params)));
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  return ref;
}

const opened = () => screen.getByTestId('opened').props.children as string;
/**
 * Works for a Text with one string as its child. A Text built from several JSX pieces would give
 * an array here, and the cast would hide that.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('ActivityReport', () => {
  it('shows the date, the score, its band, the kind and the counts', async () => {
    await open(JOURNEY);
    expect(text('report.date')).toBe('2021/3/7');
    expect(text('report.weekTitle')).toBe('Week 1: Numbers');
    expect(text('report.score')).toBe('85%');
    expect(text('report.kind')).toBe('Journey Completed');
    expect(text('report.band.message')).toBe('Congratulations, your work here is commendable.');
    expect(screen.getByTestId('report.band.win')).toBeTruthy();
    expect(screen.getByText('Mona')).toBeTruthy();
    // The testID sits on the whole column, so number and label are read joined together. `exact:
    // false` accepts the pair as part of a longer text.
    expect(screen.getByTestId('report.right')).toHaveTextContent('17Right', { exact: false });
  });

  it('follows the points earned in the activity, also after it opened', async () => {
    bed.user.activityEarnedPoints = 5;
    await open(JOURNEY);
    expect(text('report.points')).toBe('Earned: 5 Points');
    // The model is changed while the report is on screen; the new total of 10 appears only if the
    // report listens to the user model and draws again.
    act(() => {
      bed.user.activityEarnedPoints += 5;
    });
    expect(text('report.points')).toBe('Earned: 10 Points');
  });

  it('with nothing answered shows 0 % and no band', async () => {
    // All three counts are 0, so a plain right / total would be 0 / 0, which is NaN. The report
    // has to show '0%' and leave the whole band out.
    await open({ ...JOURNEY, right: 0, wrong: 0, skipped: 0 });
    expect(text('report.score')).toBe('0%');
    expect(screen.queryByTestId('report.band')).toBeNull();
  });

  // Two independent reasons skip the dialog: the kind 'Test', and `reopened` with a kind that
  // would otherwise ask. Both buttons appear with each reason, since they share one handler.
  it.each<[string, Partial<ActivityReportParams>]>([
    ['report.gotIt', { kind: 'Test' }],
    ['report.back', { kind: 'Test' }],
    ['report.gotIt', { kind: 'Journey', reopened: true }],
    ['report.back', { kind: 'Marathon', reopened: true }],
  ])('%s goes straight back from %p', async (button, values) => {
    await open({ ...JOURNEY, ...values });
    fireEvent.press(screen.getByTestId(button));
    expect(screen.queryByTestId('dialog.box')).toBeNull();
    expect(screen.queryByTestId('report')).toBeNull();
    expect(screen.getByTestId('below')).toBeTruthy();
  });

  it('opened again from the recent list keeps its kind and claims no points', async () => {
    // A total other than 0 shows that the points line is missing because of `reopened`, not
    // because there was nothing to report.
    bed.user.activityEarnedPoints = 5;
    await open({ ...JOURNEY, kind: 'Test', reopened: true });
    expect(text('report.kind')).toBe('Test Completed');
    expect(screen.queryByTestId('report.points')).toBeNull();
  });

  it('after a journey the back key offers the marathon; a tap outside leaves the report open', async () => {
    const ref = await open(JOURNEY);
    // The action goes to the navigator without touching the report's own button, so leaving has to
    // be intercepted there too. Dismissing the dialog by its backdrop must not let the held-back
    // action through.
    act(() => ref.current?.goBack());
    expect(screen.getByText('Topic questions are available now. Click on questions to enjoy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog.backdrop'));
    expect(screen.queryByTestId('dialog.box')).toBeNull();
    expect(screen.getByTestId('report')).toBeTruthy();
  });

  it('"Questions" resets the activity and opens the week\'s marathon', async () => {
    // These values differ from their reset state, so the zeros and the empty list checked below
    // can only come from the reset.
    bed.subject.rightCount = 4;
    bed.subject.QuestionsIDs.push('q1');
    bed.user.activityEarnedPoints = 10;
    await open(JOURNEY);
    fireEvent.press(screen.getByTestId('report.gotIt'));
    fireEvent.press(screen.getByText('Questions '));
    expect(opened()).toBe(
      `Marathon ${JSON.stringify({ weekId: 'w1', weekTitle: 'Week 1: Numbers', order: 0, test: 'bank', subjectId: 'math' })}`,
    );
    expect(bed.subject).toMatchObject({ rightCount: 0, wrongCount: 0, answer: false, currentPage: 1 });
    expect(bed.subject.QuestionsIDs).toEqual([]);
    expect(bed.user.activityEarnedPoints).toBe(0);
    // The analytics event may be recorded after the navigation, so the test waits before reading
    // it. Comparing with a list of one also catches an event sent twice.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
    expect(bed.analytics.paramsOf('select_topic')).toEqual([expect.objectContaining({ topic_id: 'w1' })]);
  });

  it('"Not now" after a journey returns to the subject page', async () => {
    await open(JOURNEY);
    fireEvent.press(screen.getByTestId('report.gotIt'));
    fireEvent.press(screen.getByText('Not now'));
    expect(opened()).toBe(
      `HomeScreen ${JSON.stringify({ currentHomeSelection: CurrentHomeSelection.LEARN_SUBJECTS })}`,
    );
  });

  it('after a marathon "Topic journey" opens the week\'s map', async () => {
    await open({ ...JOURNEY, kind: 'Marathon', subjectId: 'math', order: 2 });
    fireEvent.press(screen.getByTestId('report.back'));
    fireEvent.press(screen.getByText('Topic journey'));
    expect(opened()).toBe(
      `JourneyMap ${JSON.stringify({
        order: 2,
        weekTitle: 'Week 1: Numbers',
        weekId: 'w1',
        subjectId: 'math',
        subjectName: 'Math',
        test: 'bank',
      })}`,
    );
  });

  describe('after a practice session', () => {
    // weekId 'w1' and test 'bank' are still inherited from JOURNEY. The tests below expect 'w3'
    // and 'bank3', which shows that the week comes from those chosen in the subject model and not
    // from the params.
    const PRACTICE: ActivityReportParams = { ...JOURNEY, kind: 'Practice', weekTitle: 'Practice', subjectId: 'math' };

    it('over one week offers its journey map and its marathon', async () => {
      bed.subject.addWeek('Numbers', 'w3', 'subjects/math/weeks/w3', 'bank3', 'w3');
      await open(PRACTICE);
      fireEvent.press(screen.getByTestId('report.gotIt'));
      fireEvent.press(screen.getByText('More questions'));
      expect(opened()).toBe(
        `Marathon ${JSON.stringify({ weekId: 'w3', weekTitle: 'Numbers', test: 'bank3', order: 0, subjectId: 'math' })}`,
      );
    });

    it('over several weeks hands the subject page to the home screen', async () => {
      bed.subject.addWeek('Numbers', 'w3', 'subjects/math/weeks/w3', 'bank3', 'w3');
      // With a second week there is no single map to open, so the same "Topic journey" button
      // calls the callback and uncovers the page below instead of pushing JourneyMap.
      bed.subject.addWeek('Shapes', 'w4', 'subjects/math/weeks/w4', 'bank4', 'w4');
      const onReportCallback = jest.fn();
      // The practice session hands its callback in the params, which the navigator warns of.
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await open({ ...PRACTICE, onReportCallback });
      fireEvent.press(screen.getByTestId('report.gotIt'));
      fireEvent.press(screen.getByText('Topic journey'));
      expect(onReportCallback).toHaveBeenCalledWith(
        expect.objectContaining({
          selection: CurrentHomeSelection.LEARN_SUBJECTS,
          grade: 'Grade 7',
          subject: 'math',
          subjectTitle: 'Math',
        }),
      );
      expect(screen.getByTestId('below')).toBeTruthy();
      jest.restoreAllMocks();
    });

    it('"Not now" empties the chosen weeks and returns to practice', async () => {
      bed.subject.addWeek('Numbers', 'w3', 'subjects/math/weeks/w3', 'bank3', 'w3');
      await open(PRACTICE);
      fireEvent.press(screen.getByTestId('report.gotIt'));
      fireEvent.press(screen.getByText('Not now'));
      // The chosen weeks live in the subject model, which outlasts the report; left there, they
      // would still be chosen when the practice page opens.
      expect(bed.subject.revisionWeeks).toEqual([]);
      expect(opened()).toBe(`HomeScreen ${JSON.stringify({ currentHomeSelection: CurrentHomeSelection.PRACTICE })}`);
    });

    it('without a chosen week offers only "Not now"', async () => {
      // No week was added, so neither a map nor a marathon has a target, and the dialog must still
      // offer a way out.
      await open(PRACTICE);
      fireEvent.press(screen.getByTestId('report.gotIt'));
      expect(screen.queryByText('Topic journey')).toBeNull();
      expect(screen.getByText('Not now')).toBeTruthy();
    });
  });
});
