/*
 * Drives the Marathon screen through a real navigation stack and a seeded question bank, with a
 * simplified question page whose buttons give a right or wrong answer. The setup before a test
 * builds a fresh bed, fills the subject model, and swaps in a function recorder and a clock that
 * holds back the one-second refresh. The tests then step, answer or leave, and check the outcome
 * in four places: the text on screen, the params of the opened route, the activity records of
 * profile p1, and the analytics events. Teardown puts the shared clock, functions and overlays
 * back, because they are module-wide and would leak into the next test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setClock, systemClock, type TimerHandle } from '../core/clock';
import { overlays } from '../core/overlays';
import { resetForQuestions, type MarathonParams } from '../learn/learnRoutes';
import { collection } from '../platform/docstore';
import { setFunctions } from '../platform/functions';
import { accept, MemoryFunctions } from '../platform/functions/memory';
import { homeTestBed, type HomeTestBed } from '../shell/home/testing';
import { connectUserModelServices } from '../state/UserModel';
import { SETTLE_MS } from '../ui/SettledPage';
import { MARATHON_REFRESH_MS } from './Marathon';
import { openedParams, renderActivity, seedBank } from './testing';

// Jest lifts this call above the imports, so the factory loads the page with requireActual when it
// draws instead of using an imported name. The press targets "answer.right" and "answer.wrong"
// used below come from that page.
jest.mock('./Question', () => ({
  Question: (props: unknown) => {
    const { AnsweringQuestion: Page } = jest.requireActual<typeof import('./testing')>('./testing');
    return <Page {...(props as Parameters<typeof Page>[0])} />;
  },
}));

/**
 * The path has to agree with PARAMS: subject math-7, week w2, resource "bank". If the two drift
 * apart, the questions are seeded where the screen does not look.
 */
const BANK = 'subjects/math-7/weeks/w2/resources/bank/questions';
const PARAMS: MarathonParams = { weekId: 'w2', weekTitle: 'Fractions', subjectId: 'math-7', test: 'bank', order: 1 };
let bed: HomeTestBed;
let functions: MemoryFunctions;
/** The one-shot timers the app set, by delay, to be fired by the test. */
let timers: { ms: number; fn: () => void }[];

// The signed-in account whose uid the records carry.
beforeAll(() => connectUserModelServices({ currentUserUid: async () => 'u1' }));

// The order matters: the bed must exist before its models are filled, and the clock and functions
// must be swapped before a test renders, since the screen sets its timer as it opens.
beforeEach(async () => {
  bed = await homeTestBed({ profile: 'p1', user_id: 'u1' });
  bed.subject.subjectLang = 'en';
  bed.subject.subjectName = 'Math';
  // Deliberately different from the route's subjectId "math-7". The start event must carry this
  // id, while later events carry "math-7", because the screen overwrites the model's id right
  // after sending the start event.
  bed.subject.subjectID = 'schools-doc';
  bed.subject.checkAnswer = 'right';
  resetForQuestions(bed.subject, bed.user);
  functions = new MemoryFunctions().on('dSquaresSku', accept({}));
  setFunctions(functions);
  timers = [];
  setClock({
    ...systemClock,
    setTimeout: (fn, ms) => {
      // Other delays go to the system clock, so the screen's remaining waits still run. The
      // refresh is held in the list and happens when a test calls its fn.
      if (ms !== MARATHON_REFRESH_MS) return systemClock.setTimeout(fn, ms);
      timers.push({ ms, fn });
      return 0 as unknown as TimerHandle;
    },
  });
});
afterEach(() => {
  act(() => overlays.closeAll());
  setClock(systemClock);
  setFunctions(null);
  bed.restore();
});

/**
 * Waits on the global setTimeout, not on the replaced clock, inside act so that state changes
 * during the wait are flushed.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, SETTLE_MS)));
const step = () => fireEvent.press(screen.getByTestId('marathon.next'));
/**
 * Takes the first match in tree order; getAllByTestId throws when no question is drawn, so a
 * missing page fails here.
 */
const shownQuestion = () => screen.getAllByTestId(/^question\./)[0]!.props.testID as string;
const records = async () => (await bed.db.getDocs(collection('Profiles/p1/activities'))).docs.map((d) => d.data());

/**
 * Settling comes before the press, so the answer reaches the page just stepped to.
 */
async function answer(result: 'right' | 'wrong') {
  await settle();
  fireEvent.press(screen.getByTestId(`answer.${result}`));
}

/**
 * Seeds before rendering and returns once "1/n" is visible, which means the bank has loaded. It
 * does not suit an empty bank, which is why that test renders by itself.
 */
async function open(bankSize: number) {
  const ids = await seedBank(bed, BANK, bankSize);
  const view = renderActivity(bed, { name: 'Marathon', params: PARAMS });
  await screen.findByText(`1/${bankSize}`);
  return { ids, ...view };
}

