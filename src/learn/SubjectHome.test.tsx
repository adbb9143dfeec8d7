/*
 * Exercises the subject page and its week cards against a test bed with its own document store,
 * models and analytics. Each test gets a fresh bed filled with the same two sections and three
 * weeks, adjusts the models or documents it cares about, and only then opens the page.
 * Expectations wait for the week list, since the data arrives after the first render. The checks
 * cover both what is shown and what the shared subject and user models hold afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { overlays } from '../core/overlays';
import { doc } from '../platform/docstore';
import { homeTestBed, type HomeTestBed } from '../shell/home/testing';
import { SubjectHome } from './SubjectHome';
import { openedText, renderInStack } from './testing';

let bed: HomeTestBed;
/**
 * Grade and system are picked so that the term menu shows; the cases without menus override one of
 * the two.
 */
const STUDENT = { profile: 'p1', user_id: 'u1', grade: 'Grade 7', system: 'Egyptian System - English' };

/**
 * Term 1 holds Numbers and Shapes, term 2 Equations; Algebra holds Numbers and Equations, Geometry
 * only Shapes. Each filter thus gives a different list. Week x2 has no `test` on purpose, which
 * the test-button case relies on.
 */
async function content() {
  const put = (path: string, data: Record<string, unknown>) => bed.db.setDoc(doc(path), data);
  await put('subjects/math/sections/a', { title: 'Algebra' });
  await put('subjects/math/sections/b', { title: 'Geometry' });
  await put('subjects/math/weeks/x1', { title: 'Numbers', order: 1, term: 1, section: 'Algebra', test: 'bank1' });
  await put('subjects/math/weeks/x2', { title: 'Shapes', order: 2, term: 1, section: 'Geometry' });
  await put('subjects/math/weeks/x3', { title: 'Equations', order: 3, term: 2, section: 'Algebra', test: 'bank3' });
}

function open(marathon: string | null = null) {
  return renderInStack(bed, <SubjectHome subjectId="math" subjectTitle="Math" marathon={marathon} />);
}

/**
 * Takes the second text on each card's front as its title, so it depends on the order of texts in
 * the card. Turned cards are left out. With no card yet the query throws, which makes `waitFor`
 * try again.
 */
const titles = () =>
  screen.getAllByTestId(/^week\.\d+\.front$/).map((f) => within(f).getAllByText(/./)[1]!.props.children);

beforeEach(async () => {
  bed = await homeTestBed(STUDENT);
  await content();
});
// Overlays are shared between tests, so an open menu is closed before the bed goes; `act` covers
// the redraw this may cause.
afterEach(() => {
  act(() => overlays.closeAll());
  bed.restore();
});

