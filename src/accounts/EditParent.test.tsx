import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { doc, DocStoreError } from '../platform/docstore';
import { StateProvider } from '../state/StateProvider';
import { OverlayHost } from '../ui/OverlayHost';
import { EditParent } from './EditParent';
import { SAVE_FAILED } from './EditProfile';
import { stateForEachTest } from './testing';

const s = stateForEachTest({ user_id: 'u1', user_login: true, profile: 'pp', firstname: 'Adel', lastname: 'Sami' });
const navigation = { replace: jest.fn(), goBack: jest.fn() };
const PARENT = { user_id: 'u1', type: 'parent', first_name: 'Adel', last_name: 'Sami', lang: 'en' };

beforeEach(async () => {
  await s.db.setDoc(doc('Profiles/pp'), PARENT);
  navigation.replace.mockReset();
});

function renderEditor() {
  const params = { firstName: 'Adel', lastName: 'Sami', documentId: 'pp', uid: 'u1' };
  render(
    <StateProvider models={{ user: s.user, app: s.app }}>
      <EditParent navigation={navigation as never} route={{ key: 'k', name: 'EditParent', params }} />
      <OverlayHost />
    </StateProvider>,
  );
}

const stored = async () => (await s.db.getDoc(doc('Profiles/pp'))).data();

describe('EditParent', () => {
  it('shows the names, saves them trimmed, and goes back to a new picker', async () => {
    renderEditor();
    expect(screen.getByTestId('edit-parent.first-name').props.value).toBe('Adel');
    fireEvent.changeText(screen.getByTestId('edit-parent.last-name'), ' Samir ');
    await act(async () => fireEvent.press(screen.getByTestId('edit-parent.save')));
    expect(await stored()).toEqual({ ...PARENT, last_name: 'Samir' });
    expect(s.user.lastName).toBe('Samir');
    expect(navigation.replace).toHaveBeenCalledWith('SelectProfile', { id: 'u1' });
  });

  it.each([
    [
      'a blank name',
      () => fireEvent.changeText(screen.getByTestId('edit-parent.first-name'), '  '),
      'The Name Missing',
    ],
    [
      'a failed write',
      () => jest.spyOn(s.db, 'updateDoc').mockRejectedValueOnce(new DocStoreError('unavailable', 'offline')),
      SAVE_FAILED,
    ],
  ])('%s stays, says so and changes nothing', async (_case, arrange, message) => {
    renderEditor();
    arrange();
    await act(async () => fireEvent.press(screen.getByTestId('edit-parent.save')));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await stored()).toEqual(PARENT);
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});
