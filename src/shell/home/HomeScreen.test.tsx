/*
 * Opens the home screen on a test bed with a stored student and one Math subject, and checks which
 * view shows, what is written to the shared models and what is reported. The screen's outside
 * services come from services, whose defaults a test overrides when it cares about the answer.
 * Screens are rendered through the bed's wrapper, so two of them opened in one test share the same
 * home selection. Results of asynchronous work are waited for, while the view change after a tap
 * is checked directly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { SETTLE_MS } from '../../ui/SettledPage';
import { doc } from '../../platform/docstore';
import { LifeCycleEvent } from '../LifeCycleEvent';
import { overlays } from '../../core/overlays';
import { CurrentHomeSelection } from '../../state/CurrentHomeSelection';
import { HomeScreen, type HomeScreenServices } from './HomeScreen';
import { homeTestBed, type HomeTestBed } from './testing';
import type { HomeScreenParams } from '../../state/homeSelection';

let bed: HomeTestBed;
const STUDENT = {
  profile: 'p1',
  user_id: 'u1',
  grade: 'Grade 5',
  system: 'American System',
  user_mail: 'sara@example.com',
  lang: 'en',
};

beforeEach(async () => {
  bed = await homeTestBed(STUDENT);
  await bed.db.setDoc(doc('schools/m5'), {
    id: 'math-5',
    name: 'Math',
    grade: 'Grade 5',
    school: 'American System',
    term: true,
  });
});

afterEach(() => {
  act(() => overlays.closeAll());
  bed.restore();
  jest.restoreAllMocks();
});

/**
 * The defaults give a wallet of 120, a session listener and no launch link. Overrides are spread
 * last and so win, and stop is exposed so a test can see the listener being ended.
 */
function services(overrides: Partial<HomeScreenServices> = {}): HomeScreenServices & { stop: jest.Mock } {
  const stop = jest.fn();
  return {
    getWallet: async () => 120,
    listenSession: jest.fn(() => stop),
    getDeepLinkDestination: async () => null,
    stop,
    ...overrides,
  };
}

function open(params: HomeScreenParams | undefined, deps: HomeScreenServices) {
  const route = { key: 'home', name: 'HomeScreen' as const, params };
  return render(bed.wrap(<HomeScreen route={route} services={deps} />));
}

