/*
 * Renders the home bars on a homeTestBed and checks what a tap does to the shared models, the
 * navigation and the analytics. The student footer runs alone with a mocked callback, while the
 * parent bar and the header are put in a small stack so that a page change can be seen. Each test
 * makes its own bed first, and the clean-up after it relies on that bed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useRef, type ReactNode } from 'react';
import { Text } from 'react-native';
import { doc } from '../../platform/docstore';
import { overlays } from '../../core/overlays';
import { CurrentHomeSelection } from '../../state/CurrentHomeSelection';
import { Footer } from './Footer';
import { MinHeader } from './MinHeader';
import { Scaffold, type ScaffoldState } from './Scaffold';
import { homeTestBed, type HomeTestBed } from './testing';

let bed: HomeTestBed;

afterEach(() => {
  // Closing overlays may update mounted components, hence act, and it happens before the bed is
  // restored.
  act(() => overlays.closeAll());
  bed.restore();
});

const Stack = createNativeStackNavigator();

/** Renders `ui` as the first page of a stack that also knows the pages the bars open. */
function inStack(ui: () => ReactNode) {
  // Turns ui into a component, since the component prop of a stack screen expects one and not an
  // element.
  const Page = () => <>{ui()}</>;
  return render(
    bed.wrap(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Page" component={Page} />
          <Stack.Screen name="ParentHome" component={() => <Text>ParentHome page</Text>} />
          <Stack.Screen name="Dodozo" component={() => <Text>Dodozo page</Text>} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
}

describe('Footer', () => {
  it('the Practice tab empties the drawn questions and picked weeks before switching; Play leaves them', async () => {
    bed = await homeTestBed({ type: 'Student' });
    const onSelection = jest.fn();
    render(bed.wrap(<Footer onSelection={onSelection} />));
    // One question and one week make the sum 2, so Play must leave both and Practice must clear
    // both to reach 0.
    bed.subject.questions = [{ level: '1' }];
    bed.subject.addWeek('w', 'w1', 'p/w1', 't', 'i');
    fireEvent.press(screen.getByTestId('footer.play'));
    expect(bed.subject.questionsCount + bed.subject.weeksCount).toBe(2);
    fireEvent.press(screen.getByTestId('footer.practice'));
    expect(bed.subject.questionsCount + bed.subject.weeksCount).toBe(0);
    // Play was pressed first, and comparing the whole list also rules out an extra call.
    expect(onSelection.mock.calls).toEqual([[CurrentHomeSelection.PLAY], [CurrentHomeSelection.PRACTICE]]);
    expect(screen.queryByTestId('footer.revision')).toBeNull();
  });

  it('shows the Revision tab once revision material is found for the stored system and grade', async () => {
    bed = await homeTestBed({ grade: 'Grade 9', system: 'American System' });
    // Stored before the render, because the footer looks for revision material in an effect when
    // it mounts. System and grade repeat the values given to the bed.
    await bed.db.setDoc(doc('MockExam/e1'), { edusysId: 'American System', gradeId: 'Grade 9' });
    const onSelection = jest.fn();
    render(bed.wrap(<Footer onSelection={onSelection} />));
    // The tab appears only after that lookup has answered, hence the waiting find query.
    fireEvent.press(await screen.findByTestId('footer.revision'));
    expect(onSelection).toHaveBeenCalledWith(CurrentHomeSelection.REVISION);
  });

  it('a parent account (any letter case) gets the parent bar, whose Home replaces the page', async () => {
    bed = await homeTestBed({ type: 'PARENT' });
    inStack(() => <Footer onSelection={jest.fn()} />);
    expect(screen.queryByTestId('footer.learn')).toBeNull();
    fireEvent.press(screen.getByText('Home'));
    expect(await screen.findByText('ParentHome page')).toBeTruthy();
  });
});

describe('MinHeader', () => {
  function Page() {
    // One ref is shared by the scaffold and the header, which is how the avatar tap reaches the
    // drawer.
    const key = useRef<ScaffoldState | null>(null);
    return (
      <Scaffold scaffoldKey={key} drawer={<Text>drawer</Text>} bottomNavigationBar={null}>
        <MinHeader scaffoldKey={key} />
      </Scaffold>
    );
  }

  it('stores 0 points when none are stored, and the avatar opens and closes the drawer', async () => {
    bed = await homeTestBed({ firstname: 'Sara', lastname: 'Adel', grade: 'Grade 4' });
    inStack(() => <Page />);
    expect(screen.getByText('Sara Adel')).toBeTruthy();
    expect(screen.getByText('Grade 4')).toBeTruthy();
    expect(screen.getByText('Points 0')).toBeTruthy();
    // The label already reads 0 above, while the model's own value is waited for.
    await waitFor(() => expect(bed.user.points).toBe(0));
    fireEvent.press(screen.getByTestId('minheader.avatar'));
    expect(screen.getByText('drawer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('minheader.avatar'));
    expect(screen.queryByText('drawer')).toBeNull();
  });

  it('leaves out grade and points for a parent; the logo reports the tap and opens the accreditation page', async () => {
    bed = await homeTestBed({ type: 'Parent', profile: 'pp', firstname: 'Mona', points: 40 });
    inStack(() => <Page />);
    // No last name is given, so the space between the two names remains at the end.
    expect(screen.getByText('Mona ')).toBeTruthy();
    expect(screen.queryByText('Points 40')).toBeNull();
    fireEvent.press(screen.getByTestId('minheader.dodozo'));
    expect(await screen.findByText('Dodozo page')).toBeTruthy();
    await waitFor(() =>
      expect(bed.analytics.paramsOf('select_dodozo')).toEqual([expect.objectContaining({ profile_id: 'pp' })]),
    );
  });
});
