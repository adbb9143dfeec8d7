/*
 * Renders the feedback dialog against an in-memory document store and functions back end, then
 * checks what a student's taps leave behind: calls to `onClose`, documents in `feedbacks`, and the
 * confirmation on screen. The store and functions object are replaced before each test and removed
 * after it, while the StorageManager is set up once for the whole run. Submit closes the dialog
 * before the report is written, so the tests press first, wait in `settle`, and then read the
 * result through `stored`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { overlays } from '../core/overlays';
import { collection, setDocStore } from '../platform/docstore';
import { MemoryDocStore } from '../platform/docstore/memory';
import { setFunctions } from '../platform/functions';
import { accept, MemoryFunctions } from '../platform/functions/memory';
import { StorageManager } from '../state/StorageManager';
import { OverlayHost } from '../ui/OverlayHost';
import { FeedbackDialog } from './FeedbackDialog';
import type { FeedbackTarget } from './feedbackRules';

const TARGET: FeedbackTarget = { activity: 'Question', week: 'w1', language: 'en', questionId: 'q1' };
let store: MemoryDocStore;
let functions: MemoryFunctions;

beforeAll(async () => {
  await StorageManager.getInstance().setupStorageManager();
  StorageManager.getInstance().setUserProfileId('pA');
});

beforeEach(() => {
  store = new MemoryDocStore();
  setDocStore(store);
  functions = new MemoryFunctions().on('dSquaresAddBonusPoints', accept({}));
  setFunctions(functions);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The overlays object is shared by the whole module graph, so whatever a test left up would
  // carry over to the next. Closing runs inside act because a mounted host re-renders.
  act(() => overlays.closeAll());
  setDocStore(null);
  setFunctions(null);
  jest.restoreAllMocks();
});

/**
 * A real 20 ms timer inside act: long enough for the promise chain that Submit leaves running to
 * finish and for its state updates to be applied before the test reads anything.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const stored = async () => (await store.getDocs(collection('feedbacks'))).docs.map((d) => d.data());

/**
 * Here `onClose` is a mock that records calls and unmounts nothing, so the dialog is still
 * rendered after Submit. The overlay host sits beside it, since the dialog itself has no place to
 * draw a toast.
 */
function open(target: FeedbackTarget = TARGET) {
  const onClose = jest.fn();
  render(
    <>
      <FeedbackDialog {...target} onClose={onClose} />
      <OverlayHost />
    </>,
  );
  return onClose;
}

describe('FeedbackDialog', () => {
  test('Submit before an option is chosen does nothing and the dialog stays open', async () => {
    const onClose = open();
    fireEvent.press(screen.getByTestId('feedback.submit'));
    await settle();
    expect(onClose).not.toHaveBeenCalled();
    expect(await stored()).toHaveLength(0);
  });

  test('a chosen option is stored with Submit, which closes the dialog', async () => {
    const onClose = open();
    fireEvent.press(screen.getByTestId('feedback.options'));
    fireEvent.press(screen.getByText('Incorrect Answer'));
    expect(screen.queryByTestId('feedback.other')).toBeNull();
    fireEvent.press(screen.getByTestId('feedback.submit'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await settle();
    expect((await stored()).map((r) => r.feedback)).toEqual(['Incorrect Answer']);
  });

  test('"أخري" opens the free-text field and its text is stored', async () => {
    open({ ...TARGET, language: 'ar' });
    fireEvent.press(screen.getByTestId('feedback.options'));
    fireEvent.press(screen.getByText('أخري'));
    fireEvent.changeText(screen.getByTestId('feedback.other'), 'الصورة خاطئة');
    fireEvent.press(screen.getByTestId('feedback.submit'));
    await settle();
    expect((await stored()).map((r) => r.feedback)).toEqual(['الصورة خاطئة']);
  });

  test.each([
    ['stored: the student is told it was sent', true, [''], 1],
    ['not stored: nothing claims it was sent', false, [], 0],
  ])('"Other" with no text of its own: Submit is ready; %s', async (_label, writes, feedbacks, confirmations) => {
    // Only the write fails; `getDocs` on the same store still works, so `stored` can show that the
    // list stayed empty.
    if (!writes) jest.spyOn(store, 'addDoc').mockRejectedValue(new Error('offline'));
    const onClose = open();
    fireEvent.press(screen.getByTestId('feedback.options'));
    fireEvent.press(screen.getByText('Other'));
    expect(screen.getByTestId('feedback.submit')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('feedback.submit'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await settle();
    expect((await stored()).map((r) => r.feedback)).toEqual(feedbacks);
    // `queryAllByText` gives an empty list when there is no match, which lets one assertion cover
    // both rows: 1 confirmation or 0.
    expect(screen.queryAllByText('Your report was sent.')).toHaveLength(confirmations);
  });

  test('the close button after choosing stores nothing', async () => {
    const onClose = open();
    fireEvent.press(screen.getByTestId('feedback.options'));
    fireEvent.press(screen.getByText('A Typo'));
    fireEvent.press(screen.getByTestId('feedback.close'));
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await stored()).toHaveLength(0);
    expect(functions.callsOf('dSquaresAddBonusPoints')).toHaveLength(0);
  });
});