describe('SubjectHome', () => {
  it('lists the weeks by order, then by the term chosen, which stays chosen for the next page', async () => {
    open();
    await waitFor(() => expect(titles()).toEqual(['Numbers', 'Shapes', 'Equations']));
    expect(screen.getByText('Grade 7')).toBeTruthy();
    fireEvent.press(screen.getByTestId('subject.term'));
    fireEvent.press(screen.getByText('Term2'));
    await waitFor(() => expect(titles()).toEqual(['Equations']));
    // The choice is kept on the subject model, not just in the page, which is why it outlasts the
    // page.
    expect(bed.subject.SubjectsTerm).toBe(2);
    expect(within(screen.getByTestId('subject.term')).getByText('Term2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('subject.term'));
    fireEvent.press(screen.getByTestId('subject.term.item.0'));
    await waitFor(() => expect(titles()).toEqual(['Numbers', 'Shapes', 'Equations']));
  });

  it('a page opened while an earlier term still filters shows the hint, not that term', async () => {
    // Set before opening, as if left behind by an earlier page: the filter comes from the model,
    // while the menu's own value starts unset.
    bed.subject.SubjectsTerm = 2;
    open();
    await waitFor(() => expect(titles()).toEqual(['Equations']));
    expect(within(screen.getByTestId('subject.term')).getByText('All')).toBeTruthy();
    expect(within(screen.getByTestId('subject.term')).queryByText('Term2')).toBeNull();
  });

  it('a subject in sections shows them; choosing one lists only its weeks', async () => {
    bed.subject.subjectType = 'sections';
    open();
    await waitFor(() => expect(titles()).toHaveLength(3));
    expect(within(screen.getByTestId('subject.sections.current')).getByText('Algebra')).toBeTruthy();
    // Every section's weeks show, so no section is marked as chosen.
    const marked = () =>
      screen.getAllByTestId('subject.section.pill').filter((p) => p.props.accessibilityState?.selected);
    expect(marked()).toEqual([]);
    // The carousel already rests on Algebra, so the first step lands on Geometry.
    fireEvent.press(screen.getByTestId('subject.sections.next'));
    await waitFor(() => expect(titles()).toEqual(['Shapes']));
    expect(marked().map((p) => within(p).getByText(/./).props.children)).toEqual(['Geometry']);
    // With two sections, the next step wraps round from Geometry to Algebra.
    fireEvent.press(screen.getByTestId('subject.sections.next'));
    await waitFor(() => expect(titles()).toEqual(['Numbers', 'Equations']));
    expect(bed.recorder.calls).toContainEqual(
      expect.objectContaining({ op: 'event', name: 'learn_subject_branch_select' }),
    );
  });

  it.each<[string, Record<string, string>]>([
    ['the American System', { system: 'American System' }],
    ['the Egyptian French system', { system: 'Egyptian System - French' }],
    ['Grade 12', { grade: 'Grade 12' }],
  ])('no term or month menu for %s', async (_label, stored) => {
    // The bed from `beforeEach` is given back first, then the new one needs its content written
    // again; `afterEach` restores the second.
    bed.restore();
    bed = await homeTestBed({ ...STUDENT, ...stored });
    await content();
    open();
    await waitFor(() => expect(titles()).toHaveLength(3));
    expect(screen.queryByTestId('subject.filters')).toBeNull();
  });

  it.each<[string, boolean, number | null]>([
    ['on: the two months of the current term', true, 2],
    ['off: no months menu', false, null],
  ])('the monthly filter %s', async (_label, enabled, count) => {
    const now = new Date();
    const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    // Day 0 is the last day of the month before, so in March this is 30 April and the term touches
    // two months. `Date` carries over the year end too: December gives 31 January.
    const end = new Date(now.getFullYear(), now.getMonth() + 2, 0).getTime();
    await bed.db.setDoc(doc('Configs/filter_configs'), { monthly_filter_enabled: enabled });
    await bed.db.setDoc(doc('Semesters/t'), { grade_id: 'g7', start_date: start, end_date: end });
    // Must equal the semester's `grade_id`, and be set before the page opens.
    bed.user.userGradeCode = 'g7';
    open();
    await waitFor(() => expect(titles()).toHaveLength(3));
    if (count === null) {
      // Lets pending reads finish; checked sooner, the menu could be absent merely because it had
      // not appeared yet.
      await act(async () => undefined);
      expect(screen.queryByTestId('subject.months')).toBeNull();
      return;
    }
    fireEvent.press(await screen.findByTestId('subject.months'));
    expect(within(screen.getByTestId('subject.months.items')).getAllByText(/./)).toHaveLength(count);
  });

  it('without a subject lists nothing and reads no weeks', async () => {
    // The spy goes in before rendering, so that a subscription made on mount would be caught.
    const reads = jest.spyOn(bed.db, 'onSnapshot');
    renderInStack(bed, <SubjectHome subjectId={null} subjectTitle={null} />);
    expect(await screen.findByTestId('subject.weeks')).toBeTruthy();
    expect(screen.queryByTestId(/^week\./)).toBeNull();
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('Week', () => {
  it('a tap turns the card over and back; its journey opens the map with the week, zeroing only two counters', async () => {
    // Values other than the defaults, so the last check can tell a reset from a field left alone:
    // `rightCount` falls from 3 to 0, while the other two keep theirs.
    bed.subject.currentPage = 4;
    bed.subject.rightCount = 3;
    bed.subject.QuestionsIDs = ['q'];
    open();
    fireEvent.press(await screen.findByTestId('week.1'));
    expect(screen.getByTestId('week.1.back')).toBeTruthy();
    fireEvent.press(screen.getByTestId('week.1'));
    expect(screen.getByTestId('week.1.front')).toBeTruthy();
    fireEvent.press(screen.getByTestId('week.1'));
    fireEvent.press(screen.getByTestId('week.1.journey'));
    expect(await screen.findByTestId('map.screen')).toBeTruthy();
    expect(screen.getByText('Shapes')).toBeTruthy();
    expect(bed.subject).toMatchObject({ rightCount: 0, currentPage: 4, QuestionsIDs: ['q'] });
  });

  it('the test button resets the activity and opens the week test with the subject chosen last as test id', async () => {
    // Differs from the page's "math", so the checks show which id goes where: the route gets
    // "math", the analytics event gets "schools-doc".
    bed.subject.subjectID = 'schools-doc';
    bed.subject.QuestionsIDs = ['q'];
    bed.user.activityEarnedPoints = 5;
    open();
    fireEvent.press(await screen.findByTestId('week.1'));
    fireEvent.press(screen.getByTestId('week.1.test'));
    // The route's `test` is the text "null" because week x2 was stored without one.
    expect(
      await screen.findByText(
        openedText('Test', { weekId: 'x2', weekTitle: 'Shapes', subjectId: 'math', test: 'null' }),
      ),
    ).toBeTruthy();
    expect(bed.subject).toMatchObject({ QuestionsIDs: [], currentPage: 1, answer: false, leaveCount: 0 });
    expect(bed.user.activityEarnedPoints).toBe(0);
    await waitFor(() =>
      expect(bed.analytics.paramsOf('start_test')).toEqual([expect.objectContaining({ test_id: 'schools-doc' })]),
    );
  });

  it('in marathon mode a tap never turns the card and opens the marathon of the week', async () => {
    open('marathon');
    fireEvent.press(await screen.findByTestId('week.2'));
    // `order` here is 2, the card's place counted from zero, although the stored order of
    // Equations is 3.
    expect(
      await screen.findByText(
        openedText('Marathon', { weekId: 'x3', weekTitle: 'Equations', order: 2, subjectId: 'math', test: 'bank3' }),
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('week.2.back')).toBeNull();
  });
});
