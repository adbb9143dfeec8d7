/*
 * Renders the sign-in screen on the services of signInFixture and drives it through test ids and
 * visible text. OverlayHost is mounted beside it because the phone page and the register-first
 * dialog open as overlays, outside the screen's own tree. Navigation is a set of mocks, so a test
 * sees which route was requested while the screen stays mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OverlayHost } from '../ui/OverlayHost';
import { overlays } from '../core/overlays';
import { setLogSink } from '../core/log';
import type { ScreenProps } from '../core/navigation';
import { showAccounDialog } from './AccounDialog';
import { Register } from './Register';
import { settle, signInFixture, type SignInFixture } from './signInTesting';

type Nav = ScreenProps<'Register'>['navigation'];

let f: SignInFixture;
let nav: { push: jest.Mock; replace: jest.Mock; reset: jest.Mock };
let restoreLog: () => void;

beforeEach(async () => {
  restoreLog = setLogSink(() => undefined);
  f = await signInFixture();
  nav = { push: jest.fn(), replace: jest.fn(), reset: jest.fn() };
});

afterEach(() => {
  // The overlays object is shared by the tests, so one left open would show up in the next.
  // Closing it updates the mounted host and therefore runs inside act.
  act(() => overlays.closeAll());
  restoreLog();
  // Also covers a test that fails before it switches back from fake timers itself.
  jest.useRealTimers();
});

function renderRegister() {
  // The cast is needed because the mocks provide only three of the navigation methods.
  const props = { navigation: nav as unknown as Nav, route: { key: 'r', name: 'Register' as const } };
  return render(
    <>
      <Register {...props} deps={f.deps} />
      <OverlayHost />
    </>,
  );
}

describe('Register', () => {
  it('signs in by phone: code, countdown, Login, then the picker over the sign-in screen', async () => {
    jest.useFakeTimers();
    renderRegister();
    expect(screen.getByText('Create account')).toBeTruthy();
    fireEvent.press(screen.getByTestId('register.phone.button'));
    fireEvent.changeText(screen.getByTestId('otp.phone.input'), '01012345678');
    expect(screen.getByText('verify')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('otp.send.button')));
    // Seconds are shown without a leading zero, so a full minute reads 1:0 and one second later
    // 0:59.
    expect(screen.getByText('( 1:0 )')).toBeTruthy();
    expect(screen.getByText('Resend')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('( 0:59 )')).toBeTruthy();

    // The code is looked up under the international form: 01012345678 with +2 in front gives
    // +201012345678.
    fireEvent.changeText(screen.getByTestId('otp.code.input'), f.auth.lastCode('+201012345678') as string);
    jest.useRealTimers();
    await act(async () => {
      fireEvent.press(screen.getByTestId('otp.login.button'));
      await settle();
    });
    // The phone path pushes, keeping the sign-in screen underneath, whereas the Google path below
    // replaces it.
    expect(nav.push).toHaveBeenCalledWith('SelectProfile', { id: f.auth.currentUser?.uid, status: 'Registered' });
    expect(nav.replace).not.toHaveBeenCalled();
    expect(screen.queryByTestId('otp.page')).toBeNull();
  });

  it('says what is wrong: an empty number, then a wrong code', async () => {
    renderRegister();
    fireEvent.press(screen.getByTestId('register.phone.button'));
    // The empty number leaves the page open, so the same input can be filled in next.
    await act(async () => fireEvent.press(screen.getByTestId('otp.send.button')));
    expect(screen.getByText('Please Enter your valid Mobile Number')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('otp.phone.input'), '01012345678');
    await act(async () => fireEvent.press(screen.getByTestId('otp.send.button')));
    fireEvent.changeText(screen.getByTestId('otp.code.input'), '000000');
    await act(async () => {
      fireEvent.press(screen.getByTestId('otp.login.button'));
      await settle();
    });
    expect(screen.getByTestId('otp.wrongcode')).toHaveTextContent(/This code did not work/);
  });

  it('ignores taps on the sign-in buttons while a Google sign-in runs, and replaces itself on success', async () => {
    renderRegister();
    let release: () => void = () => undefined;
    // Keeps the function that lets the chooser finish, so the sign-in stays pending until the test
    // calls it.
    f.google.hold = (r) => (release = r);
    fireEvent.press(screen.getByTestId('register.google.button'));
    // These taps follow the first with no await between them, so the screen must count as busy
    // from the first tap itself, not from when the chooser opens.
    fireEvent.press(screen.getByTestId('register.google.button'));
    fireEvent.press(screen.getByTestId('register.phone.button'));
    // The flow's module arrives before the chooser opens.
    await act(settle);
    expect(f.google.calls.filter((c) => c === 'signIn')).toHaveLength(1);
    expect(screen.queryByTestId('otp.page')).toBeNull();
    await act(async () => {
      release();
      await settle();
    });
    expect(nav.replace).toHaveBeenCalledTimes(1);
    expect(nav.replace).toHaveBeenCalledWith('SelectProfile', { id: f.auth.currentUser?.uid, status: 'Registered' });
  });
});

describe('register-first dialog', () => {
  it('closes with false on Cancel', async () => {
    render(<OverlayHost />);
    // Starts as a promise of true, so the expected false can only come from the dialog.
    let result: Promise<boolean> = Promise.resolve(true);
    act(() => {
      result = showAccounDialog();
    });
    expect(screen.getByText('Register First')).toBeTruthy();
    expect(screen.getByText('تحتاج إلى إنشاء حساب لاستخدام هذه الميزة')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await expect(result).resolves.toBe(false);
    expect(screen.queryByText('Register First')).toBeNull();
  });
});
