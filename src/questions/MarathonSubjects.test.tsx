/*
 * Walks from the Play tab to the marathon's subject picker and on to a new home screen, using a
 * small native stack with the bed's models and document store behind it. Seeded school documents
 * feed the live list; pressing a row changes the subject model and the home selection, then resets
 * the stack. The tests read the results from the rows on screen, the analytics events, the
 * navigation state and the bed's home model.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import type { RootStackParamList } from '../core/navigation';
import { overlays } from '../core/overlays';
import { doc } from '../platform/docstore';
import { PlayScreen } from '../progress/PlayScreen';
import { homeTestBed, type HomeTestBed } from '../shell/home/testing';
import { learnSubjectColorAt } from '../learn/subjectColors';
import { MarathonSubjects } from './MarathonSubjects';

const Stack = createNativeStackNavigator<RootStackParamList>();
let bed: HomeTestBed;

/**
 * Takes the place of the home screen; its testID tells a test that the reset has arrived, without
 * drawing the real one.
 */
function NewHome({ route }: { route: { params?: object } }) {
  return <Text testID="new.home">{JSON.stringify(route.params ?? {})}</Text>;
}

/**
 * Returns the container's ref so that a test can read the route stack itself, not just what is
 * visible.
 */
function open() {
  const ref = createRef<NavigationContainerRef<RootStackParamList>>();
  // Created once per open(), so the component type stays the same while the tree lives. It hands
  // the selection to bed.home, where the last test looks for it.
  const Play = () => <PlayScreen onSelect={(selection, values) => bed.home.selectPlay(selection, values)} />;
  render(
    bed.wrap(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Play} />
          <Stack.Screen name="MarathonSubjects" component={MarathonSubjects} />
          <Stack.Screen name="HomeScreen" component={NewHome} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  return ref;
}

beforeEach(async () => {
  // Grade and system here must equal those of the seeded schools, since the picker's query is
  // built from these two values.
  bed = await homeTestBed({ profile: 'p1', user_id: 'u1', grade: 'Grade 5', system: 'American System' });
  const school = { grade: 'Grade 5', school: 'American System' };
  await bed.db.setDoc(doc('schools/a-math'), { ...school, id: 'math-5', name: 'Math', lang: 'en', term: true });
  // The document id "b-arabic" and the field id "ar-5" differ on purpose: the subject model
  // receives the first, the home selection the second.
  await bed.db.setDoc(doc('schools/b-arabic'), { ...school, id: 'ar-5', name: 'عربي', lang: 'ar', type: 'sections' });
  // Another grade and no system, so this document must stay out of the list.
  await bed.db.setDoc(doc('schools/c-other'), { id: 'math-6', name: 'Other grade', grade: 'Grade 6' });
});
afterEach(() => {
  act(() => overlays.closeAll());
  bed.restore();
});

/**
 * Gives the ids in drawn order, so comparisons check sorting as well as membership.
 */
const rows = () => screen.getAllByTestId(/^marathonSubjects\.subject\./).map((r) => r.props.testID as string);

describe('MarathonSubjects', () => {
  it('opens from the Play tab and lists the grade and system subjects live; its back returns to Play', async () => {
    open();
    fireEvent.press(screen.getByTestId('play.marathon'));
    expect(screen.getByText('Marathon')).toBeTruthy();
    expect(screen.getByText('  Select a subject : ')).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();
    await waitFor(() =>
      expect(rows()).toEqual(['marathonSubjects.subject.a-math', 'marathonSubjects.subject.b-arabic']),
    );
    // "0-sci" sorts before "a-math", so the new row must turn up first without the screen being
    // reopened.
    await act(() => bed.db.setDoc(doc('schools/0-sci'), { grade: 'Grade 5', school: 'American System', id: 's' }));
    await waitFor(() => expect(rows()[0]).toBe('marathonSubjects.subject.0-sci'));

    fireEvent.press(screen.getByTestId('marathonSubjects.back'));
    await waitFor(() => expect(screen.queryByTestId('marathonSubjects.screen')).toBeNull());
    expect(screen.getByTestId('play.screen')).toBeTruthy();
  });

  it('sends the screen events with the current subject, once per change', async () => {
    // Set before opening, because the start event goes out when the picker mounts.
    bed.subject.subjectID = 'before';
    open();
    fireEvent.press(screen.getByTestId('play.marathon'));
    await screen.findByTestId('marathonSubjects.subject.a-math');
    expect(bed.analytics.paramsOf('start_marathon')).toEqual([expect.objectContaining({ marathon_id: 'before' })]);
    // The Play tab below names itself first.
    expect(bed.analytics.paramsOf('screen_name')).toEqual([
      { screen_name: 'Play Screen' },
      { screen_name: 'Marathon Screen' },
    ]);
    // The model notifies the mounted picker, so the change is made inside act. It must add one
    // more start event, bringing the count to two.
    act(() => {
      bed.subject.subjectID = 'after';
    });
    await waitFor(() => expect(bed.analytics.paramsOf('start_marathon')).toHaveLength(2));
    expect(bed.analytics.paramsOf('start_marathon')[1]).toMatchObject({ marathon_id: 'after', profile_id: 'p1' });
  });

  it('a choice makes the subject current and leaves only a new home screen on the marathon page', async () => {
    const ref = open();
    fireEvent.press(screen.getByTestId('play.marathon'));
    fireEvent.press(await screen.findByTestId('marathonSubjects.subject.b-arabic'));
    await screen.findByTestId('new.home');
    // A single route means there is no picker or Play tab left to go back to.
    expect(ref.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['HomeScreen']);
    expect(bed.subject).toMatchObject({
      subjectID: 'b-arabic',
      subjectLang: 'ar',
      subjectPath: 'schools/b-arabic',
      subjectName: 'عربي',
      subjectType: 'sections',
    });
    // b-arabic is the second row, index 1, after a-math at index 0; the colours follow the row's
    // place.
    const pair = learnSubjectColorAt(1);
    expect(bed.home.view).toBe('MARATHON');
    // The document has no term field, and the selection must hold null for it, not leave it
    // undefined.
    expect(bed.home.values).toEqual({
      subjectGrade: 'Grade 5',
      firstColors: pair.firstColor,
      secondColors: pair.secondColor,
      subject: 'ar-5',
      subjectTitle: 'عربي',
      term: null,
      marathon: 'marathon',
    });
    expect(bed.home.payloads().MARATHON).toEqual({ subjectId: 'ar-5', subjectTitle: 'عربي', marathon: 'marathon' });
  });
});
