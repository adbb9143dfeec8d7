/*
 * Drives the week test screen on the home test bed: each case opens the Test route, mostly over a
 * seeded question bank, presses through it and checks the pages, the report's params, the stored
 * records, the grant calls and the analytics. The clock, the cloud functions and the shuffle
 * source are shared by the whole program, so they are set before each case and put back after it.
 * The fixed time and the seeded shuffle make the report date and the page order predictable.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { setClock, systemClock } from '../core/clock';
import { overlays } from '../core/overlays';
import { collection } from '../platform/docstore';
import { setFunctions } from '../platform/functions';
import { accept, MemoryFunctions, refuse } from '../platform/functions/memory';
import { homeTestBed, type HomeTestBed } from '../shell/home/testing';
import { connectUserModelServices } from '../state/UserModel';
import { SETTLE_MS } from '../ui/SettledPage';
import type { TestParams } from '../learn/learnRoutes';
import { openedParams, renderActivity, seedBank } from './testing';
import { reportDateText } from '../progress/reportRules';
import { seededRandom } from './practice/sampling';
import { setShuffleSource, shuffledOrder } from './weekActivityRules';

// Jest lifts this call above the imports, so the factory cannot use an imported name; the
// replacement page is fetched with requireActual when it renders.
jest.mock('./Question', () => ({
  Question: (props: unknown) => {
    const { AnsweringQuestion: Page } = jest.requireActual<typeof import('./testing')>('./testing');
    return <Page {...(props as Parameters<typeof Page>[0])} />;
  },
}));

/**
 * Months count from zero, so 11 is December. The expected report date is built from this same
 * number, which keeps the check independent of the machine's time zone.
 */
const NOW = new Date(2026, 11, 26, 17, 5, 9, 42).getTime();
/**
 * The path holds the subject, week and test ids of PARAMS, so the two must change together or the
 * screen finds an empty bank.
 */
const BANK = 'subjects/math-7/weeks/w2/resources/bank/questions';
const PARAMS: TestParams = { weekId: 'w2', weekTitle: 'Fractions', subjectId: 'math-7', test: 'bank' };
let bed: HomeTestBed;
let functions: MemoryFunctions;

// The signed-in account whose uid the records carry.
beforeAll(() => connectUserModelServices({ currentUserUid: async () => 'u1' }));

// Every case gets a new bed, a new list of function calls and a shuffle restarted from seed 3, so
// no case depends on what an earlier one drew or recorded.
beforeEach(async () => {
  bed = await homeTestBed({ profile: 'p1', user_id: 'u1' });
  bed.subject.subjectLang = 'en';
  bed.subject.subjectName = 'Math';
  functions = new MemoryFunctions().on('dSquaresSku', accept({}));
  setFunctions(functions);
  setClock({ ...systemClock, now: () => NOW });
  setShuffleSource(seededRandom(3));
});
afterEach(() => {
  // Closing a dialog changes mounted components, hence the act; a dialog left open would otherwise
  // carry over into the next case.
  act(() => overlays.closeAll());
  setShuffleSource(null);
  setClock(systemClock);
  setFunctions(null);
  bed.restore();
});

/**
 * The id of the question on the page, as "question." followed by its document id.
 */
const shownQuestion = () => screen.getAllByTestId(/^question\./)[0]!.props.testID as string;
/**
 * Waits SETTLE_MS of real time, inside act so that state changes falling in that time are applied
 * before the next press.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, SETTLE_MS)));
const next = () => fireEvent.press(screen.getByTestId('test.next'));
/**
 * Reads the activities of profile p1, the profile the bed is signed in with.
 */
const records = async () => (await bed.db.getDocs(collection('Profiles/p1/activities'))).docs.map((d) => d.data());

