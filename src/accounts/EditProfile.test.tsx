import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { doc, DocStoreError } from '../platform/docstore';
import { StateProvider } from '../state/StateProvider';
import { OverlayHost } from '../ui/OverlayHost';
import { DELETE_FAILED, EditProfile, SAVE_FAILED } from './EditProfile';
import { stateForEachTest } from './testing';

const s = stateForEachTest({ user_id: 'u1', user_login: true, profile: 'p1', firstname: 'Mona', lastname: 'Adel' });
const navigation = { replace: jest.fn(), goBack: jest.fn() };

const MONA = {
  user_id: 'u1',
  type: 'student',
  first_name: 'Mona',
  last_name: 'Adel',
  avetar: '4',
  lang: 'fr',
  grade_id: 'Grade 4',
};

beforeEach(async () => {
  await s.db.setDoc(doc('Profiles/p1'), MONA);
  await s.db.setDoc(doc('Profiles/p2'), { ...MONA, first_name: 'Sara' });
  await s.db.setDoc(doc('counts/Profiles'), { profilesCount: 3 });
  navigation.replace.mockReset();
});

function renderEditor(documentId: string, firstName = 'Mona') {
  const params = { uid: 'u1', firstName, lastName: 'Adel', avatar: '4', documentId };
  render(
    <StateProvider models={{ user: s.user, app: s.app }}>
      <EditProfile navigation={navigation as never} route={{ key: 'k', name: 'EditProfile', params }} />
      <OverlayHost />
    </StateProvider>,
  );
}

const stored = async (path: string) => (await s.db.getDoc(doc(path))).data();

describe('EditProfile saving', () => {
  it('writes the trimmed names and the chosen avatar, keeps language and type, counts the edit and opens the picker', async () => {
    renderEditor('p1');
    fireEvent.changeText(screen.getByTestId('edit-profile.first-name'), '  Mina ');
    fireEvent.press(screen.getByTestId('edit-profile.avatar.9'));
    await act(async () => fireEvent.press(screen.getByTestId('edit-profile.save')));
    expect(await stored('Profiles/p1')).toEqual({ ...MONA, first_name: 'Mina', avetar: '9' });
    expect(navigation.replace).toHaveBeenCalledWith('SelectProfile', { id: 'u1' });
    expect(await stored('counts/Profiles')).toEqual({ profilesCount: 4 });
    expect(s.user.firstName).toBe('Mina');
  });

  it('another profile than the open one leaves the stored names alone; no avatar chosen keeps the given one', async () => {
    renderEditor('p2', 'Sara');
    fireEvent.changeText(screen.getByTestId('edit-profile.first-name'), 'Salma');
    await act(async () => fireEvent.press(screen.getByTestId('edit-profile.save')));
    expect(await stored('Profiles/p2')).toEqual({ ...MONA, first_name: 'Salma' });
    expect(s.user.firstName).toBe('Mona');
  });

  it.each(['', '   '])('a last name of "%s" shows the toast and writes nothing', async (typed) => {
    renderEditor('p1');
    fireEvent.changeText(screen.getByTestId('edit-profile.last-name'), typed);
    await act(async () => fireEvent.press(screen.getByTestId('edit-profile.save')));
    expect(screen.getByText('The Name Missing')).toBeTruthy();
    expect(screen.getByText('Please Enter your Full name First')).toBeTruthy();
    expect(await stored('Profiles/p1')).toEqual(MONA);
    expect(await stored('counts/Profiles')).toEqual({ profilesCount: 3 });
  });

  it('a failed save shows an error and stays in the editor, counting nothing', async () => {
    jest.spyOn(s.db, 'updateDoc').mockRejectedValueOnce(new DocStoreError('unavailable', 'offline'));
    renderEditor('p1');
    await act(async () => fireEvent.press(screen.getByTestId('edit-profile.save')));
    expect(await screen.findByText(SAVE_FAILED)).toBeTruthy();
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(await stored('counts/Profiles')).toEqual({ profilesCount: 3 });
  });
});

describe('EditProfile deleting', () => {
  const answer = async (button: 'yes' | 'cancel') => {
    fireEvent.press(screen.getByTestId('edit-profile.delete'));
    expect(await screen.findByText('Did you really want to delete this profile?')).toBeTruthy();
    expect(screen.getByText('Mona Adel')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(`my-dialog.${button}`)));
  };

  it('"Cancel" keeps the profile and the editor', async () => {
    renderEditor('p1');
    await answer('cancel');
    expect(await stored('Profiles/p1')).toEqual(MONA);
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(screen.queryByTestId('my-dialog')).toBeNull();
  });

  it.each([
    ['the profile stored on this device', 'p1', null, null],
    ['another profile of the account', 'p2', 'p1', 'Adel'],
  ])(
    '"Yes" on %s (%s) deletes it; the device forgets only a deleted stored profile',
    async (_label, id, profile, lastName) => {
      renderEditor(id);
      await answer('yes');
      expect(await stored(`Profiles/${id}`)).toBeUndefined();
      expect(navigation.replace).toHaveBeenCalledWith('SelectProfile', { id: 'u1' });
      expect([s.storage.getUserProfileId(), s.storage.getUserLastName(), s.storage.getUserId()]).toEqual([
        profile,
        lastName,
        'u1',
      ]);
      expect(await stored('counts/Profiles')).toEqual({ profilesCount: 3 });
    },
  );

  it('a failed deletion shows an error and stays, the stored profile kept', async () => {
    jest.spyOn(s.db, 'deleteDoc').mockRejectedValueOnce(new DocStoreError('unavailable', 'offline'));
    renderEditor('p1');
    await answer('yes');
    expect(await screen.findByText(DELETE_FAILED)).toBeTruthy();
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(s.storage.getUserProfileId()).toBe('p1');
  });
});
