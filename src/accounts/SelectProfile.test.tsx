/*
 * Drives the profile picker through its rendered screen, from a tap to the stored documents, the
 * user state and the navigation call. Each test seeds profiles and sessions in an in-memory state,
 * renders the picker with its providers and the overlay host, then presses cards or dialog
 * buttons. The setup replaces the store, the storage singleton and the device service before
 * rendering, and the teardown closes open overlays and restores the mocks so that tests do not
 * affect one another.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { collection, doc, setDocStore } from '../platform/docstore';
import { setDeviceService } from '../platform/device';
import { createMemoryDevice } from '../platform/device/memory';
import { DeviceInfoDetailsSingleton } from '../state/deviceInfo/DeviceInfoDetailsSingleton';
import { DeviceInfo } from '../state/deviceInfo/DeviceInfo';
import { OverlayHost } from '../ui/OverlayHost';
import { overlays } from '../core/overlays';
import { stats_widgets } from '../ui/stats_widgets';
import { StateProvider } from '../state/StateProvider';
import { StorageManager } from '../state/StorageManager';
import { ProfileProvider, ProfileProviderScope } from './ProfileProvider';
import { SelectProfile } from './SelectProfile';
import { testState, type TestState } from './testing';

/**
 * The exact text of the dialog, used both to find it and to prove it is gone, so a change of
 * wording has to be made here too.
 */
const TAKE_OVER = 'This Profile is already opened in another device, Do you want to logout from another device ?';

let s: TestState;
let navigation: { push: jest.Mock; reset: jest.Mock; replace: jest.Mock; addListener: () => () => void };
let provider: ProfileProvider;

beforeEach(async () => {
  s = await testState({ user_id: 'u1', user_login: true });
  setDocStore(s.db);
  // Code that asks for the singleton gets the storage of this test's state, so both sides see the
  // same values.
  jest.spyOn(StorageManager, 'getInstance').mockReturnValue(s.storage);
  const device = createMemoryDevice();
  // A fixed id makes this device 'devA'; sessions seeded with 'devB' therefore count as another
  // device.
  jest.spyOn(device, 'getDeviceId').mockResolvedValue('devA');
  setDeviceService(device);
  DeviceInfoDetailsSingleton.getInstance().deviceInfo = new DeviceInfo({ model: 'Chrome', operatingSystem: 'Web' });
  navigation = { push: jest.fn(), reset: jest.fn(), replace: jest.fn(), addListener: () => () => undefined };
  provider = new ProfileProvider();
});

afterEach(() => {
  // Closing messages and overlays changes mounted components, so it runs inside act to let React
  // apply the updates.
  act(() => {
    stats_widgets.dismissStatsMessage();
    overlays.closeAll();
  });
  setDocStore(null);
  jest.restoreAllMocks();
});

/**
 * The overlay host is rendered beside the picker because the take-over dialog has to be in the
 * tree for the queries to find it.
 */
function renderPicker() {
  render(
    <StateProvider models={{ user: s.user, app: s.app }}>
      <ProfileProviderScope provider={provider}>
        <SelectProfile navigation={navigation as never} route={{ key: 'k', name: 'SelectProfile' }} />
        <OverlayHost />
      </ProfileProviderScope>
    </StateProvider>,
  );
}

/**
 * The language 'de' is chosen on purpose: it is not one the picker keeps, so opening this profile
 * has to reset it to 'en'. The grade id is the one that resolves to 'Grade 7'.
 */
const student = {
  user_id: 'u1',
  type: 'student',
  first_name: 'Mona',
  last_name: 'Adel',
  grade_id: 'ErBRlVEXUyLA01ejryKR',
  edu_system_id: 'GYyL6BpLK0w10dTzra5c',
  lang: 'de',
  country: 'Egypt',
  points: 80,
};

