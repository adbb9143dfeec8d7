/*
 * Runs the session screen inside a real navigator, with in-memory documents, analytics and
 * functions behind it. New ones are built before each test; renderSession then fills the subject
 * model, mounts the app and pushes the Revision route. The tests press controls by test id or text
 * and read the page, the progress, the route that was opened, the stored records or the analytics
 * events. Pages slide over real time, so most steps wait with settle before the next press.
 */
import { NavigationContainer, StackActions, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { RootStackParamList } from '../../core/navigation';
import { setLogSink } from '../../core/log';
import { overlays } from '../../core/overlays';
import { setAnalyticsService } from '../../platform/analytics';
import { MemoryAnalytics } from '../../platform/analytics/memory';
import { collection, setDocStore } from '../../platform/docstore';
import { createMemoryDocStore, type MemoryDocStore } from '../../platform/docstore/memory';
import { setFunctions } from '../../platform/functions';
import { accept, MemoryFunctions } from '../../platform/functions/memory';
import { HomeSelectionModel } from '../../state/HomeSelectionModel';
import { StateProvider } from '../../state/StateProvider';
import { SubjectModel } from '../../state/SubjectModel';
import { memoryState } from '../../state/testing';
import type { UserModel } from '../../state/UserModel';
import { OverlayHost } from '../../ui/OverlayHost';
import { Revision } from './Revision';
import type { PracticeQuestion } from './sampling';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Serves as both destinations, the report and the home screen. It prints the route's name and
 * parameters as text, so a test can check where the session went and with what, without rendering
 * those screens.
 */
function Opened({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Builds a true-or-false question whose right answer is 'true'. The level is text, as the ordering
 * test relies on, and subjectId only shapes the path, which lets one session mix questions of
 * several subjects.
 */
function question(id: string, level: string, subjectId = 'math-5'): PracticeQuestion {
  return {
    title: `<p>Statement ${id}</p>`,
    id,
    path: `subjects/${subjectId}/weeks/w1/resources/bank/questions/${id}`,
    answer: '<p>yes</p>',
    qtype: 'tf',
    kind: 'text',
    level,
    height: 100,
    week: 'w1',
    correct: 'true',
    video: 'null',
    before: null,
    after: null,
    missed: null,
  };
}

let db: MemoryDocStore;
let analytics: MemoryAnalytics;
let user: UserModel;
let subject: SubjectModel;
let restoreLog: () => void;

// The reward function is set to accept, so that a session played to its end can finish normally.
// The log is silenced, and the function that restores it is kept for afterEach.
beforeEach(async () => {
  db = createMemoryDocStore();
  setDocStore(db);
  analytics = new MemoryAnalytics();
  setAnalyticsService(analytics);
  const functions = new MemoryFunctions();
  functions.on('dSquaresSku', accept({}));
  setFunctions(functions);
  ({ user } = await memoryState(
    { profile: 'p1', user_id: 'u1', grade: 'Grade 5', system: 'American System' },
    { services: { logSessionEvent: () => undefined, currentUserUid: async () => 'uid-1' } },
  ));
  subject = new SubjectModel();
  restoreLog = setLogSink(() => undefined);
});
// The overlays are shared by the whole module, so a dialog left open by one test would still be
// there in the next. Closing them can update the mounted host, hence the act.
afterEach(() => {
  act(() => overlays.closeAll());
  restoreLog();
  setDocStore(null);
});

/**
 * Fills the model before rendering, so the session finds its questions when it opens. Revision is
 * pushed on top of Home, which gives a back action something to return to, and one week is added
 * so that leaving has something to clear. The returned ref lets a test navigate as the device
 * would.
 */
function renderSession(questions: PracticeQuestion[]) {
  subject.questions = questions;
  subject.addWeek('Week 1', 'w1', 'subjects/math-5/weeks/w1', 'bank', 'w1');
  const ref = createRef<NavigationContainerRef<RootStackParamList>>();
  const Home = () => <Text>set-up</Text>;
  render(
    <StateProvider models={{ user, subject, home: new HomeSelectionModel() }}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Revision" component={Revision} />
          <Stack.Screen name="ActivityReport" component={Opened} />
          <Stack.Screen name="HomeScreen" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </StateProvider>,
  );
  act(() =>
    ref.current?.dispatch(
      StackActions.push('Revision', { subjectId: 'math-5', weekId: '', lang: 'en', subjectTitle: 'Math' }),
    ),
  );
  return ref;
}

/**
 * Waits 450 ms of real time, longer than the 300 ms slide, and does so inside act so that state
 * changes made meanwhile are applied before the test reads the screen.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 450)));
const progress = () => screen.getByTestId('revision.progress');
/**
 * getByText throws on no match and on several, so each call also proves that exactly one statement
 * is on the screen.
 */
const shownStatement = () => screen.getByText(/^Statement /).props.children;

describe('the practice session', () => {
  it('sets the session subject and its language, and pages in level order as text', async () => {
    // Compared as text, '1' comes before '10' and '10' before '2', which gives b, c, a. Comparing
    // numbers would give b, a, c.
    renderSession([question('a', '2'), question('b', '1'), question('c', '10')]);
    await settle();
    expect(subject.subjectID).toBe('math-5');
    expect(subject.subjectLang).toBe('en');
    const order: string[] = [];
    for (let page = 1; page <= 3; page++) {
      expect(progress()).toHaveTextContent(`${page}/3`);
      order.push(shownStatement());
      // Next is not pressed on the third page, because there it would end the session.
      if (page < 3) {
        fireEvent.press(screen.getByTestId('revision.next'));
        await settle();
      }
    }
    expect(order).toEqual(['Statement b', 'Statement c', 'Statement a']);
  });

  it('keeps the pages up to the current one when a lower level arrives late, and puts it after it', async () => {
    renderSession([question('a', '1'), question('b', '3')]);
    await settle();
    fireEvent.press(screen.getByTestId('revision.next'));
    await settle();
    expect(shownStatement()).toBe('Statement b');
    // The question is pushed into the existing array, which tells nobody, so the listeners are
    // called by hand. By level, c (2) belongs between a (1) and b (3), but b is already on page 2;
    // the order becomes a, b, c and only the total changes, from 2 to 3.
    act(() => {
      subject.questions.push(question('c', '2'));
      subject.notifyListeners();
    });
    expect(shownStatement()).toBe('Statement b');
    expect(progress()).toHaveTextContent('2/3');
    fireEvent.press(screen.getByTestId('revision.next'));
    await settle();
    expect(shownStatement()).toBe('Statement c');
  });

  it('slides Next in from the end side and Previous from the start side, each over 300 ms', async () => {
    renderSession([question('a', '1'), question('b', '1')]);
    await settle();
    // Reads the horizontal shift of whichever page is mounted. A style without a transform counts
    // as 0, that is, a page at rest.
    const offset = () => {
      const style = StyleSheet.flatten(screen.getByTestId(/^revision\.page\./).props.style) as {
        transform?: { translateX?: number }[];
      };
      return style.transform?.[0]?.translateX ?? 0;
    };
    expect(offset()).toBe(0);
    fireEvent.press(screen.getByTestId('revision.next'));
    // Read straight after the press, without settling, to catch the page before it has slid in. A
    // positive shift means it starts on the right, a negative one on the left.
    expect(offset()).toBeGreaterThan(0);
    await waitFor(() => expect(offset()).toBe(0), { timeout: 1000 });
    fireEvent.press(screen.getByTestId('revision.previous'));
    expect(offset()).toBeLessThan(0);
    await waitFor(() => expect(offset()).toBe(0), { timeout: 1000 });
    expect(progress()).toHaveTextContent('1/2');
  });

  it('shows a complete-the-word page with its sentence and one box per missing letter', async () => {
    // The missing word 'cat' has three letters, hence the three boxes expected below.
    renderSession([{ ...question('a', '1'), qtype: 'complete', before: 'The ', after: ' sat.', missed: 'cat' }]);
    await settle();
    expect(screen.getAllByText(/sat\./).length).toBeGreaterThan(0);
    expect(screen.getAllByTestId(/^complete\.box\.\d+$/)).toHaveLength(3);
  });

  it('Previous on the first page stays there', async () => {
    renderSession([question('a', '1'), question('b', '1')]);
    await settle();
    fireEvent.press(screen.getByTestId('revision.previous'));
    expect(progress()).toHaveTextContent('1/2');
  });

  it('counts skips on the way and ends on the report and a "Practice" record', async () => {
    // Comparing ids as text gives a and b the subject sci-5 and the other four math-5. The report
    // and the record must still carry math-5, the subject of the route, whatever the first
    // questions belong to.
    renderSession(['a', 'b', 'c', 'd', 'e', 'f'].map((id) => question(id, '1', id < 'c' ? 'sci-5' : 'math-5')));
    await settle();
    // Every statement is true: pages 1–3 right, page 4 wrong, 5 and 6 left unanswered (only 5 is a skip).
    for (const pressed of ['true', 'true', 'true', 'false', null, null]) {
      // A null leaves the page unanswered and only presses Next. The sixth Next falls on the last
      // page and so finishes the session.
      if (pressed) fireEvent.press(screen.getByTestId(`truefalse.${pressed}`));
      fireEvent.press(screen.getByTestId('revision.next'));
      await settle();
    }
    // The event and the report count differently: one event is sent, while the report takes every
    // drawn page without an answer, 6 - 3 - 1 = 2.
    expect(analytics.paramsOf('answer_skip')).toHaveLength(1);
    const opened = await screen.findByTestId('opened');
    // The text is the route name, a space and the parameters as JSON, so removing the name leaves
    // something that can be parsed.
    const report = JSON.parse(String(opened.props.children).replace(/^ActivityReport /, ''));
    expect(report).toMatchObject({
      right: 3,
      wrong: 1,
      skipped: 2,
      kind: 'Practice',
      weekTitle: 'Practice',
      subject: 'Math',
      subjectId: 'math-5',
      lang: 'en',
    });
    // The screen does not wait for the finish to complete, so an open report is no proof that the
    // record has been written yet.
    await settle();
    const records = (await db.getDocs(collection('Profiles/p1/activities'))).docs.map((d) => d.data());
    expect(records).toEqual([
      expect.objectContaining({ type: 'Practice', right: 3, wrong: 1, skipped: 2, subject: 'math-5' }),
    ]);
  });

  it('leaving by the top button asks first and reports the exit; "Yes" opens the practice view', async () => {
    renderSession([question('a', '1')]);
    await settle();
    fireEvent.press(screen.getByTestId('revision.back'));
    expect(screen.getByText('Do you want to exit the Revision')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    expect(screen.queryByText('Do you want to exit the Revision')).toBeNull();
    // Asking a second time works only because 'No' also cleared the screen's handle on the first
    // dialog.
    fireEvent.press(screen.getByTestId('revision.back'));
    fireEvent.press(screen.getByText('Yes'));
    expect(await screen.findByTestId('opened')).toHaveTextContent('HomeScreen {"currentHomeSelection":"PRACTICE"}');
    expect(analytics.paramsOf('exit_practice')).toEqual([expect.objectContaining({ topics: '10' })]);
    // renderSession added one week, so an empty list shows that 'Yes' cleared it.
    expect(subject.revisionWeeks).toEqual([]);
  });

  it('the device back asks the same, and leaving by it sends no exit event', async () => {
    const navigation = renderSession([question('a', '1')]);
    await settle();
    // Going back through the ref raises the navigator's beforeRemove event, which the top button
    // does not use. The session still being mounted below shows that the removal was held up.
    act(() => navigation.current?.goBack());
    expect(screen.getByText('Do you want to exit the Revision')).toBeTruthy();
    expect(screen.getByTestId('revision.screen')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    expect(await screen.findByTestId('opened')).toHaveTextContent('HomeScreen {"currentHomeSelection":"PRACTICE"}');
    expect(analytics.paramsOf('exit_practice')).toEqual([]);
  });

  it('reports a skipped page with the session subject as its question and the source "Practice"', async () => {
    renderSession([question('a', '1'), question('b', '1')]);
    await settle();
    fireEvent.press(screen.getByTestId('revision.next'));
    await settle();
    expect(analytics.paramsOf('answer_skip')).toEqual([
      expect.objectContaining({ question_id: 'math-5', q_source: 'Practice', profile_id: 'p1' }),
    ]);
  });
});
