/*
 * Drives the timed test as a student would, through rendered screens, a memory store and fake
 * server functions, and checks what is recorded, granted and shown in the report. Fake timers
 * carry the page turns and the countdown, so a test moves time forward itself before it presses or
 * reads. A second part checks the report without params, and the last part covers the plain
 * functions directly.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { RootStackParamList } from '../core/navigation';
import { overlays } from '../core/overlays';
import { collection, doc } from '../platform/docstore';
import { createMemoryDocStore } from '../platform/docstore/memory';
import { setFunctions } from '../platform/functions';
import { accept, MemoryFunctions } from '../platform/functions/memory';
import { homeTestBed, type HomeTestBed } from '../shell/home/testing';
import { SETTLE_MS, TURN_MS } from '../ui/SettledPage';
import { convertQuestionExam, type ExamQuestion } from './examEntries';
import { confirmationText, elapsedText, RealTestScreen, withAnswer } from './RealTestScreen';
import { RevisionReportScreen } from './RevisionReportScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

let bed: HomeTestBed;
let functions: MemoryFunctions;

beforeEach(async () => {
  // Fake timers go in before the test bed and the screens, so that timers started by either are
  // under the test's control.
  jest.useFakeTimers();
  bed = await homeTestBed({ profile: 'p1', user_id: 'u1', grade: 'Grade 7', system: 'American System' });
  // Stands in for the two server functions by name and keeps the calls, which lets the tests count
  // how often points were asked for.
  functions = new MemoryFunctions()
    .on('dSquaresSku', accept({ PointsAdded: 5 }))
    .on('dSquaresAddBonusPoints', accept({}));
  setFunctions(functions);
});

afterEach(() => {
  // Overlays are held by a module and not by the rendered tree, so a dialog left open would carry
  // over into the next test. Closing them can update mounted components, hence act.
  act(() => overlays.closeAll());
  setFunctions(null);
  bed.restore();
  jest.useRealTimers();
});

/**
 * Two questions worth 3 marks apiece, which matches the totalMark of 6 that openTest passes.
 * Option titles are right and wrong, the names the tests press by.
 */
async function entries(): Promise<ExamQuestion[]> {
  const base = 'MockExam/e/Mocksection/s/Mockquestion';
  for (const id of ['q1', 'q2']) {
    await bed.db.setDoc(doc(base, id), { order: id === 'q1' ? 1 : 2, title: id, mark: 3 });
    await bed.db.setDoc(doc(`${base}/${id}/options/right`), { title: 'right', grade: '1' });
    await bed.db.setDoc(doc(`${base}/${id}/options/wrong`), { title: 'wrong', grade: '0' });
  }
  const questions = (await bed.db.getDocs(collection(base))).docs;
  return convertQuestionExam([{ questions: [...questions], id: 's', title: 'S', paragraph: '' }], 'e');
}

function Home() {
  return <Text>home</Text>;
}

/**
 * Puts the test first in a real navigator, with the report registered beside it, so that the
 * replace at the end of the test has a screen to go to. totalTime is in minutes.
 */
async function openTest(totalTime: number) {
  const questions = await entries();
  render(
    bed.wrap(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="RealTestScreen"
            component={RealTestScreen}
            initialParams={{ questions, subjectTitle: 'Math', subjectId: 'math', totalTime, totalMark: 6 }}
          />
          <Stack.Screen name="RevisionReportScreen" component={RevisionReportScreen} />
          <Stack.Screen name="HomeScreen" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  await settle();
}

/** A page that has just come in takes taps once it has settled. */
async function settle() {
  // The async form also lets promises settle between timers, so store reads and the renders they
  // cause are finished when it returns.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SETTLE_MS);
  });
}

/**
 * Filters by type because the activities collection may hold other kinds of records; the tests are
 * about how many timed attempts were written.
 */
const realRecords = async () =>
  (await bed.db.getDocs(collection('Profiles/p1/activities'))).docs.filter((d) => d.get('type') === 'RealExam');

