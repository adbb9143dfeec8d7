/*
 * Exercises the app's overlays and form controls through what they render. Dialogs, sheets, toasts
 * and the loading state are opened by plain calls inside act and appear in a rendered OverlayHost,
 * so each of those tests renders the host first. Tests that depend on elapsed time switch to fake
 * timers and step to just before and exactly onto a limit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { FillButton } from './FillButton';
import { FloatingLabelTextField } from './FloatingLabelTextField';
import { BottomSheetCustom } from './BottomSheetCustom';
import { OverlayHost } from './OverlayHost';
import { overlays } from '../core/overlays';
import { DOUBLE_TAP_SLOP, SETTLE_MS } from './SettledPage';
import { noteTap } from './lastTap';
import { ButtonModel, ShowDialog } from './ShowDialog';
import { showToast } from './Toast';
import { stats_widgets } from './stats_widgets';

// The overlay store is shared by the whole module, so anything a test leaves open is closed before
// the next one starts.
afterEach(() => act(() => overlays.closeAll()));

describe('ShowDialog.genericDialog', () => {
  it('shows title and content only when there are no buttons', () => {
    render(<OverlayHost />);
    act(() => {
      ShowDialog.getInstance().genericDialog({
        content: <Text>Body text</Text>,
        context: null,
        dismissible: true,
        buttons: [],
        title: 'Warning',
      });
    });
    expect(screen.getByText('Warning')).toBeTruthy();
    expect(screen.getByText('Body text')).toBeTruthy();
    // An empty button list must leave no pressable with the button role behind, and the backdrop
    // does not count as one.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // The second value is how many dialog boxes remain after the tap: none when dismissible, one
  // when not.
  it.each([
    [true, 0],
    [false, 1],
  ])('dismissible=%s: a tap outside leaves %i dialog open', (dismissible, left) => {
    render(<OverlayHost />);
    act(() => {
      ShowDialog.getInstance().genericDialog({
        content: <Text>x</Text>,
        context: null,
        dismissible,
        buttons: [],
        title: 'T',
      });
    });
    fireEvent.press(screen.getByTestId('dialog.backdrop'));
    expect(screen.queryAllByTestId('dialog.box')).toHaveLength(left);
  });

  // Opens two dialogs in turn with one shared callback: the first is closed by a tap outside, the
  // second through its handle.
  it('onClose runs once, whether a tap outside or the handle closes the dialog', () => {
    render(<OverlayHost />);
    const onClose = jest.fn();
    const open = () =>
      ShowDialog.getInstance().genericDialog({ content: null, dismissible: true, buttons: [], title: 'T', onClose });
    // void drops the returned handle, so the act callback returns nothing.
    act(() => void open());
    fireEvent.press(screen.getByTestId('dialog.backdrop'));
    let handle: ReturnType<typeof open> | undefined;
    act(() => void (handle = open()));
    // The second close hits a dialog that is already gone and must not call onClose again.
    act(() => {
      handle?.close();
      handle?.close();
    });
    // Two calls are one per dialog; a third would mean the repeated close had counted.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(screen.queryAllByTestId('dialog.box')).toHaveLength(0);
  });

  it('a button runs its callback and does not close the dialog by itself', () => {
    render(<OverlayHost />);
    const pressed: string[] = [];
    let handle: ReturnType<ShowDialog['genericDialog']> | undefined;
    act(() => {
      // The Yes callback reads handle when pressed, by which time this assignment has been made.
      handle = ShowDialog.getInstance().genericDialog({
        content: <Text>Do you want to exit?</Text>,
        context: null,
        dismissible: false,
        buttons: [new ButtonModel('No', () => pressed.push('No')), new ButtonModel('Yes', () => handle?.close())],
        title: 'Are you sure?',
      });
    });
    fireEvent.press(screen.getByText('No'));
    expect(pressed).toEqual(['No']);
    // Still open after No, because closing is left to the callback; only Yes calls close.
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    expect(screen.queryByText('Are you sure?')).toBeNull();
  });
});

describe('taps that open or close a dialog', () => {
  // Shields last a set time after a tap, so the clock has to be stepped by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Where the double-tap shields are, by their page place. */
  const shields = () =>
    screen.queryAllByTestId('settle.shield').map((g) => {
      // The style may be a nested array, so it is flattened before the corner is read.
      const { left, top } = StyleSheet.flatten(g.props.style) as { left: number; top: number };
      return [left, top];
    });
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // Does not wrap itself in act; callers do, which lets them keep the handle.
  const open = (title = 'T') =>
    ShowDialog.getInstance().genericDialog({ content: null, dismissible: true, buttons: [], title });

  it('shields the spot of the tap that opened a dialog, and of the one that closed it, until each has settled', () => {
    render(<OverlayHost />);
    let handle: ReturnType<typeof open> | undefined;
    // The tap is noted before the dialog opens, since the shield takes its place from the last
    // noted tap.
    noteTap(100, 200);
    act(() => void (handle = open()));
    // A shield's corner lies one slop to the left of and above the tap, which places the tap
    // inside it rather than at its edge.
    expect(shields()).toEqual([[100 - DOUBLE_TAP_SLOP, 200 - DOUBLE_TAP_SLOP]]);
    // The shield holds through the last millisecond before SETTLE_MS and is gone once that is
    // reached.
    wait(SETTLE_MS - 1);
    expect(shields()).toHaveLength(1);
    wait(1);
    expect(shields()).toEqual([]);
    // A new tap at another place shows that closing uses its own tap, not the one that opened the
    // dialog.
    noteTap(30, 40);
    act(() => handle?.close());
    expect(shields()).toEqual([[30 - DOUBLE_TAP_SLOP, 40 - DOUBLE_TAP_SLOP]]);
    wait(SETTLE_MS);
    expect(shields()).toEqual([]);
  });

  it('shields nothing for a dialog no recent tap opened, nor for a toast', () => {
    render(<OverlayHost />);
    noteTap(100, 200);
    // Ages the tap to exactly SETTLE_MS, at which point it no longer counts as recent.
    wait(SETTLE_MS);
    let handle: ReturnType<typeof open> | undefined;
    act(() => void (handle = open()));
    expect(shields()).toEqual([]);
    act(() => handle?.close());
    // This tap is fresh, so the missing shield below is due to the overlay being a toast and not
    // to the tap's age.
    noteTap(100, 200);
    act(() => showToast({ title: 'Not Valid', message: 'Enter a number', variant: 'bar', testID: 'toast' }));
    expect(screen.getByTestId('toast')).toBeTruthy();
    expect(shields()).toEqual([]);
  });
});

