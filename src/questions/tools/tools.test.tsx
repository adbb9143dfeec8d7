/*
 * Drives the tools button and the overlays it opens as a student would, by pressing rendered
 * elements found by test id. Each test goes through openTools, directly or by way of
 * openTranslator, which renders the button next to the overlay host and opens the tools dialog.
 * The overlay list and the analytics and translate services are shared module state, so they are
 * put back after each test to keep one test's dialogs and replies out of the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { overlays } from '../../core/overlays';
import { setAnalyticsService } from '../../platform/analytics';
import { MemoryAnalytics } from '../../platform/analytics/memory';
import { setTranslateService } from '../../platform/translate';
import { MemoryTranslate } from '../../platform/translate/memory';
import { StorageManager } from '../../state/StorageManager';
import { OverlayHost } from '../../ui/OverlayHost';
import { ToolsButton } from '../ToolsButton';
import { calculatorKeyId } from './Calculator';
import type { CalculatorKey } from './calculatorKeys';

let analytics: MemoryAnalytics;

// Runs once for the whole suite. The id 'pA' set here is the profile_id that the analytics
// expectations look for.
beforeAll(async () => {
  await StorageManager.getInstance().setupStorageManager();
  StorageManager.getInstance().setUserProfileId('pA');
});

beforeEach(() => {
  analytics = new MemoryAnalytics();
  setAnalyticsService(analytics);
  // Keeps console output out of the test run; jest.restoreAllMocks in afterEach puts the real
  // console.log back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Closing overlays updates the mounted OverlayHost, so it is wrapped in act to have that render
  // applied before the test ends.
  act(() => overlays.closeAll());
  setAnalyticsService(null);
  setTranslateService(null);
  jest.restoreAllMocks();
});

/**
 * Waits 20 ms of real time inside act, so promises and short timers started by a press finish and
 * their renders are applied before the next expectation.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

function openTools() {
  render(
    <>
      <ToolsButton />
      <OverlayHost />
    </>,
  );
  fireEvent.press(screen.getByTestId('tools.button'));
}

describe('the tools dialog', () => {
  // The first column is both the suffix of the dialog's button id and the stem of the tool's own
  // ids: 'calculator' gives tools.calculator, calculator and calculator.back.
  test.each([
    ['calculator', 'use_calculator'],
    ['translator', 'use_translator_tool'],
    ['websearch', 'use_websearch'],
  ])('opens the %s in place of itself and sends %s once per press', async (tool, event) => {
    openTools();
    fireEvent.press(screen.getByTestId(`tools.${tool}`));
    await settle();
    expect(screen.queryByTestId('tools.dialog')).toBeNull();
    expect(screen.getByTestId(tool)).toBeTruthy();
    // Goes back and opens the same tool a second time, so the event can be counted over two
    // presses.
    fireEvent.press(screen.getByTestId(`${tool}.back`));
    fireEvent.press(screen.getByTestId('tools.button'));
    fireEvent.press(screen.getByTestId(`tools.${tool}`));
    await settle();
    // Exactly two entries for two presses: an event sent again by a re-render, or only on the
    // first opening, would change the length and fail.
    expect(analytics.paramsOf(event)).toEqual([
      expect.objectContaining({ profile_id: 'pA' }),
      expect.objectContaining({ profile_id: 'pA' }),
    ]);
  });

  test('Cancel closes it and sends nothing', async () => {
    openTools();
    // Proves the dialog was open before Cancel, so its absence afterwards means something.
    expect(overlays.entries).toHaveLength(1);
    fireEvent.press(screen.getByTestId('tools.cancel'));
    await settle();
    expect(screen.queryByTestId('tools.dialog')).toBeNull();
    expect(analytics.events).toEqual([]);
  });

  test('a tap outside a tool closes it, back to the page', () => {
    openTools();
    fireEvent.press(screen.getByTestId('tools.calculator'));
    fireEvent.press(screen.getByTestId('calculator.outside'));
    // Zero entries shows that the tools dialog is not left waiting underneath the calculator
    // either.
    expect(overlays.entries).toHaveLength(0);
  });
});

describe('the calculator', () => {
  const press = (keys: CalculatorKey[]) => keys.forEach((k) => fireEvent.press(screen.getByTestId(calculatorKeyId(k))));

  test('ignores an eleventh digit, works out a sum, and starts at 0 again when reopened', () => {
    openTools();
    fireEvent.press(screen.getByTestId('tools.calculator'));
    expect(screen.getByTestId('calculator.display')).toHaveTextContent('0');
    // Eleven keys are pressed but the display keeps the first ten, 1234567890; the final 1 is
    // dropped.
    press(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '1']);
    expect(screen.getByTestId('calculator.display')).toHaveTextContent('1234567890');
    // C comes first because the ten digits are still on the display; then 7 × 6 gives 42.
    press(['C', '7', '×', '6', '=']);
    expect(screen.getByTestId('calculator.display')).toHaveTextContent('42');
    expect(screen.getByTestId('calculator.expression')).toHaveTextContent('7 × 6 =');
    fireEvent.press(screen.getByTestId('calculator.back'));
    fireEvent.press(screen.getByTestId('tools.button'));
    fireEvent.press(screen.getByTestId('tools.calculator'));
    expect(screen.getByTestId('calculator.display')).toHaveTextContent('0');
  });
});

describe('the translator', () => {
  // The service is set before the dialog is rendered, so the translator can only reach the one the
  // test holds.
  function openTranslator(service: MemoryTranslate) {
    setTranslateService(service);
    openTools();
    fireEvent.press(screen.getByTestId('tools.translator'));
  }

  test('shows the newest request only, whatever order the replies come in', async () => {
    // With true as its second argument the service leaves each request in pending until the test
    // resolves or rejects it, which lets a test choose the order of the replies.
    const service = new MemoryTranslate({}, true);
    openTranslator(service);
    fireEvent.changeText(screen.getByTestId('translator.input'), 'book');
    fireEvent.press(screen.getByTestId('translator.toArabic'));
    fireEvent.press(screen.getByTestId('translator.toEnglish'));
    expect(service.requests).toEqual([
      { text: 'book', target: 'ar' },
      { text: 'book', target: 'en' },
    ]);
    // The second request is answered first and the first one last. The late Arabic reply must not
    // replace 'book', which belongs to the newest request.
    await act(async () => service.pending[1]!.resolve({ text: 'book', translated: false }));
    await act(async () => service.pending[0]!.resolve({ text: 'كتاب', translated: true }));
    expect(screen.getByTestId('translator.result')).toHaveTextContent('book');
  });

  test('keeps the last translation when a request fails, and sends nothing untyped', async () => {
    const service = new MemoryTranslate({}, true);
    openTranslator(service);
    // Pressed while the input is still empty, so no request is made, and pending[0] below is the
    // first request for 'cat'.
    fireEvent.press(screen.getByTestId('translator.toArabic'));
    expect(service.requests).toEqual([]);
    fireEvent.changeText(screen.getByTestId('translator.input'), 'cat');
    fireEvent.press(screen.getByTestId('translator.toArabic'));
    await act(async () => service.pending[0]!.resolve({ text: 'قطة', translated: true }));
    fireEvent.press(screen.getByTestId('translator.toArabic'));
    // The second request fails after the first has put its translation on the screen; the
    // rejection must neither clear it nor replace it.
    await act(async () => service.pending[1]!.reject(new Error('offline')));
    expect(screen.getByTestId('translator.result')).toHaveTextContent('قطة');
  });

  test('opens again empty after Back', async () => {
    // No hold is asked for here, so the reply comes from the table, looked up by target and then
    // by text, and settle is enough to see it.
    openTranslator(new MemoryTranslate({ ar: { cat: 'قطة' } }));
    fireEvent.changeText(screen.getByTestId('translator.input'), 'cat');
    fireEvent.press(screen.getByTestId('translator.toArabic'));
    await settle();
    expect(screen.getByTestId('translator.result')).toHaveTextContent('قطة');
    fireEvent.press(screen.getByTestId('translator.back'));
    fireEvent.press(screen.getByTestId('tools.button'));
    fireEvent.press(screen.getByTestId('tools.translator'));
    expect(screen.getByTestId('translator.input').props.value).toBe('');
    expect(screen.getByTestId('translator.result')).toHaveTextContent('');
  });
});