describe('HomeScreen', () => {
  it.each<[string, CurrentHomeSelection, string]>([
    ['the subject page goes back to Learn', CurrentHomeSelection.LEARN_SUBJECTS, 'home.view.LEARN'],
    ['Learn stays on Learn', CurrentHomeSelection.LEARN, 'home.view.LEARN'],
    ['the partners go back to the loyalty dashboard', CurrentHomeSelection.PARTNERS, 'home.view.LOYALITY'],
    ['the voucher history goes back to the dashboard', CurrentHomeSelection.VOUCHERS_LOG, 'home.view.LOYALITY'],
  ])('the back key never leaves the screen: %s', (_label, selection, shownAfter) => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Captures the handlers so the test can press back itself; the returned remove gives the
    // screen something to call on clean-up.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => undefined };
    });
    open({ currentHomeSelection: selection }, services());
    expect(screen.getByTestId(`home.view.${selection}`)).toBeTruthy();
    // Starts as false and becomes undefined if no handler was captured, so true can come only from
    // the handler.
    let handled: boolean | null | undefined = false;
    act(() => {
      handled = handlers.at(-1)?.();
    });
    expect(handled).toBe(true);
    expect(screen.getByTestId(shownAfter)).toBeTruthy();
  });

  it('opens on Learn, reads the wallet, sets the identities and watches the session until it goes away', async () => {
    const deps = services();
    const view = open({ currentHomeSelection: 'LEARN', sessionId: 's1' }, deps);
    expect(await screen.findByText('Math', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByTestId('home.view.LEARN')).toBeTruthy();
    await waitFor(() => expect(bed.user.loyalityPoints).toBe(120));
    expect(bed.crash.userId).toBe('p1');
    // The calls are compared as one list, so their order counts: three properties, then the
    // identity. The stored mail serves as both email and username.
    expect(bed.recorder.calls.filter((c) => c.op === 'property' || c.op === 'identity')).toEqual([
      { op: 'property', key: 'email', value: 'sara@example.com' },
      { op: 'property', key: 'username', value: 'sara@example.com' },
      { op: 'property', key: 'language', value: 'en' },
      { op: 'identity', id: 'p1' },
    ]);
    expect(deps.listenSession).toHaveBeenCalledWith('s1');
    // The stop function is what listenSession returned, so its call shows that the unmount ended
    // the watch.
    view.unmount();
    expect(deps.stop).toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['not an integer', 12.5],
    ['not a number', 'lots'],
  ])('a wallet answer that is %s gives 0', async (_label, answer) => {
    // A starting value of 9 makes sure the 0 comes from the unusable answer and not from an
    // untouched model.
    bed.user.loyalityPoints = 9;
    open(undefined, services({ getWallet: async () => answer }));
    await waitFor(() => expect(bed.user.loyalityPoints).toBe(0));
  });

  it('without a stored profile the crash reports carry "failedProfileId"', async () => {
    // The key is removed, not emptied: the fallback id replaces only null or undefined.
    bed.prefs.remove('profile');
    open(undefined, services());
    await waitFor(() => expect(bed.crash.userId).toBe('failedProfileId'));
  });

  it('the footer switches views, and a new home screen shows the one selected last', async () => {
    const view = open(undefined, services());
    fireEvent.press(screen.getByTestId('footer.play'));
    expect(screen.getByTestId('home.view.PLAY')).toBeTruthy();
    expect(screen.getByTestId('play.marathon')).toBeTruthy();
    fireEvent.press(screen.getByTestId('footer.learn'));
    expect(screen.getByTestId('home.view.LEARN')).toBeTruthy();
    fireEvent.press(screen.getByTestId('footer.practice'));
    view.unmount();
    open(undefined, services());
    // Opened without parameters, the second screen can know PRACTICE only from the selection kept
    // in the shared home state.
    expect(screen.getByTestId('home.view.PRACTICE')).toBeTruthy();
  });

  it('a subject tap opens its page and keeps its values; showing the page reports the branch', async () => {
    open(undefined, services());
    const tile = await screen.findByTestId('learn.subject.m5', {}, { timeout: 5000 });
    // A view takes taps once it has settled.
    await act(() => new Promise((resolve) => setTimeout(resolve, SETTLE_MS)));
    fireEvent.press(tile);
    expect(screen.getByTestId('home.view.LEARN_SUBJECTS')).toBeTruthy();
    expect(screen.getByTestId('subject.home')).toBeTruthy();
    expect(bed.home.values).toMatchObject({
      subjectGrade: 'Grade 5',
      subject: 'math-5',
      subjectTitle: 'Math',
      term: true,
    });
    const events = () => bed.recorder.calls.filter((c) => c.op === 'event').map((c) => c.op === 'event' && c.name);
    await waitFor(() => expect(events()).toEqual(['learn_subject_select', 'learn_subject_branch_select']));
    fireEvent.press(screen.getByTestId('footer.practice'));
    fireEvent.press(screen.getByTestId('footer.learn'));
    // Leaving for Practice and returning to Learn must not report the branch again.
    expect(events().filter((e) => e === 'learn_subject_branch_select')).toHaveLength(1);
  });

  it('a screen opened on a subject page makes that subject current', async () => {
    open({ currentHomeSelection: 'LEARN_SUBJECTS', subject: 'math-5' }, services());
    await waitFor(() => expect(bed.subject.subjectID).toBe('math-5'));
  });

  it("switches to the launch link's view once", async () => {
    // The first call takes PROFILE out of the list; later ones find it empty and answer null.
    const answers = [CurrentHomeSelection.PROFILE];
    const deps = services({ getDeepLinkDestination: jest.fn(async () => answers.shift() ?? null) });
    open(undefined, deps);
    expect(await screen.findByTestId('profile.page')).toBeTruthy();
    expect(bed.home.view).toBe(CurrentHomeSelection.PROFILE);
    fireEvent.press(screen.getByTestId('footer.play'));
    // One ask for each view shown: Learn, Profile from the link, then Play. The last two get null,
    // so Play stays.
    await waitFor(() => expect(deps.getDeepLinkDestination).toHaveBeenCalledTimes(3));
    expect(screen.getByTestId('home.view.PLAY')).toBeTruthy();
  });

  it('a rebuild on the same view asks for the link, reports the branch and writes the profile no more', async () => {
    const deps = services({ getDeepLinkDestination: jest.fn(async () => null) });
    open(undefined, deps);
    await screen.findByTestId('learn.subject.m5', {}, { timeout: 5000 });
    const profileWrites = () => bed.lines.filter((l) => l.startsWith('AddProfileIDDone')).length;
    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByTestId('footer.learn'));
    expect(deps.getDeepLinkDestination).toHaveBeenCalledTimes(1);
    expect(profileWrites()).toBe(1);
    // With a different stored id the same tap does write: one line for the opening profile and one
    // for p2, which makes 2.
    bed.prefs.setString('profile', 'p2');
    fireEvent.press(screen.getByTestId('footer.learn'));
    expect(bed.lines).toContain('AddProfileIDDonep2');
    expect(profileWrites()).toBe(2);

    // A view takes taps once it has settled.
    await act(() => new Promise((resolve) => setTimeout(resolve, SETTLE_MS)));
    fireEvent.press(screen.getByTestId('learn.subject.m5'));
    const branches = () =>
      bed.recorder.calls.filter((c) => c.op === 'event' && c.name === 'learn_subject_branch_select').length;
    await waitFor(() => expect(branches()).toBe(1));
    // Selecting the view already shown keeps the branch count at 1. The link count is 2: once for
    // Learn and once for the subject page.
    act(() => bed.home.select(CurrentHomeSelection.LEARN_SUBJECTS));
    expect(branches()).toBe(1);
    expect(deps.getDeepLinkDestination).toHaveBeenCalledTimes(2);
  });

  it('a screen opened with a view shows it from its first build and makes it the shared one', async () => {
    const shownFirst: string[] = [];
    open(undefined, services()).unmount();
    act(() => bed.home.select(CurrentHomeSelection.PLAY));
    const deps = services({
      getDeepLinkDestination: jest.fn(async (shown: () => CurrentHomeSelection | null) => {
        // Records what the screen's getter answers when the link is asked for, which must already
        // be the view from the parameters.
        shownFirst.push(String(shown()));
        return null;
      }),
    });
    open({ currentHomeSelection: 'PROFILE' }, deps);
    expect(screen.getByTestId('home.view.PROFILE')).toBeTruthy();
    expect(bed.home.view).toBe(CurrentHomeSelection.PROFILE);
    await waitFor(() => expect(shownFirst).toEqual(['PROFILE']));
    // The render log would name PLAY if the earlier selection had been drawn even once before
    // PROFILE.
    expect(bed.lines.filter((l) => l.startsWith('renderMainView'))).not.toContain(
      'renderMainView ----> CurrentHomeSelection.PLAY',
    );
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['stored ids', {}, true],
    ['an empty stored profile id', { profile: '' }, false],
    ['an empty stored user id', { user_id: '' }, false],
  ])('with %s the app-close observer is registered: %s', async (_label, change, registered) => {
    for (const [key, value] of Object.entries(change)) bed.prefs.setString(key as 'profile' | 'user_id', value);
    // A plain spyOn still runs the real method; it serves to count calls and to get hold of the
    // instance.
    const register = jest.spyOn(LifeCycleEvent.prototype, 'register');
    open(undefined, services());
    expect(register).toHaveBeenCalledTimes(registered ? 1 : 0);
    if (!registered) return;
    // The first entry of contexts is the this of the first call, which is the observer the screen
    // registered.
    const observer = register.mock.contexts[0] as LifeCycleEvent;
    // Changed after registration, so the event proves that the id is read when the app leaves the
    // foreground. Of the two states that follow, background and inactive, exactly one event may
    // result.
    bed.prefs.setString('profile', 'p-now');
    act(() => observer.handle('background'));
    act(() => observer.handle('inactive'));
    await waitFor(() => expect(bed.analytics.paramsOf('app_close')).toEqual([{ profile_id: 'p-now' }]));
    expect(bed.lines).toContain('App In BackGround');
  });
});
