/*
 * Drives the rating dialog as a user would, from lighting a star to submitting or closing, and
 * checks what ends up in the rates collection. A fresh test bed supplies the user, the store and
 * the recorded analytics. The dialog opens through the shared overlays, so they are closed after
 * each test before the bed is restored.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { overlays } from '../core/overlays';
import { collection } from '../platform/docstore';
import { homeTestBed, type HomeTestBed } from '../shell/home/testing';
import { showRateDialog } from './Rate';
import type { RateTarget } from './rateRules';

let bed: HomeTestBed;
const FACT: RateTarget = { activity: 'Fact', link: '/media/f1.pdf', subject: 'Math', week: 'W1', language: 'en' };

beforeEach(async () => {
  bed = await homeTestBed({ profile: 'p1', user_id: 'u1', lang: 'en' });
  render(bed.wrap(null));
});
afterEach(() => {
  act(() => overlays.closeAll());
  bed.restore();
});

const rates = async () => (await bed.db.getDocs(collection('rates'))).docs.map((d) => d.data());
const open = (target: RateTarget = FACT) => act(() => showRateDialog(target, bed.user));

describe('the rating dialog', () => {
  it('shows the prompt and options only once a star is lit, and takes no Submit before an option', async () => {
    open();
    expect(screen.queryByTestId('rate.prompt')).toBeNull();
    fireEvent.press(screen.getByTestId('rate.star.2'));
    expect(screen.getByTestId('rate.prompt')).toHaveTextContent("What didn't you like?");
    // With no option chosen, submit returns before it closes anything, which is why the card is
    // still there and the store is empty.
    fireEvent.press(screen.getByTestId('rate.submit'));
    expect(screen.getByTestId('rate.card')).toBeTruthy();
    expect(await rates()).toEqual([]);
  });

  it('stores what was chosen, typed text after "Other", and closes at once', async () => {
    // The callback's true is what the stored isRateFactEarned is expected to show.
    const onFactRated = jest.fn(async () => true);
    open({ ...FACT, onFactRated });
    fireEvent.press(screen.getByTestId('rate.star.5'));
    fireEvent.press(screen.getByTestId('rate.options'));
    fireEvent.press(screen.getByText('Other'));
    fireEvent.changeText(screen.getByTestId('rate.other'), 'Clear pictures');
    fireEvent.press(screen.getByTestId('rate.submit'));
    expect(screen.queryByTestId('rate.card')).toBeNull();
    // The card goes before the write is done, so the record has to be waited for.
    await waitFor(async () => expect(await rates()).toHaveLength(1));
    expect((await rates())[0]).toMatchObject({ rate: 5, feedback: 'Clear pictures', isRateFactEarned: true });
    expect(onFactRated).toHaveBeenCalledTimes(1);
  });

  it('closed with its button stores nothing and sends no event', async () => {
    open();
    fireEvent.press(screen.getByTestId('rate.star.4'));
    fireEvent.press(screen.getByTestId('rate.options'));
    fireEvent.press(screen.getByText('Display'));
    // Star and option are both set here, so only the way of closing keeps the rating from being
    // stored.
    fireEvent.press(screen.getByTestId('rate.close'));
    expect(screen.queryByTestId('rate.card')).toBeNull();
    expect(await rates()).toEqual([]);
    expect(bed.analytics.paramsOf('rate_video')).toEqual([]);
  });

  it('speaks Arabic in its lists for an Arabic interface', () => {
    // The prompt follows the user's language and the option list the target's, so both are set to
    // Arabic before opening.
    bed.user.lang = 'ar';
    open({ ...FACT, language: 'ar' });
    fireEvent.press(screen.getByTestId('rate.star.3'));
    fireEvent.press(screen.getByTestId('rate.options'));
    expect(screen.getByText('أخري')).toBeTruthy();
    expect(screen.getByTestId('rate.prompt')).toHaveTextContent('ما الذي يمكننا تحسينه؟');
  });
});
