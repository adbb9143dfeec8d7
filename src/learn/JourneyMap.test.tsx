/*
 * Renders the week map in a navigation stack over a fresh test bed and checks what it draws and
 * where its controls lead. The four resources written before each test sit under the subject and
 * week ids held in WEEK, so the screen finds them from its route params alone. Each test adjusts
 * the bed's subject where it needs to, opens the screen itself, then reads the stations, the
 * shared subject or the text of the screen that was opened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { overlays } from '../core/overlays';
import { doc } from '../platform/docstore';
import { homeTestBed, type HomeTestBed } from '../shell/home/testing';
import { BLACK_26 } from '../state/SubjectModel';
import type { JourneyMapParams } from './learnRoutes';
import { openedText, renderInStack } from './testing';

let bed: HomeTestBed;
const WEEK: JourneyMapParams = {
  order: 2,
  weekTitle: 'Fractions',
  weekId: 'w3',
  subjectId: 'math-7',
  subjectName: 'Math',
  test: 'bank',
};

beforeEach(async () => {
  bed = await homeTestBed({ profile: 'p1', user_id: 'u1' });
  const put = (id: string, data: Record<string, unknown>) =>
    bed.db.setDoc(doc(`subjects/math-7/weeks/w3/resources/${id}`), data);
  // Stations come by kind and id, whatever their journey order.
  await put('a-fact', { type: 'show', title: 'Fact A', order: 1 });
  await put('b-video', { type: 'video', title: 'Video B', order: 3 });
  // The order values run against the ids: c-video has 2 and b-video has 3, so a sort by order
  // would put c-video first and fail the first test.
  await put('c-video', { type: 'video', title: 'Video C', order: 2 });
  await put('d-question', { type: 'question', title: 'Question D', order: 4 });
});
afterEach(() => {
  act(() => overlays.closeAll());
  bed.restore();
});

const open = (params: JourneyMapParams = WEEK) => renderInStack(bed, null, { name: 'JourneyMap', params });
/**
 * The pattern ends in a dot, so it matches each station but not their container, map.stations. The
 * ids come in tree order; the column is drawn reversed, so the first id is the lowest on screen.
 */
const stations = () => screen.getAllByTestId(/^map\.station\./).map((s) => s.props.testID as string);

describe('JourneyMap', () => {
  it('draws the videos then the fact sheets, each by id, and no question; live', async () => {
    open();
    expect(screen.getByText('Loading......')).toBeTruthy();
    await waitFor(() =>
      expect(stations()).toEqual(['map.station.b-video', 'map.station.c-video', 'map.station.a-fact']),
    );
    // Each station carries its own marker, so three stations give three labels and the question
    // resource adds none.
    expect(screen.getAllByText('Questions')).toHaveLength(3);
    // This write comes after the first load and nothing is reopened, so the new station can only
    // appear if the screen listens for changes. By id, a-video goes ahead of b-video.
    await act(() => bed.db.setDoc(doc('subjects/math-7/weeks/w3/resources/a-video'), { type: 'video', title: 'New' }));
    await waitFor(() => expect(stations()[0]).toBe('map.station.a-video'));
  });

  it('labels the stations in Arabic for an Arabic subject', async () => {
    bed.subject.subjectLang = 'ar';
    open();
    expect(await screen.findAllByText(' الأسئلة')).toHaveLength(3);
  });

  it('Start resets the counters, makes the content id the subject and gives way to the journey', async () => {
    // This differs from the route's math-7, so the later match shows that Start replaced it.
    bed.subject.subjectID = 'schools-doc';
    bed.subject.rightCount = 2;
    bed.subject.leaveCount = 1;
    open();
    fireEvent.press(screen.getByTestId('map.start'));
    const journey = { weekId: 'w3', weekTitle: 'Fractions', order: 2, test: 'bank', isFromLastActivity: false };
    expect(await screen.findByText(openedText('Journey', journey))).toBeTruthy();
    expect(bed.subject).toMatchObject({ subjectID: 'math-7', rightCount: 0, leaveCount: 0 });
    // The map must be gone, not merely covered by the journey.
    expect(screen.queryByTestId('map.screen')).toBeNull();
  });

  it('the week test band starts the test from zeroed counters', async () => {
    bed.subject.currentPage = 5;
    bed.subject.answer = true;
    open();
    fireEvent.press(screen.getByTestId('map.test'));
    const test = { weekId: 'w3', weekTitle: 'Fractions', subjectId: 'math-7', test: 'bank' };
    expect(await screen.findByText(openedText('Test', test))).toBeTruthy();
    expect(bed.subject).toMatchObject({
      currentPage: 1,
      answer: false,
      rightCount: 0,
      right: BLACK_26,
      wrong: BLACK_26,
    });
  });

  it.each<[string, boolean | undefined, string]>([
    ['from a week card, to the subject page', undefined, 'LEARN_SUBJECTS'],
    ['from the last activity, to the Learn tab', true, 'LEARN'],
  ])('back leads %s, with nothing left below', async (_label, isFromLastActivity, view) => {
    const { navigation } = open({ ...WEEK, isFromLastActivity });
    await act(async () => navigation.current?.goBack());
    expect(await screen.findByText(openedText('HomeScreen', { currentHomeSelection: view }))).toBeTruthy();
    // The whole route list is compared, so a map left underneath would fail here.
    expect(navigation.current?.getState()?.routes.map((r) => r.name)).toEqual(['HomeScreen']);
  });
});
