/*
 * Drives the set-up screen and the introduction through a navigator, over a document store that
 * `seed` fills. Each rendering test seeds first, because the screen reads its subjects on arrival,
 * then presses controls and checks the texts shown, the shared `SubjectModel` and the recorded
 * analytics. The pages beyond the introduction are replaced by one that prints its route, which
 * lets a test read the params it was opened with. The last block checks the analytics texts
 * without rendering.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import type { RootStackParamList } from '../../core/navigation';
import { overlays } from '../../core/overlays';
import { doc } from '../../platform/docstore';
import { homeTestBed, type HomeTestBed } from '../../shell/home/testing';
import { drawnQuestions } from './PracticeModel';
import { PracticeIntro } from './PracticeIntro';
import { PracticeScreen } from './PracticeScreen';
import { pickedWeeksTexts } from './BottomBannerView';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Prints the route's name and its params as JSON. `JSON.stringify` leaves out functions, so the
 * `onSelect` param never shows in this text.
 */
function Opened({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Shared by all tests, so its recorded calls are cleared before each one.
 */
const onSelect = jest.fn();

function renderSetUp(bed: HomeTestBed) {
  const ref = createRef<NavigationContainerRef<RootStackParamList>>();
  // Created once per call of `renderSetUp`, outside any render, so its identity stays the same and
  // the navigator does not remount the screen when the tree renders again.
  const Home = () => <PracticeScreen onSelect={onSelect} />;
  render(
    bed.wrap(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="PracticeIntro" component={PracticeIntro} />
          <Stack.Screen name="Revision" component={Opened} />
          <Stack.Screen name="HomeScreen" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  return ref;
}

/**
 * Grade and system must equal those `seed` writes, because the subjects are queried by both; a
 * mismatch would leave the screen without subjects.
 */
const STUDENT = { profile: 'p1', user_id: 'u1', grade: 'Grade 5', system: 'American System' };

/** Subjects of Grade 5 by content id; "sections" ones get two sections of two weeks each, others three weeks. */
async function seed(bed: HomeTestBed, subjects: { id: string; name: string; sections?: boolean }[], bank = 6) {
  // The listing documents are `s0`, `s1` and so on, while the weeks hang under the content id:
  // `schools/s0` with id "math-5" has its weeks in `subjects/math-5/weeks`.
  for (const [i, s] of subjects.entries()) {
    await bed.db.setDoc(doc(`schools/s${i}`), {
      id: s.id,
      name: s.name,
      lang: 'en',
      grade: 'Grade 5',
      school: 'American System',
      ...(s.sections ? { type: 'sections' } : {}),
    });
    // Each row is week id, title and section. The ids repeat in every subject, so only the path
    // tells the first week of Math from that of Science.
    const weeks = s.sections
      ? [
          ['w1', 'Alpha', 'A'],
          ['w2', 'Beta', 'B'],
          ['w3', 'Gamma', 'A'],
          ['w4', 'Delta', 'B'],
        ]
      : [
          ['w1', `${s.name} one`, null],
          ['w2', `${s.name} two`, null],
          ['w3', `${s.name} three`, null],
        ];
    // Weeks refer to a section by its title, "A", not by its document id, "a".
    if (s.sections) {
      await bed.db.setDoc(doc(`subjects/${s.id}/sections/a`), { title: 'A' });
      await bed.db.setDoc(doc(`subjects/${s.id}/sections/b`), { title: 'B' });
    }
    // `order` starts at 1 and follows the rows. `test` names the bank, so it must match the "bank"
    // segment of the question paths below. A null section leaves the field out altogether.
    for (const [n, [id, title, section]] of weeks.entries()) {
      await bed.db.setDoc(doc(`subjects/${s.id}/weeks/${id}`), {
        title,
        order: n + 1,
        test: 'bank',
        ...(section ? { section } : {}),
      });
      // With `bank` 0 the loop writes nothing and the draw finds no questions. The levels run "1",
      // "2", "0" and repeat, so the usual six questions hold two of each.
      for (let q = 1; q <= bank; q++) {
        await bed.db.setDoc(doc(`subjects/${s.id}/weeks/${id}/resources/bank/questions/q${q}`), {
          title: `<p>${title} ${q}</p>`,
          qtype: 'tf',
          correct: 'true',
          level: String(q % 3),
        });
      }
    }
  }
}

/** Lets the reads a tap started answer and the screen take their results. */
const answered = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

let bed: HomeTestBed;
// A new bed for every test keeps picks, counts and recorded events from leaking into the next one.
beforeEach(async () => {
  bed = await homeTestBed(STUDENT);
  onSelect.mockReset();
});
afterEach(() => {
  // `act` lets React finish the updates that closing sets off before the bed is restored.
  act(() => overlays.closeAll());
  bed.restore();
});

describe('the practice set-up', () => {
  it('chooses the second of several subjects after a moment and lists its weeks, with no section strip', async () => {
    await seed(bed, [
      { id: 'math-5', name: 'Math' },
      { id: 'sci-5', name: 'Science' },
      { id: 'art-5', name: 'Art' },
    ]);
    renderSetUp(bed);
    // The second subject is chosen only after a delay, hence the longer time limit.
    expect(await screen.findByText('Science one', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('Science three')).toBeTruthy();
    expect(screen.queryByTestId('practice.sections')).toBeNull();
    expect(bed.recorder.calls).toContainEqual(
      expect.objectContaining({ op: 'event', name: 'practice_subject_select' }),
    );
  });

  it('chooses the only subject of a grade on arrival', async () => {
    await seed(bed, [{ id: 'math-5', name: 'Math' }]);
    renderSetUp(bed);
    // The limit is shorter than for several subjects, since a single one is chosen without
    // waiting.
    expect(await screen.findByText('Math two', {}, { timeout: 1000 })).toBeTruthy();
  });

  it('narrows to a section, keeps picks across subjects, and never picks a week twice', async () => {
    // Math stands second so that it is the subject chosen first, which brings up its sections.
    await seed(bed, [
      { id: 'sci-5', name: 'Science' },
      { id: 'math-5', name: 'Math', sections: true },
    ]);
    renderSetUp(bed);
    expect(await screen.findByText('Gamma', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('Alpha')).toBeTruthy();

    // The strip: the next section is "B".
    fireEvent.press(await screen.findByTestId('practice.sections.next'));
    // Without this wait the checks below could run before the weeks of section "B" have been read.
    await answered();
    expect(screen.queryByText('Alpha')).toBeNull();
    expect(screen.getByText('Beta')).toBeTruthy();
    expect(screen.getByText('Delta')).toBeTruthy();

    // Row numbers count within the list shown: in section "B", row 0 is Beta (w2) and row 1 is
    // Delta (w4).
    fireEvent.press(screen.getByTestId('practice.week.0'));
    expect(screen.getByTestId('practice.banner.count')).toHaveTextContent('1');
    expect(screen.getByTestId('practice.week.0.picked')).toBeTruthy();
    fireEvent.press(screen.getByTestId('practice.week.0'));
    expect(screen.getByTestId('practice.banner.count')).toHaveTextContent('0');
    // Beta's third press: picked, dropped, picked again. The list below must hold it once, ahead
    // of Delta.
    fireEvent.press(screen.getByTestId('practice.week.0'));
    fireEvent.press(screen.getByTestId('practice.week.1'));
    expect(bed.subject.revisionWeeks.map((w) => w.weekPath)).toEqual([
      'subjects/math-5/weeks/w2',
      'subjects/math-5/weeks/w4',
    ]);

    // Another subject: the picks stay, and its weeks can be added to them.
    fireEvent.press(screen.getByTestId('practice.subjects.next'));
    // Math was the last of the two subjects, so the step to the next one wraps round to the first.
    expect(await screen.findByText('Science one')).toBeTruthy();
    expect(screen.queryByTestId('practice.sections')).toBeNull();
    fireEvent.press(screen.getByTestId('practice.week.2'));
    expect(screen.getByTestId('practice.banner.count')).toHaveTextContent('3');
    // The pick carries all the draw needs: the week's path and, from its `test` field, the bank id
    // as `weekTest`.
    expect(bed.subject.revisionWeeks[2]).toEqual({
      title: 'Science three',
      weekId: 'w3',
      weekPath: 'subjects/sci-5/weeks/w3',
      weekTest: 'bank',
      id: 'w3',
    });
  });

  it('refuses to start without a picked week', async () => {
    await seed(bed, [{ id: 'math-5', name: 'Math' }]);
    renderSetUp(bed);
    await screen.findByText('Math one', {}, { timeout: 1000 });
    fireEvent.press(screen.getByTestId('practice.start'));
    expect(await screen.findByText('Select Weeks')).toBeTruthy();
    expect(screen.getByText('You must select minimum 1 week to start Practice')).toBeTruthy();
    expect(screen.queryByTestId('practice.intro')).toBeNull();
  });

  it('starts the draw and opens the introduction, which counts, waits for a question and opens the session', async () => {
    // Three questions per bank are fewer than a week's share of four, and the checks below expect
    // every one of them to be drawn, so the result does not hang on chance.
    await seed(bed, [{ id: 'math-5', name: 'Math' }], 3);
    renderSetUp(bed);
    await screen.findByText('Math one', {}, { timeout: 1000 });
    // Picks w1 and w3 and skips w2, which shows that the draw follows the picks and not the whole
    // list.
    fireEvent.press(screen.getByTestId('practice.week.0'));
    fireEvent.press(screen.getByTestId('practice.week.2'));
    fireEvent.press(screen.getByTestId('practice.start'));

    expect(await screen.findByTestId('practice.intro')).toBeTruthy();
    expect(screen.getByText('You Selected')).toBeTruthy();
    expect(screen.getByTestId('practice.intro.weeks')).toHaveTextContent('2 Weeks');
    // Two picked weeks at four questions each, although the banks hold only six in all.
    expect(screen.getByTestId('practice.intro.questions')).toHaveTextContent(
      'The Practical will contain 8 Random Questions',
    );
    expect(screen.getByText('Pass Points 5')).toBeTruthy();
    // Two banks of three: 6 questions, 5 points each and 5 for finishing.
    await waitFor(() => expect(screen.getByTestId('practice.intro.max')).toHaveTextContent('Max Points 35'));
    // The spinner goes when the poll has seen a question; until then the start is disabled and a
    // press would do nothing.
    await waitFor(() => expect(screen.queryByTestId('practice.intro.waiting')).toBeNull());
    // Sorted because the two banks may answer in either order.
    expect(
      drawnQuestions(bed.subject)
        .map((q) => q.week)
        .sort(),
    ).toEqual(['w1', 'w1', 'w1', 'w3', 'w3', 'w3']);

    const names = bed.analytics.events.map((e) => e.name);
    expect(names).toEqual(expect.arrayContaining(['practice_selected_weeks', 'select_subject']));
    // The numbers are positions among the picks, so the subject's third week is written as (1).
    expect(bed.analytics.paramsOf('practice_selected_weeks')[0]).toMatchObject({
      weeks_titles: '(0)Math one(1)Math three',
    });

    // Stands for a count left by an earlier activity; the start has to bring it back to 0.
    bed.subject.rightCount = 3;
    fireEvent.press(screen.getByTestId('practice.intro.start'));
    expect(await screen.findByTestId('opened')).toHaveTextContent(/^Revision /);
    const opened = JSON.parse(screen.getByTestId('opened').props.children.replace(/^Revision /, ''));
    // `onSelect` was passed on too, but as a function it is lost in the JSON.
    expect(opened).toEqual({ subjectId: 'math-5', weekId: '', lang: 'en', subjectTitle: 'Math' });
    expect(bed.subject.rightCount).toBe(0);
    expect(bed.subject.currentPage).toBe(1);
    expect(bed.analytics.events.map((e) => e.name)).toContain('start_practice');
  });

  it('keeps the start hidden while nothing is drawn, and Back empties the picks and opens the practice view', async () => {
    // Empty banks: the week can be picked and the draw started, but no question ever arrives.
    await seed(bed, [{ id: 'math-5', name: 'Math' }], 0);
    renderSetUp(bed);
    await screen.findByText('Math one', {}, { timeout: 1000 });
    fireEvent.press(screen.getByTestId('practice.week.1'));
    fireEvent.press(screen.getByTestId('practice.start'));
    await screen.findByTestId('practice.intro');
    // Long enough for the 200 ms poll to look twice, at about 200 and 400 ms, and find the list
    // empty both times.
    await act(() => new Promise((r) => setTimeout(r, 450)));
    // Nothing drawn leaves the five points for finishing: 0 * 5 + 5.
    expect(screen.getByTestId('practice.intro.max')).toHaveTextContent('Max Points 5');
    expect(screen.getByTestId('practice.intro.waiting')).toBeTruthy();
    expect(screen.getByTestId('practice.intro.start')).toBeDisabled();
    fireEvent.press(screen.getByTestId('practice.intro.back'));
    expect(await screen.findByTestId('opened')).toHaveTextContent('HomeScreen {"currentHomeSelection":"PRACTICE"}');
    expect(bed.subject.revisionWeeks).toEqual([]);
  });
});

describe('pickedWeeksTexts', () => {
  it('numbers the weeks from 0 and writes an absent value as "null"', () => {
    // Only the title and the path reach the texts, so the other fields are fixed fillers.
    const week = (title: string, weekPath: string) => ({ title, weekId: 'x', weekPath, weekTest: 'b', id: 'x' });
    expect(pickedWeeksTexts([week('Algebra', 'a/1'), week(null as unknown as string, 'g/2')])).toEqual({
      titles: '(0)Algebra(1)null',
      paths: '(0)a/1(1)g/2',
    });
  });
});