describe('SelectProfile', () => {
  it('an account without profiles offers the two create cards', async () => {
    renderPicker();
    fireEvent.press(await screen.findByText('Create Student Profile'));
    expect(navigation.push).toHaveBeenCalledWith('CreateProfile', { uid: 'u1' });
    fireEvent.press(screen.getByText('Create Parent Profile'));
    expect(navigation.push).toHaveBeenCalledWith('CreateParent', { id: 'u1' });
  });

  it('opening a student: language reset, session added, user state copied, home opened with the session', async () => {
    await s.db.setDoc(doc('Profiles/p1'), student);
    renderPicker();
    expect(await screen.findByText('Mona Adel')).toBeTruthy();
    expect(screen.getByText('Grade 7')).toBeTruthy();
    fireEvent.press(screen.getByTestId('select-profile.card.p1'));
    // The opening runs through several asynchronous store calls, so the checks below have to wait
    // for the navigation that ends it.
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());

    const [session] = (await s.db.getDocs(collection('Sessions'))).docs;
    expect(navigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'HomeScreen', params: { currentHomeSelection: 'LEARN', sessionId: session?.id } }],
    });
    // The reset is written back to the profile document, not just applied to the user state
    // checked next.
    expect((await s.db.getDoc(doc('Profiles/p1'))).get('lang')).toBe('en');
    expect(s.user.lang).toBe('en');
    expect(s.user.profileId).toBe('p1');
    expect(s.user.grade).toBe('Grade 7');
    // The subject page's months come from the grade code's terms.
    expect(s.user.userGradeCode).toBe('ErBRlVEXUyLA01ejryKR');
    expect(s.user.points).toBe(80);
    expect(provider.currentCountry).toBe('Egypt');
    // The seeded profile has a country but no city, and a missing city reads as an empty string.
    expect(provider.currentCity).toBe('');
  });

  it('opening an Arabic profile on a device that has shown English switches the interface to Arabic', async () => {
    await s.db.setDoc(doc('Profiles/p1'), { ...student, lang: 'ar' });
    // A spy without a replacement still calls the real method, so the test can check both the call
    // and the language it leaves in place.
    const changed = jest.spyOn(s.app, 'changeLanguage');
    renderPicker();
    fireEvent.press(await screen.findByText('Mona Adel'));
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    expect(changed).toHaveBeenCalledWith('ar');
    expect(s.app.local).toBe('ar');
  });

  it('a profile open on another device asks first; Cancel changes nothing', async () => {
    await s.db.setDoc(doc('Profiles/p1'), { ...student, lang: 'ar' });
    await s.db.setDoc(doc('Sessions/b'), { Active: true, DeviceId: 'devB', ProfileId: 'p1' });
    renderPicker();
    fireEvent.press(await screen.findByTestId('select-profile.card.p1'));
    expect(await screen.findByText(TAKE_OVER)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // queryByText returns null for a missing text, where getByText would throw.
    expect(screen.queryByText(TAKE_OVER)).toBeNull();
    // The seeded session is still the single one and still active, so Cancel neither added a
    // session nor ended the other device's.
    expect((await s.db.getDocs(collection('Sessions'))).size).toBe(1);
    expect((await s.db.getDoc(doc('Sessions/b'))).get('Active')).toBe(true);
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  it('a second tap while the take-over writes does nothing: one session for this device, one home', async () => {
    await s.db.setDoc(doc('Profiles/p1'), { ...student, lang: 'ar' });
    await s.db.setDoc(doc('Sessions/b'), { Active: true, DeviceId: 'devB', ProfileId: 'p1' });
    renderPicker();
    fireEvent.press(await screen.findByTestId('select-profile.card.p1'));
    fireEvent.press(await screen.findByText('Ok'));
    // Pressed right after Ok without waiting, so the tap lands while the first opening is still
    // writing.
    fireEvent.press(screen.getByTestId('select-profile.card.p1'));
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    // Give a second opening, were one started, the time to ask or to write.
    await act(() => new Promise((r) => setTimeout(r, 50)));

    expect(screen.queryByText(TAKE_OVER)).toBeNull();
    expect(navigation.reset).toHaveBeenCalledTimes(1);
    // The 'devB' session stays in the collection as an ended one, so the list is narrowed to
    // active sessions first. A second opening that got through could show up here as a second
    // 'devA'.
    const active = (await s.db.getDocs(collection('Sessions'))).docs.filter((d) => d.get('Active') === true);
    expect(active.map((d) => d.get('DeviceId'))).toEqual(['devA']);
  });

  it('a parent opens the parent home over the picker without a session', async () => {
    await s.db.setDoc(doc('Profiles/q'), { user_id: 'u1', type: 'parent', first_name: 'Adel', last_name: 'Ali' });
    renderPicker();
    expect(await screen.findByText('Parent')).toBeTruthy();
    fireEvent.press(screen.getByTestId('select-profile.card.q'));
    // Pushed rather than reset, so the picker stays below the parent home and can be returned to.
    await waitFor(() => expect(navigation.push).toHaveBeenCalledWith('ParentHome'));
    expect((await s.db.getDocs(collection('Sessions'))).size).toBe(0);
    expect(s.user.accountType).toBe('parent');
  });
});