describe('Marathon', () => {
  // Six pages: wrong, right, wrong, wrong. The third wrong answer falls on page 4, so the report
  // has 1 right, 3 wrong and 6 - 1 - 3 = 2 skipped, counting the pages that were not reached.
  it('asks the bank in order as marathon questions, and ends with the step after the third wrong answer', async () => {
    const { ids } = await open(6);
    expect(shownQuestion()).toBe(`question.${ids[0]}`);
    expect(screen.getByText('marathon 1')).toBeTruthy();
    await answer('wrong');
    step();
    await answer('right');
    step();
    await answer('wrong');
    step();
    expect(screen.getByText('4/6')).toBeTruthy();
    await answer('wrong');
    // The third wrong answer leaves the page on screen until the next step.
    expect(shownQuestion()).toBe(`question.${ids[3]}`);
    step();
    await screen.findByTestId('opened.ActivityReport');
    expect(openedParams(screen, 'ActivityReport')).toMatchObject({
      right: 1,
      wrong: 3,
      skipped: 2,
      kind: 'Marathon',
      weekTitle: 'Fractions',
      lang: 'en',
      subject: 'Math',
      subjectId: 'math-7',
      order: 1,
      test: 'bank',
      weekId: 'w2',
    });
    // The report can open before the record is stored, hence the polling.
    await waitFor(async () =>
      expect(await records()).toEqual([
        expect.objectContaining({ type: 'Marathon', right: 1, wrong: 3, skipped: 2, isMarathonActivityEarned: true }),
      ]),
    );
    expect(functions.callsOf('dSquaresSku').map((p) => p.skuId)).toEqual([24]);
    expect(bed.user.activityEarnedPoints).toBe(5);
  });

  it('all right passes every page and ends on the last with nothing skipped', async () => {
    await open(3);
    for (let i = 0; i < 3; i++) {
      await answer('right');
      step();
    }
    await screen.findByTestId('opened.ActivityReport');
    expect(openedParams(screen, 'ActivityReport')).toMatchObject({ right: 3, wrong: 0, skipped: 0 });
  });

  // Page 1 is passed unanswered (frequency 0), page 2 is wrong, page 3 is passed unanswered
  // (frequency 1), page 4 is right. The walk stops on page 5, so the finish is not involved.
  it('sends a skip for each page left unanswered, numbered from 0, and none for answered pages', async () => {
    await open(5);
    step();
    await answer('wrong');
    step();
    step();
    await answer('right');
    step();
    expect(bed.analytics.paramsOf('answer_skip')).toEqual([
      expect.objectContaining({ question_id: 'math-7', q_source: 'Journey', frequency: 0 }),
      expect.objectContaining({ frequency: 1 }),
    ]);
    expect(bed.analytics.paramsOf('start_marathon')).toEqual([expect.objectContaining({ marathon_id: 'schools-doc' })]);
  });

  it('"Previous" then "Next Step" comes back to the same question, and the page number names it', async () => {
    const { ids } = await open(4);
    step();
    step();
    fireEvent.press(screen.getByTestId('marathon.previous'));
    expect([screen.getByText('2/4'), shownQuestion()]).toEqual([expect.anything(), `question.${ids[1]}`]);
    // The model's page counts from 1, so page 2 shows ids[1].
    expect(bed.subject.currentPage).toBe(2);
    step();
    expect([screen.getByText('3/4'), shownQuestion()]).toEqual([expect.anything(), `question.${ids[2]}`]);
  });

  it('counts a wrong answer at once, with its feedback bar, and draws once more a second after opening', async () => {
    await open(4);
    expect(screen.getByTestId('marathon.wrong').props.children).toBe('0 Wrong Answers');
    await answer('wrong');
    expect(screen.getByTestId('marathon.wrong').props.children).toBe('1 Wrong Answers');
    expect(timers.map((t) => t.ms)).toEqual([MARATHON_REFRESH_MS]);
    // The refresh redraws the screen, so it is fired inside act; it then logs the bank's size,
    // here "4".
    act(() => timers[0]!.fn());
    expect(bed.lines).toContain('4');
  });

  it('a bank with no questions says so and leads back to the subject page in marathon mode', async () => {
    renderActivity(bed, { name: 'Marathon', params: PARAMS });
    fireEvent.press(await screen.findByTestId('marathon.leave'));
    await screen.findByTestId('opened.HomeScreen');
    expect(openedParams(screen, 'HomeScreen')).toEqual({
      currentHomeSelection: 'MARATHON',
      subjectTitle: 'Math',
      subject: 'math-7',
      marathon: 'marathon',
    });
    // Leaving without finishing stores no activity and calls no function.
    expect([await records(), functions.calls]).toEqual([[], []]);
  });

  it.each<[string, boolean]>([
    ['the top bar', true],
    ['the device back', false],
  ])('leaving through %s asks first; only the top bar sends "exit_marathon"', async (_label, topBar) => {
    const { navigation } = await open(4);
    await answer('wrong');
    // Both ways must raise the same dialog, but they reach it differently: the top bar through the
    // screen's own button, the device back through a navigation action that has to be held up
    // until "Yes".
    if (topBar) fireEvent.press(screen.getByTestId('marathon.back'));
    else act(() => navigation.current?.goBack());
    expect(screen.getByText('Do you want to exit the Marathon')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    await screen.findByTestId('opened.HomeScreen');
    expect(openedParams(screen, 'HomeScreen')).toMatchObject({ currentHomeSelection: 'MARATHON', subject: 'math-7' });
    expect(bed.analytics.paramsOf('exit_marathon')).toHaveLength(topBar ? 1 : 0);
    expect([await records(), functions.calls]).toEqual([[], []]);
  });
});