describe('the timed test', () => {
  it('submits once, from the confirmation, with the score of the final choices', async () => {
    await openTest(30);
    fireEvent.press(await screen.findByTestId('exam.option.right'));
    // Changes the first answer from right to wrong: the score must follow this final choice, while
    // the points still count the right one made first.
    fireEvent.press(screen.getByTestId('exam.option.wrong'));
    fireEvent.press(screen.getByTestId('exam.next'));
    await settle();
    fireEvent.press(await screen.findByTestId('exam.option.right'));
    fireEvent.press(screen.getByTestId('exam.next'));
    // The button is looked up once and pressed twice, so the second press reaches the same handler
    // even if the first already closed the dialog.
    const yes = screen.getByText('Yes');
    fireEvent.press(yes);
    fireEvent.press(yes);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    // The first question ends wrong and gives 0, the second ends right and gives 3, hence 3 of 6.
    expect(screen.getByTestId('exam.report.score').props.children).toBe('3/6');
    expect(await realRecords()).toHaveLength(1);
    expect(functions.calls.filter((c) => c.name === 'dSquaresSku')).toHaveLength(1);
    // Two first right answers and the first finish, as granted.
    expect(screen.getByTestId('exam.report.points').props.children).toBe('Earned: 15 Points');
  });

  it('turns its pages by sliding the next one in from the end, the previous one from the start', async () => {
    await openTest(30);
    // Reads the horizontal shift from the page's flattened style. A page without a transform
    // counts as resting at 0.
    const offset = () => {
      const style = StyleSheet.flatten(screen.getByTestId('exam.page').props.style) as {
        transform?: { translateX: number }[];
      };
      return style.transform?.[0]?.translateX ?? 0;
    };
    expect(offset()).toBe(0);
    fireEvent.press(screen.getByTestId('exam.next'));
    // Read straight after the press, while the new page is still off to the side; once the turn
    // has run its time the shift would be 0.
    const forward = offset();
    await act(async () => {
      // The extra 50 ms lets the animation deliver its last frame before the resting position is
      // read.
      await jest.advanceTimersByTimeAsync(TURN_MS + 50);
    });
    const settled = offset();
    fireEvent.press(screen.getByTestId('exam.previous'));
    expect([forward > 0, settled, offset() < 0]).toEqual([true, 0, true]);
  });

  it('runs out of time once: the record at the time-out, Submit only opens the report', async () => {
    await openTest(1);
    await act(async () => {
      // One minute of test plus the one second before the countdown starts. No question is
      // answered, so this also shows that an empty attempt is recorded.
      await jest.advanceTimersByTimeAsync(61_000);
    });
    expect(screen.getByTestId('exam.timeout')).toBeTruthy();
    expect(await realRecords()).toHaveLength(1);
    // By now the test has already ended, so this press must reuse the stored result: the record
    // and the points request stay at one after it.
    fireEvent.press(screen.getByText('Submit'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    // The 60 elapsed seconds make one full minute, shown against the one minute allowed.
    expect(screen.getByText('1/1mins')).toBeTruthy();
    expect(await realRecords()).toHaveLength(1);
    expect(functions.calls.filter((c) => c.name === 'dSquaresSku')).toHaveLength(1);
  });

  it('an exam without a total time never times out', async () => {
    await openTest(0);
    await act(async () => {
      // Zero minutes means no limit: the countdown goes on counting, but nothing ends the test, so
      // no record may appear either.
      await jest.advanceTimersByTimeAsync(10 * 60_000);
    });
    expect(screen.queryByTestId('exam.timeout')).toBeNull();
    expect(await realRecords()).toHaveLength(0);
  });
});

describe('the exam report', () => {
  // The report is registered here without initialParams, so it has to fall back to zeros instead
  // of failing on absent route values.
  it('builds with no values at all', () => {
    render(
      bed.wrap(
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/profile_screen" component={RevisionReportScreen} />
          </Stack.Navigator>
        </NavigationContainer>,
      ),
    );
    expect(screen.getByTestId('exam.report.percentage').props.children).toBe('0%');
    expect(screen.getByTestId('exam.report.points').props.children).toBe('Earned: 0 Points');
  });
});

/**
 * Uses a fresh store instead of the test bed's, and only q1 gets options. A non-empty paragraph
 * puts an entry with a null question into the result as well.
 */
async function twoQuestions(paragraph: string): Promise<ExamQuestion[]> {
  const db = createMemoryDocStore();
  for (const id of ['q1', 'q2']) await db.setDoc(doc('MockExam/e/Mocksection/s/Mockquestion', id), { order: 1 });
  await db.setDoc(doc('MockExam/e/Mocksection/s/Mockquestion/q1/options/o1'), { grade: '1' });
  await db.setDoc(doc('MockExam/e/Mocksection/s/Mockquestion/q1/options/o2'), { grade: '0' });
  const questions = (await db.getDocs(collection('MockExam/e/Mocksection/s/Mockquestion'))).docs;
  return convertQuestionExam([{ questions: [...questions], id: 's', title: 'S', paragraph }], 'e');
}

async function optionsOf() {
  const db = createMemoryDocStore();
  await db.setDoc(doc('o/o1'), { grade: '1' });
  await db.setDoc(doc('o/o2'), { grade: '0' });
  return (await db.getDocs(collection('o'))).docs;
}

describe("the timed test's rules", () => {
  it('keeps the latest choice of each question, the latest change last', async () => {
    const [q1, q2] = await twoQuestions('');
    const [o1, o2] = await optionsOf();
    let answers = withAnswer([], q1!, o1!);
    answers = withAnswer(answers, q2!, o2!);
    // Answering q1 again must move it behind q2 and leave one entry for it, not two.
    answers = withAnswer(answers, q1!, o2!);
    expect(answers.map((a) => [a.examQuestion.question!.id, a.solvedOption.id])).toEqual([
      ['q2', 'o2'],
      ['q1', 'o2'],
    ]);
  });

  it.each<[string, string, boolean, string]>([
    ['nothing answered: the number of questions missed', '', false, "You're missing 2 questions."],
    ['nothing answered, with a paragraph entry: still the questions only', 'P', false, "You're missing 2 questions."],
    ['one answered: the plain question', '', true, 'Are you sure to proceed with your answers ?'],
  ])('asks before submitting, %s', async (_label, paragraph, answerOne, start) => {
    const list = await twoQuestions(paragraph);
    const [o1] = await optionsOf();
    // Skips a possible paragraph entry, whose question is null, and marks the first real question
    // as answered.
    if (answerOne) list.find((e) => e.question !== null)!.option = o1!;
    expect(confirmationText(list).startsWith(start)).toBe(true);
  });

  // 65 seconds are one minute and 5 left over, padded to 05; minutes are not padded.
  it.each<[number, string]>([
    [0, '0:00'],
    [65, '1:05'],
    [600, '10:00'],
  ])('shows %p seconds as %p', (seconds, text) => expect(elapsedText(seconds)).toBe(text));
});
