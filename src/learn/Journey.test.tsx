/*
 * Plays whole journeys through a real navigation stack, with week resources written to the test
 * bed's document store, and checks the pages, the bottom bar, the exit dialog, the analytics and
 * the stored activity records. A test writes its resources with `put`, mounts the stack with
 * `open`, waits for the first page, and then moves with `tap` or a bare press. The screens a
 * journey leads to are replaced by one that prints its route, so the parameters handed over can be
 * read back from the text. Time is faked, which makes page turns and slides advance only as far as
 * a test or a waiting helper moves the clock.
 */
import { NavigationContainer, StackActions, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import type { RootStackParamList } from '../core/navigation';
import { collection, doc } from '../platform/docstore';
import type { HomeTestBed } from '../shell/home/testing';
import { SETTLE_MS } from '../ui/SettledPage';
import { Journey } from './Journey';
import type { JourneyParams } from './learnRoutes';
import { lessonTestBed } from './testing';

const Stack = createNativeStackNavigator<RootStackParamList>();
const WEEK: JourneyParams = { weekId: 'w3', weekTitle: 'Fractions', order: 2, test: 'bank', isFromLastActivity: false };
const RESOURCES = 'subjects/math-7/weeks/w3/resources';

/**
 * Prints the route's name, a space and its params as JSON. Tests cut the name off with a regular
 * expression and parse the rest, so the format here and those expressions must stay in step.
 */
function Opened({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}
function Below() {
  return <Text>below</Text>;
}

let bed: HomeTestBed;
let restore: () => void;

beforeEach(async () => {
  // Timeouts are faked so a test can stop halfway through an animation. Microtasks, `nextTick` and
  // `setImmediate` stay real, so promise work such as store reads still completes without the
  // clock being moved.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  ({ bed, restore } = await lessonTestBed());
});
afterEach(() => {
  restore();
  jest.useRealTimers();
});

/**
 * The id is only the document's name; a page's place in the week comes from the `order` field.
 * Resources are put before `open`, so they are there when the journey loads.
 */
async function put(id: string, data: Record<string, unknown>) {
  await bed.db.setDoc(doc(`${RESOURCES}/${id}`), data);
}

/**
 * Home is the stack's first screen and Journey is pushed on top of it, so there is a page below to
 * go back to. The returned ref lets a test act on navigation directly, as the device back key
 * would.
 */
function open(params: JourneyParams = WEEK) {
  const ref = createRef<NavigationContainerRef<RootStackParamList>>();
  render(
    bed.wrap(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Below} />
          <Stack.Screen name="Journey" component={Journey} />
          <Stack.Screen name="ActivityReport" component={Opened} />
          <Stack.Screen name="HomeScreen" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  act(() => ref.current?.dispatch(StackActions.push('Journey', params)));
  return ref;
}

/** A tap, then the wait after which the new page takes taps. */
function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  // Without this wait, a second press straight after a page turn would land while the new page is
  // not yet taking taps.
  act(() => jest.advanceTimersByTime(SETTLE_MS));
}

/** How far across a page is drawn from its place. */
function offset(testID: string): number {
  // Flattening merges a style array into one object. Only the first transform entry is read, and a
  // page with no transform counts as standing in its place, at 0.
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as { transform?: { translateX?: number }[] };
  return style.transform?.[0]?.translateX ?? 0;
}

const records = async () => (await bed.db.getDocs(collection('Profiles/p1/activities'))).docs.map((d) => d.data());

describe('Journey', () => {
  it('plays the pages by their order, whatever their types, with Previous from page 2', async () => {
    // Written in the order c, a, b, so neither insertion nor type can produce the expected
    // sequence; only the `order` values 1, 2, 3 do.
    await put('c', { type: 'other', order: 3 });
    await put('a', { type: 'show', order: 1, body: '<p>First</p>' });
    await put('b', { type: 'show', order: 2, body: '<p>Second</p>' });
    open();
    expect(await screen.findByTestId('journey.page.1')).toBeTruthy();
    expect(screen.getByTestId('fact.html').props.source.html).toContain('First');
    expect(screen.getByTestId('journey.ring.text')).toHaveTextContent('1/3');
    expect(screen.queryByTestId('journey.previous')).toBeNull();
    tap('journey.next.button');
    expect(screen.getByTestId('fact.html').props.source.html).toContain('Second');
    tap('journey.previous');
    expect(screen.getByTestId('journey.ring.text')).toHaveTextContent('1/3');
    expect(screen.queryByTestId('journey.previous')).toBeNull();
  });

  it('turns back to the previous page with a 300 ms slide in from the start side; Next Step jumps', async () => {
    await put('a', { type: 'show', order: 1, body: '<p>First</p>' });
    await put('b', { type: 'show', order: 2, body: '<p>Second</p>' });
    open();
    await screen.findByTestId('journey.page.1');
    tap('journey.next.button');
    expect(offset('journey.page.2')).toBe(0);
    // A bare press, not `tap`, because `tap` would move the clock and the slide's starting
    // position could no longer be seen.
    fireEvent.press(screen.getByTestId('journey.previous'));
    const start = offset('journey.page.1');
    expect(start).toBeLessThan(0);
    // At 150 of 300 ms the page must lie strictly between its start and 0. The further 200 ms
    // below bring the total to 350, past the end of the slide.
    act(() => jest.advanceTimersByTime(150));
    expect(offset('journey.page.1')).toBeGreaterThan(start);
    expect(offset('journey.page.1')).toBeLessThan(0);
    act(() => jest.advanceTimersByTime(200));
    expect(offset('journey.page.1')).toBe(0);
  });

  it('hides the bottom bar only while a video is full screen', async () => {
    await put('v', { type: 'video', order: 1, link: '/media/x-v1.mp4' });
    open();
    await screen.findByTestId('journey.header');
    expect(screen.getByTestId('journey.bottom')).toBeTruthy();
    // The player's callbacks are called straight from its props, since no native player runs here
    // to enter or leave full screen.
    act(() => {
      screen.getByTestId('video.player').props.onFullscreenEnter();
    });
    expect(screen.queryByTestId('journey.bottom')).toBeNull();
    act(() => {
      screen.getByTestId('video.player').props.onFullscreenExit();
    });
    expect(screen.getByTestId('journey.bottom')).toBeTruthy();
  });

  it('gives a turned phone the whole screen: no bottom bar and no video header until it is upright again', async () => {
    const upright = Dimensions.get('window');
    // Sets window and screen together, with width and height swapped between calls: 390 by 844 is
    // upright, 844 by 390 is turned. The dimensions are global, so the last step puts back the
    // ones saved above.
    const turn = (width: number, height: number) =>
      act(() => Dimensions.set({ window: { ...upright, width, height }, screen: { ...upright, width, height } }));
    await put('v', { type: 'video', order: 1, link: '/media/x-v1.mp4' });
    turn(390, 844);
    open();
    await screen.findByTestId('journey.header');
    turn(844, 390);
    expect(screen.queryByTestId('journey.bottom')).toBeNull();
    expect(screen.queryByTestId('journey.header')).toBeNull();
    turn(390, 844);
    expect(screen.getByTestId('journey.bottom')).toBeTruthy();
    expect(screen.getByTestId('journey.header')).toBeTruthy();
    turn(upright.width, upright.height);
  });

  it('counts only question pages as skipped when the journey ends', async () => {
    await put('v', { type: 'video', order: 1, link: '/media/x-v1.mp4' });
    await put('f', { type: 'show', order: 2, body: '<p>Fact</p>' });
    await put('q', { type: 'question', order: 3, qtype: 'tf', title: '<p>1 = 1</p>', correct: 'true' });
    open();
    await screen.findByTestId('journey.page.1');
    tap('journey.next.button');
    tap('journey.next.button');
    // Sets the count directly instead of answering the question on screen. With three pages and
    // one right answer, counting every page would leave 2 skipped; counting the single question
    // leaves 0.
    bed.subject.rightCount = 1;
    fireEvent.press(screen.getByTestId('journey.next.button'));
    const opened = await screen.findByTestId('opened');
    expect(JSON.parse(opened.props.children.replace(/^ActivityReport /, ''))).toMatchObject({ right: 1, skipped: 0 });
    // Polled, because the record may reach the store after the report page has opened.
    await waitFor(async () => expect(await records()).toEqual([expect.objectContaining({ right: 1, skipped: 0 })]));
  });

  it('shows a question resource as the question page of the week', async () => {
    await put('q7', { type: 'question', order: 1, qtype: 'tf', title: '<p>2 × 2 = 4</p>', correct: 'true' });
    open();
    expect(await screen.findByText('2 × 2 = 4')).toBeTruthy();
  });

  it('starts from zero points and sends "start_journey"', async () => {
    bed.user.activityEarnedPoints = 15;
    open();
    // Read with no wait after `open`: the 15 points from before must already be gone once the
    // first render has finished.
    expect(bed.user.activityEarnedPoints).toBe(0);
    await waitFor(() => expect(bed.analytics.paramsOf('start_journey')).toHaveLength(1));
  });

  it('ends an empty week at the first Next Step on the report, and records the finish', async () => {
    open();
    await screen.findByTestId('journey.ring.text');
    // The page number starts at 1 even with nothing to show, while the count is the real one,
    // hence 1/0.
    expect(screen.getByTestId('journey.ring.text')).toHaveTextContent('1/0');
    fireEvent.press(screen.getByTestId('journey.next.button'));
    const opened = await screen.findByTestId('opened');
    expect(opened.props.children).toMatch(/^ActivityReport /);
    expect(JSON.parse(opened.props.children.replace(/^ActivityReport /, ''))).toMatchObject({
      kind: 'Journey',
      right: 0,
      wrong: 0,
      skipped: 0,
      weekTitle: 'Fractions',
      weekId: 'w3',
      order: 2,
      test: 'bank',
      subject: 'Math',
      // The journey gives its seconds to six decimals.
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/),
    });
    await waitFor(async () => expect(await records()).toEqual([expect.objectContaining({ status: 'finished' })]));
    // The points were set to zero at the start, so the 5 here come from finishing this journey
    // alone.
    await waitFor(() => expect(bed.user.activityEarnedPoints).toBe(5));
  });

  it('sends "answer_skip" on Next Step until a question was answered', async () => {
    // Four pages for three presses, so the third Next Step still turns a page and does not end the
    // journey. The first two presses send frequencies 0 and 1; the third comes after `checkAnswer`
    // is set and sends nothing.
    for (const [id, order] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['d', 4],
    ] as const)
      await put(id, { type: 'other', order });
    open();
    await screen.findByTestId('journey.page.1');
    tap('journey.next.button');
    tap('journey.next.button');
    bed.subject.checkAnswer = 'right';
    tap('journey.next.button');
    await waitFor(() => expect(bed.analytics.paramsOf('answer_skip')).toHaveLength(2));
    expect(bed.analytics.paramsOf('answer_skip').map((p) => p.frequency)).toEqual([0, 1]);
  });

  // Each row gives a label and a way to leave. The first presses the on-screen button and ignores
  // the ref; the second needs it to go back through the navigator. Both must meet the same dialog.
  it.each([
    ['its back button', () => fireEvent.press(screen.getByTestId('journey.back'))],
    ['the device back key', (ref: ReturnType<typeof open>) => act(() => ref.current?.goBack())],
  ])('asks before leaving by %s; "No" stays, "Yes" stores a started record and goes home', async (_how, leave) => {
    await put('a', { type: 'other', order: 1 });
    const ref = open();
    await screen.findByTestId('journey.page.1');
    leave(ref);
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(screen.getByText('Do you want to exit the Journey')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(screen.getByTestId('journey')).toBeTruthy();
    // Asked a second time after "No", which also shows that declining once does not let the next
    // attempt through unasked.
    leave(ref);
    fireEvent.press(screen.getByText('Yes'));
    const opened = await screen.findByTestId('opened');
    expect(opened.props.children).toBe('HomeScreen {"currentHomeSelection":"LEARN_SUBJECTS"}');
    expect(await records()).toEqual([expect.objectContaining({ status: 'started', isJourneyActivityEarned: null })]);
    expect(bed.analytics.paramsOf('exit_journey')).toHaveLength(1);
  });

  it('stays, with the dialog up, when no account is signed in', async () => {
    // The user id lookup rejects, so "Yes" can neither store a record nor leave the page.
    jest.spyOn(bed.user, 'getUserId').mockRejectedValue(new Error('signed out'));
    open({ ...WEEK, isFromLastActivity: true });
    await screen.findByTestId('journey.ring.text');
    fireEvent.press(screen.getByTestId('journey.back'));
    fireEvent.press(screen.getByText('Yes'));
    // An empty async act lets pending promise callbacks run, so the checks below see the state
    // after the failed lookup.
    await act(async () => undefined);
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(await records()).toEqual([]);
  });
});