describe('Test', () => {
  it('pages through the ten lowest ids of a larger bank once each, in the drawn order', async () => {
    const ids = await seedBank(bed, BANK, 12);
    renderActivity(bed, { name: 'Test', params: PARAMS });
    expect(screen.getByText('Loading...')).toBeTruthy();
    await screen.findByTestId('test.page.1');
    // A second generator with the same seed repeats the screen's draw. The order holds positions 0
    // to 9, so the last two of the twelve ids never show.
    const expected = shuffledOrder(10, seededRandom(3)).map((i) => `question.${ids[i]}`);
    const seen: string[] = [];
    for (let page = 1; page <= 10; page++) {
      expect(screen.getByText(`${page}/10`)).toBeTruthy();
      expect(screen.queryByTestId('test.previous') === null).toBe(page === 1);
      seen.push(shownQuestion());
      // Ten pages take nine presses; a tenth would finish the test.
      if (page < 10) next();
    }
    expect(seen).toEqual(expected);
    expect(new Set(seen).size).toBe(10);
    expect(screen.getByText(/^test /)).toBeTruthy();
  });

  // Page 1 is answered right, page 2 wrong, and pages 3 and 4 are passed over, so skipped is 4 - 1
  // - 1 = 2. The fourth "Next" is the one that finishes.
  it('a bank of four gives four pages, and "Next" on the last one reports and records the test', async () => {
    await seedBank(bed, BANK, 4);
    renderActivity(bed, { name: 'Test', params: PARAMS });
    await screen.findByText('1/4');
    await settle();
    fireEvent.press(screen.getByTestId('answer.right'));
    next();
    await settle();
    fireEvent.press(screen.getByTestId('answer.wrong'));
    next();
    next();
    expect(screen.getByText('4/4')).toBeTruthy();
    next();
    await screen.findByTestId('opened.ActivityReport');
    expect(openedParams(screen, 'ActivityReport')).toEqual({
      right: 1,
      wrong: 1,
      skipped: 2,
      kind: 'Test',
      weekTitle: 'Fractions',
      lang: 'en',
      subject: 'Math',
      date: reportDateText(new Date(NOW)),
    });
    // The record is written in the background after the report opens, so it has to be waited for.
    await waitFor(async () =>
      expect(await records()).toEqual([
        expect.objectContaining({ type: 'Test', right: 1, wrong: 1, skipped: 2, isTestActivityEarned: true }),
      ]),
    );
    // An accepted grant adds the five points; the next case shows that a refused one adds none.
    expect(bed.user.activityEarnedPoints).toBe(5);
    expect(functions.callsOf('dSquaresSku').map((p) => p.skuId)).toEqual([23]);
  });

  it('finishing with nothing answered skips every page; a refused grant earns nothing', async () => {
    functions.on('dSquaresSku', refuse('unknown customer'));
    await seedBank(bed, BANK, 10);
    renderActivity(bed, { name: 'Test', params: PARAMS });
    await screen.findByText('1/10');
    // Nine presses turn the pages and the tenth finishes, which is why ten screen names are
    // expected below.
    for (let i = 0; i < 10; i++) next();
    await screen.findByTestId('opened.ActivityReport');
    // Every "Next", the finishing one included, names the screen for the analytics reports.
    await waitFor(() =>
      expect(bed.analytics.calls.filter((c) => c.op === 'setCurrentScreen')).toEqual(
        Array(10).fill({ op: 'setCurrentScreen', screenName: 'Solve Question' }),
      ),
    );
    expect(openedParams(screen, 'ActivityReport')).toMatchObject({ right: 0, wrong: 0, skipped: 10 });
    // A refused grant does not stop the record: it is still written once, with the earned flag
    // false.
    await waitFor(async () => expect(await records()).toHaveLength(1));
    expect((await records())[0]).toMatchObject({ skipped: 10, isTestActivityEarned: false });
    expect(bed.user.activityEarnedPoints).toBe(0);
  });

  it('an answer given again after "Previous" counts once; "Previous" never goes below page 1', async () => {
    await seedBank(bed, BANK, 10);
    renderActivity(bed, { name: 'Test', params: PARAMS });
    await screen.findByText('1/10');
    await settle();
    fireEvent.press(screen.getByTestId('answer.wrong'));
    next();
    fireEvent.press(screen.getByTestId('test.previous'));
    expect(screen.getByText('1/10')).toBeTruthy();
    expect(screen.queryByTestId('test.previous')).toBeNull();
    await settle();
    fireEvent.press(screen.getByTestId('answer.right'));
    // The first answer, the wrong one, stands. The later right answer raises the answered flag
    // again but moves neither count.
    expect([bed.subject.rightCount, bed.subject.wrongCount]).toEqual([0, 1]);
    expect(bed.subject.answer).toBe(true);
    next();
    // Turning the page lowers the flag, so the next question can take an answer.
    expect(bed.subject.answer).toBe(false);
  });

  // Nothing is seeded here, so the bank arrives empty and the screen offers only the way out.
  it('a bank with no questions says so and leads back to the subject page', async () => {
    renderActivity(bed, { name: 'Test', params: PARAMS });
    fireEvent.press(await screen.findByTestId('test.leave'));
    await screen.findByTestId('opened.HomeScreen');
    expect(openedParams(screen, 'HomeScreen')).toEqual({ currentHomeSelection: 'LEARN_SUBJECTS' });
    expect(await records()).toEqual([]);
  });

  it.each<[string, 'topBar' | 'navigator' | 'key']>([
    ['the top bar', 'topBar'],
    ["the navigator's back, as the browser's back gives it", 'navigator'],
    ['the device key', 'key'],
  ])('leaving through %s asks first, records nothing; only the top bar sends "exit_test"', async (_label, how) => {
    // The spy has to be in place before the screen renders, since it finds the back handler among
    // the registrations made from here on.
    const keys = jest.spyOn(BackHandler, 'addEventListener');
    await seedBank(bed, BANK, 10);
    const { navigation } = renderActivity(bed, { name: 'Test', params: PARAMS });
    await screen.findByText('1/10');
    const pressKey = () => {
      // Takes the newest handler, as the screen may register again when it renders. Returning true
      // tells React Native the press was dealt with, so the default back action does not run.
      const handler = keys.mock.calls.filter(([event]) => event === 'hardwareBackPress').at(-1)?.[1];
      expect(handler?.()).toBe(true);
    };
    const back = () => {
      if (how === 'topBar') fireEvent.press(screen.getByTestId('test.back'));
      else if (how === 'navigator') act(() => navigation.current?.goBack());
      else act(pressKey);
    };
    back();
    expect(screen.getByText('Do you want to exit the Test')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    expect(screen.getByTestId('test.screen')).toBeTruthy();
    // Two requests in a row must still show a single dialog.
    back();
    back();
    expect(screen.getAllByText('Are you sure?')).toHaveLength(1);
    fireEvent.press(screen.getByText('Yes'));
    await screen.findByTestId('opened.HomeScreen');
    // Home is the only route left, so going back cannot return to the abandoned test.
    expect(navigation.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['HomeScreen']);
    expect(bed.analytics.paramsOf('exit_test')).toHaveLength(how === 'topBar' ? 1 : 0);
    expect([await records(), functions.calls]).toEqual([[], []]);
    keys.mockRestore();
  });
});
