/*
 * Checks a toast's lifetime to the millisecond, then the dial code data and the list that offers
 * it. Toasts are drawn by a rendered OverlayHost, which reads the shared overlay store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { overlays } from '../core/overlays';
import { DIAL_COUNTRIES, DialCodeList } from './DialCodePicker';
import { OverlayHost } from './OverlayHost';
import { TOAST_MS, showToast } from './Toast';

describe('showToast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Closing while fake timers are still installed also cancels a pending toast timer through its
    // onClose.
    act(() => overlays.closeAll());
    jest.useRealTimers();
  });

  it.each(['banner', 'bar'] as const)('a %s toast shows its texts and goes away by itself', (variant) => {
    render(<OverlayHost />);
    act(() => showToast({ title: 'Not Valid', message: 'Enter a number', variant, testID: 'toast' }));
    // A pattern, because the bar variant puts two spaces before the title in the same text.
    expect(screen.getByText(/Not Valid/)).toBeTruthy();
    expect(screen.getByText('Enter a number')).toBeTruthy();
    // One millisecond short of the limit the toast must still be up; the next one removes it.
    act(() => jest.advanceTimersByTime(TOAST_MS - 1));
    expect(screen.getByTestId('toast')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(overlays.entries).toHaveLength(0);
  });
});

describe('dial codes', () => {
  it('every country appears once with a dial code, Egypt first', () => {
    const isos = DIAL_COUNTRIES.map((c) => c.iso);
    // A repeated code would make the set smaller than the list.
    expect(new Set(isos).size).toBe(isos.length);
    expect(DIAL_COUNTRIES.every((c) => /^[A-Z]{2}$/.test(c.iso) && /^\+[0-9]{1,4}$/.test(c.dial))).toBe(true);
    expect(DIAL_COUNTRIES[0]).toEqual({ iso: 'EG', dial: '+20' });
  });

  it.each([
    ['iso', 'SA +966'],
    ['dial', '+966 SA'],
  ] as const)('the list written %s first hands back the tapped country', (first, label) => {
    const onChoose = jest.fn();
    render(<DialCodeList tone="light" first={first} onChoose={onChoose} />);
    fireEvent.press(screen.getByText(label));
    expect(onChoose).toHaveBeenCalledWith({ iso: 'SA', dial: '+966' });
  });
});
