/*
 * Tests the profile wizard from its input rules up to the stored profile, with the document store
 * replaced by a test one. The rule tests call plain functions; the screen tests render the wizard
 * with a fake navigation object and the overlay host, then press and type through its pages. Time
 * is faked, so after a page change a test advances the clock until the page has settled. Store,
 * grants and overlays are shared across modules and are reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { collection, setDocStore } from '../platform/docstore';
import { OverlayHost } from '../ui/OverlayHost';
import { overlays } from '../core/overlays';
import { stats_widgets } from '../ui/stats_widgets';
import { StateProvider } from '../state/StateProvider';
import { CreateProfile } from './CreateProfile';
import { checkFirstPage, gradeCaption, wizardGrades } from './createProfileRules';
import { gradeLevelList } from '../state/ReferenceTables';
import { recordingGrants, testState, type TestState } from './testing';
import { ProfileViewModel } from './ProfileViewModel';
import { connectLoyaltyGrants } from './loyaltyGrants';
import { SETTLE_MS } from '../ui/SettledPage';
import { noteTap } from '../ui/lastTap';

// The rows pin the rules: both names need more than white space and come back trimmed, and an
// empty phone is allowed and becomes null. Nine digits are refused and ten pass, while letters
// give the format message even at eleven characters.
describe('checkFirstPage', () => {
  it.each([
    ['Mona', '', '', { kind: 'names-missing' }],
    ['   ', 'Adel', '', { kind: 'names-missing' }],
    ['Mona', ' \t', '', { kind: 'names-missing' }],
    ['Mona', 'Adel', '', { kind: 'next', phone: null, firstName: 'Mona', lastName: 'Adel' }],
    ['  Mona ', ' Adel', '', { kind: 'next', phone: null, firstName: 'Mona', lastName: 'Adel' }],
    ['Mona', 'Adel', '010123456', { kind: 'phone-invalid', logMessage: 'Phone Number Less Than 11 Charachters' }],
    ['Mona', 'Adel', '0101234567', { kind: 'next', phone: '0101234567', firstName: 'Mona', lastName: 'Adel' }],
    ['Mona', 'Adel', '0101234abcd', { kind: 'phone-invalid', logMessage: 'Wrong Format' }],
  ])('%s %s with phone "%s"', (first, last, phone, expected) => {
    expect(checkFirstPage(first, last, phone)).toEqual(expected);
  });
});

it.each([
  ['Egyptian System - French', '1st Sec'],
  ['American System', 'Grade 10'],
  ['Egyptian System - Arabic', 'الصف الاول الثانوي'],
])('grade 10 under %s reads %s', (school, caption) => {
  // Index 9 is the tenth grade, as the list counts from zero. The same grade is used in each row,
  // so only the school system can account for the different captions.
  expect(gradeCaption(wizardGrades(gradeLevelList())[9]!, school)).toBe(caption);
});

describe('CreateProfile', () => {
  let s: TestState;
  let replace: jest.Mock;

  // Everything is built anew for each test, so profiles and error records from one test cannot
  // appear in another's queries.
  beforeEach(async () => {
    jest.useFakeTimers();
    s = await testState({ login_method: 'google' });
    // Must come before rendering: the wizard then writes to the same store that the tests read
    // through s.db.
    setDocStore(s.db);
    replace = jest.fn();
  });
  afterEach(() => {
    // The overlay host may still be mounted here, so closing overlays can update it; act lets
    // those updates finish inside the test.
    act(() => {
      stats_widgets.dismissStatsMessage();
      overlays.closeAll();
    });
    // The store and the grants are held outside the component tree, so unmounting alone would not
    // clear them and the next test would inherit them.
    setDocStore(null);
    connectLoyaltyGrants(undefined);
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  /** A page takes taps once it has settled. */
  const settle = () => act(() => jest.advanceTimersByTime(SETTLE_MS));

  type BeforeRemove = (e: { data: { action: { type: string } }; preventDefault: () => void }) => void;
  let beforeRemove: BeforeRemove | undefined;

  function renderWizard() {
    // Drops the listener of an earlier render, so a test cannot drive a wizard that is no longer
    // on screen.
    beforeRemove = undefined;
    // Keeps the latest beforeRemove listener for the tests to call by hand, since the fake
    // navigation never removes a screen. Other events are ignored, and the returned unsubscribe
    // function does nothing.
    const addListener = (name: string, listener: BeforeRemove) => {
      if (name === 'beforeRemove') beforeRemove = listener;
      return () => undefined;
    };
    const navigation = { replace, push: jest.fn(), addListener };
    render(
      <StateProvider models={{ user: s.user, app: s.app }}>
        <CreateProfile
          navigation={navigation as never}
          route={{ key: 'k', name: 'CreateProfile', params: { uid: 'u1' } }}
        />
        <OverlayHost />
      </StateProvider>,
    );
    // The first page gets its settling time here, so tests can press at once after this helper;
    // after later page changes they call settle themselves.
    settle();
  }

  it('shows the name and phone messages and records rejected numbers', async () => {
    renderWizard();
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Mona');
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('The Name Missing')).toBeTruthy();
    expect(screen.getByText('Please Enter your Full name First')).toBeTruthy();

    // The names message has to be closed before the second attempt, so that the next text found
    // belongs to the phone check.
    act(() => overlays.closeAll());
    fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Adel');
    fireEvent.changeText(screen.getByPlaceholderText('01xxxxxxxxx'), '010123456');
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Please Enter your valud Mobile Number')).toBeTruthy();
    // The record is written without the screen waiting for it, hence the polling. Comparing the
    // whole list also shows that the missing name before it left no record.
    await waitFor(async () =>
      expect((await s.db.getDocs(collection('OTP_error'))).docs.map((d) => d.data())).toEqual([
        { message: 'Phone Number Less Than 11 Charachters', type: 'user' },
      ]),
    );
    expect(screen.getByTestId('create-profile.page1')).toBeTruthy();
  });

  it('choosing a country changes only the picker; the typed number stays', () => {
    renderWizard();
    fireEvent.changeText(screen.getByPlaceholderText('01xxxxxxxxx'), '0101');
    expect(screen.getByText('+20 EG')).toBeTruthy();
    fireEvent.press(screen.getByTestId('create-profile.dial-code'));
    fireEvent.press(screen.getByText('+971 AE'));
    expect(screen.getByText('+971 AE')).toBeTruthy();
    expect(screen.queryByText('+20 EG')).toBeNull();
    expect(screen.getByDisplayValue('0101')).toBeTruthy();
  });

  it('a phone account has no phone row; without an avatar the profile gets avatar 1 and the picker opens', async () => {
    // Overrides the "google" login of the setup. It is set before rendering, so the wizard's first
    // render already leaves out the phone row.
    s.user.loginMethod = 'OTP';
    const grants = recordingGrants();
    connectLoyaltyGrants(grants);
    renderWizard();
    expect(screen.queryByPlaceholderText('01xxxxxxxxx')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Mona');
    fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Adel');
    fireEvent.press(screen.getByText('Next'));
    settle();
    fireEvent.press(screen.getByText('Egyptian System - French'));
    settle();
    expect(screen.getByText('1st Sec')).toBeTruthy();
    fireEvent.press(screen.getByTestId('create-profile.grade.10'));
    // Creation runs asynchronously, so the store is read only after the wizard has moved on.
    await waitFor(() => expect(replace).toHaveBeenCalledWith('SelectProfile'));
    const [profile] = (await s.db.getDocs(collection('Profiles'))).docs;
    expect(profile?.data()).toMatchObject({ avetar: '1', points: 75, grade_id: 'IgghPSrTaCs5dVBurirg' });
    // The two figures differ: the profile document holds 75 points, while the bonus passed to the
    // grants is 70.
    expect(grants.calls.find((c) => c.kind === 'bonus')?.points).toBe(70);
    // This is the four-letter string, not the null value; a check with toBeNull would fail.
    expect(s.user.profileId).toBe('null');
    expect(s.user.grade).toBe('Grade 10');
    expect(s.user.schoolSystem).toBe('Egyptian System - French');
  });

  it('a failed creation shows the network error and stays on the grades', async () => {
    // Stubbing the prototype reaches whichever instance the wizard uses. The stub resolves false
    // instead of throwing, so this covers a reported failure, and restoreAllMocks removes it
    // afterwards.
    jest.spyOn(ProfileViewModel.prototype, 'addPoints').mockResolvedValue(false);
    renderWizard();
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Mona');
    fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Adel');
    fireEvent.press(screen.getByText('Next'));
    settle();
    fireEvent.press(screen.getByText('American System'));
    settle();
    fireEvent.press(screen.getByTestId('create-profile.grade.3'));
    expect(await screen.findByText('Network Error')).toBeTruthy();
    expect(screen.getByTestId('create-profile.page3')).toBeTruthy();
    expect(replace).not.toHaveBeenCalled();
  });

  it('a page brought in by a tap shields that spot until it settles, and takes taps elsewhere at once', () => {
    renderWizard();
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Mona');
    fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Adel');
    fireEvent.changeText(screen.getByPlaceholderText('01xxxxxxxxx'), '01012345678');
    // A simulated press carries no position, so the spot is noted by hand before it. The shield is
    // 80 by 80 around that point: 195 - 40 gives left 155, and 700 - 40 gives top 660.
    noteTap(195, 700);
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByTestId('settle.shield')).toHaveStyle({ left: 155, top: 660, width: 80, height: 80 });
    // A tap elsewhere is taken at once.
    fireEvent.press(screen.getByText('American System'));
    expect(screen.getByTestId('create-profile.page3')).toBeTruthy();
    // No settle came before the second press, which is what proves that the rest of the page was
    // live. Only now does the clock run on, and the shield must go.
    settle();
    expect(screen.queryByTestId('settle.shield')).toBeNull();
  });

  // The columns are the navigation action, the page it starts from, the page shown afterwards and
  // whether the removal is prevented. REPLACE must pass even from page 2, because the wizard
  // itself leaves by replace once a profile is created. In the two rows that are let through the
  // page stays visible only because the fake navigation removes nothing.
  it.each([
    ['the back key on page 2 shows page 1', 'GO_BACK', 2, 'create-profile.page1', true],
    ['a pop on page 3 shows page 2', 'POP', 3, 'create-profile.page2', true],
    ['the back key on page 1 leaves the wizard', 'GO_BACK', 1, 'create-profile.page1', false],
    ['replacing the wizard is not held up', 'REPLACE', 2, 'create-profile.page2', false],
  ])('%s', (_label, type, from, shownAfter, prevented) => {
    renderWizard();
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Mona');
    fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Adel');
    fireEvent.changeText(screen.getByPlaceholderText('01xxxxxxxxx'), '01012345678');
    // Walks forward only as far as the row asks: page 1 needs no press, page 2 one and page 3 two.
    if (from > 1) {
      fireEvent.press(screen.getByText('Next'));
      settle();
    }
    if (from > 2) {
      fireEvent.press(screen.getByText('American System'));
      settle();
    }
    const preventDefault = jest.fn();
    // The listener may turn the wizard back a page, so it runs inside act and the new page is
    // rendered before the checks. Had no listener been registered, the rows expecting prevention
    // would fail on the call count.
    act(() => beforeRemove?.({ data: { action: { type } }, preventDefault }));
    expect(preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
    expect(screen.getByTestId(shownAfter)).toBeTruthy();
  });
});
