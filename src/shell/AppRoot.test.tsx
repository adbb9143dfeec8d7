/*
 * Checks how long AppRoot keeps its white page and which first screen follows it. `renderRoot`
 * builds the models over stored prefs and passes AppRoot a start-up promise that the case
 * controls: fulfilled before the render, or pending until `release` is called. The cases then vary
 * the prefs, the stored language and the language in use.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppModel } from '../state/AppModel';
import { StateProvider } from '../state/StateProvider';
import { memoryState } from '../state/testing';
import type { StoredValue } from '../platform/kvstore';
import { routes } from '../routes';
import { trackFulfilled } from '../core/fulfilled';
import { AppRoot } from './AppRoot';

/** Draws the root over the stored prefs; `settled` has start-up done before, as the app's entry usually finds it. */
async function renderRoot(prefs: Record<string, StoredValue>, { settled = false } = {}) {
  const { storage, user } = await memoryState(prefs, { services: 'app' });
  const app = new AppModel({ storage });
  let release!: () => void;
  // AppRoot asks `hasFulfilled` about this promise while it first renders, so the tracked promise
  // itself has to be the one `started` returns.
  const ready = trackFulfilled(new Promise<void>((resolve) => (release = resolve)));
  if (settled) {
    release();
    await ready;
    // The tracker hears of the settling one step after the awaiting caller.
    await Promise.resolve();
  }
  render(
    <StateProvider models={{ app, user }}>
      <AppRoot screens={routes} started={() => ready} />
    </StateProvider>,
  );
  return { app, release };
}

describe('AppRoot', () => {
  it('shows the white page until start-up is done, then the first screen', async () => {
    const { release } = await renderRoot({ user_login: true, user_id: 'u1' });
    expect(screen.getByTestId('root.loading')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByTestId('first-screen.SelectProfile')).toBeTruthy();
    expect(screen.queryByTestId('root.loading')).toBeNull();
  });

  it.each([
    ['a newcomer', {}, 'first-screen.Register'],
    ['a signed-in account', { user_login: true, user_id: 'u1' }, 'first-screen.SelectProfile'],
  ])('draws the first screen in the first frame when start-up has settled before: %s', async (_, prefs, first) => {
    await renderRoot(prefs, { settled: true });
    expect(screen.queryByTestId('root.loading')).toBeNull();
    // A get query does not poll as a find query does, so a screen that arrived only after a wait
    // would fail here.
    expect(screen.getByTestId(first)).toBeTruthy();
  });

  it('waits for a catalogue that has yet to be fetched', async () => {
    // Start-up is done, but the French texts are not loaded yet: `stringsNow` gives null and the
    // page stays white until `S.load` resolves.
    await renderRoot({ lang: 'fr' }, { settled: true });
    expect(screen.getByTestId('root.loading')).toBeTruthy();
    expect(await screen.findByTestId('first-screen.Register')).toBeTruthy();
  });

  it('a language change rebuilds the frame in the new direction and chooses the first screen again', async () => {
    const { app, release } = await renderRoot({});
    await act(async () => release());
    // Climbs from the node to the nearest ancestor whose style sets a direction. A style may be
    // missing, a single object or nested arrays, hence the flattening and the optional access.
    const directionOf = (node: ReturnType<typeof screen.getByTestId> | null): unknown => {
      for (let n = node; n; n = n.parent) {
        const found = ([n.props.style].flat(Infinity) as { direction?: string }[]).find((s) => s?.direction);
        if (found) return found.direction;
      }
      return undefined;
    };
    expect(directionOf(await screen.findByTestId('first-screen.Register'))).toBe('ltr');
    await act(async () => {
      await app.changeLanguage('ar');
    });
    // The direction follows the texts on show, not the stored language, so it turns only once
    // AppRoot's effect has loaded the Arabic catalogue; `changeLanguage` resolving does not cover
    // that.
    await waitFor(() => expect(directionOf(screen.getByTestId('first-screen.Register'))).toBe('rtl'));
  });
});