describe('BottomSheetCustom', () => {
  it('the close mark closes the sheet and nothing below it', () => {
    render(<OverlayHost />);
    act(() => {
      ShowDialog.getInstance().genericDialog({
        content: <Text>under</Text>,
        context: null,
        dismissible: false,
        buttons: [],
        title: 'Below',
      });
      // Opened after the dialog, so the sheet is the top overlay and the dialog is the one that
      // must survive.
      BottomSheetCustom.getInstance().displayModalBottomSheet('#fff', null, 300, <Text>Sheet content</Text>);
    });
    expect(screen.getByText('Sheet content')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet.close'));
    expect(screen.queryByText('Sheet content')).toBeNull();
    expect(screen.getByText('Below')).toBeTruthy();
  });
});

describe('form controls', () => {
  // Two quick presses give two calls: the button itself does not filter repeated taps.
  it('FillButton calls its callback once per tap', () => {
    const onPress = jest.fn();
    render(<FillButton label="Update" onPress={onPress} width={200} height={48} color="#0a0" />);
    fireEvent.press(screen.getByText('Update'));
    fireEvent.press(screen.getByText('Update'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('typing into FloatingLabelTextField changes only the shown text; no trailing icon unless given', () => {
    render(<FloatingLabelTextField borderColor="#888" label="Grade" value="Grade 3" testID="field" />);
    const input = screen.getByDisplayValue('Grade 3');
    fireEvent.changeText(input, 'Grade 4');
    expect(screen.getByDisplayValue('Grade 4')).toBeTruthy();
    // The match is on the whole text, so this finds the label and not the edited value.
    expect(screen.getByText('Grade')).toBeTruthy();
    // Two children without a trailing icon; a third would mean an empty slot was drawn for it.
    expect(screen.getByTestId('field').children).toHaveLength(2);
  });

  // The given value wins at each render, so a caller that wants to keep an edit must pass it back
  // in.
  it('FloatingLabelTextField draws the value it is given at every build, over an edit', () => {
    const field = (value: string) => <FloatingLabelTextField borderColor="#888" label="Grade" value={value} />;
    const view = render(field('Grade 3'));
    fireEvent.changeText(screen.getByDisplayValue('Grade 3'), 'typed');
    view.rerender(field('Grade 5'));
    expect(screen.getByDisplayValue('Grade 5')).toBeTruthy();
    // The value passed next is the same as before, so resetting the text only when the prop
    // changes would leave "typed" on screen and fail here.
    fireEvent.changeText(screen.getByDisplayValue('Grade 5'), 'typed');
    view.rerender(field('Grade 5'));
    expect(screen.getByDisplayValue('Grade 5')).toBeTruthy();
  });
});

describe('stats_widgets', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Loading calls are not counted: two shows need only one dismiss.
  it('two showLoading calls show one overlay, which one dismiss hides', () => {
    render(<OverlayHost />);
    act(() => {
      stats_widgets.showLoading();
      stats_widgets.showLoading();
    });
    expect(screen.getAllByTestId('loading.overlay')).toHaveLength(1);
    expect(screen.getByText('loading')).toBeTruthy();
    act(() => stats_widgets.dismissStatsMessage());
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    // Dismissing with nothing shown must not throw.
    act(() => stats_widgets.dismissStatsMessage());
  });

  // Loading and error share one overlay, so the error takes the place of the loading text instead
  // of stacking on it.
  it('showError replaces the loading state and hides itself after 3 seconds', () => {
    render(<OverlayHost />);
    act(() => {
      stats_widgets.showLoading();
      stats_widgets.showError('Not Valid');
    });
    expect(screen.getByText('Not Valid')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Not Valid')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
  });

  // The order matters: showError starts a 3 second timer, and the later showLoading must not be
  // closed when that time is up.
  it('a loading shown after an error is not hidden by the error timer', () => {
    render(<OverlayHost />);
    act(() => {
      stats_widgets.showError('oops');
      stats_widgets.showLoading();
    });
    // Well past the 3 seconds, so a leftover timer would have fired by now.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('loading.overlay')).toBeTruthy();
  });
});
