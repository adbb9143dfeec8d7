/*
 * Mounts the Revision tab in the home test bed and counts the RevisionScreen views its analytics
 * recorded, to check that each user model notification adds one view.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { overlays } from '../core/overlays';
import { homeTestBed, type HomeTestBed } from '../shell/home/testing';
import { RevisionScreen } from './RevisionScreen';

let bed: HomeTestBed;

beforeEach(async () => {
  bed = await homeTestBed({ profile: 'p1', user_id: 'u1', grade: 'Grade 7', system: 'American System' });
});

afterEach(() => {
  act(() => overlays.closeAll());
  bed.restore();
});

describe('the Revision tab', () => {
  it('sends its screen view when shown and again each time the user model notifies', async () => {
    render(bed.wrap(<RevisionScreen onSelect={() => undefined} />));
    await screen.findByTestId('revision.screen');
    const views = () => bed.analytics.paramsOf('screen_name').filter((p) => p.screen_name === 'RevisionScreen');
    await waitFor(() => expect(views()).toHaveLength(1));
    act(() => {
      bed.user.points = 5;
    });
    // A separate act lets the first change render before this one; both in one act could be
    // batched into a single effect run and a single view.
    act(() => bed.user.notifyListeners());
    await waitFor(() => expect(views()).toHaveLength(3));
  });
});
