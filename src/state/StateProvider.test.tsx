/*
 * Renders small components under the provider to check two things: a watched model drives
 * re-rendering while a model that is only looked up does not, and the lookup falls back to the
 * shared instances. The first test counts renders; the second captures what the hook returned.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useWatch } from '../core/ChangeNotifier';
import { StateProvider, useSubjectModel, useUserModel } from './StateProvider';
import { SubjectModel } from './SubjectModel';
import { memoryState } from './testing';

describe('StateProvider', () => {
  it('re-renders a watching component when its model notifies, and only then', async () => {
    const { user } = await memoryState();
    const subject = new SubjectModel();
    let renders = 0;
    function Header() {
      const model = useWatch(useUserModel());
      const page = useSubjectModel().currentPage; // read without listening
      renders += 1;
      return (
        <Text>
          {model.firstName ?? '-'} {model.parentPhoneNumber || '-'} {page}
        </Text>
      );
    }
    render(
      <StateProvider models={{ user, subject }}>
        <Header />
      </StateProvider>,
    );
    expect(screen.getByText('- - 1')).toBeTruthy();
    act(() => {
      user.parentPhoneNumber = '0111';
      subject.currentPage = 2;
    });
    // Still one render: neither assignment may notify the component. The new values show up only
    // once `firstName` triggers the next render, which reads all the fields again.
    expect(renders).toBe(1);
    act(() => {
      user.firstName = 'Mona';
    });
    expect(screen.getByText('Mona 0111 2')).toBeTruthy();
    expect(renders).toBe(2);
  });

  it('hands out the app-wide instances when given none, and refuses a lookup outside it', () => {
    let seen: SubjectModel | undefined;
    function Probe() {
      seen = useSubjectModel();
      return null;
    }
    render(
      <StateProvider>
        <Probe />
      </StateProvider>,
    );
    expect(seen).toBe(SubjectModel.getInstance());
    // React reports an error thrown while rendering through `console.error`, so it is muted for
    // this expected failure.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('outside a StateProvider');
    quiet.mockRestore();
  });
});
