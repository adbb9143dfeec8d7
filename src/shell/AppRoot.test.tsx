import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppModel } from '../state/AppModel';
import { StateProvider } from '../state/StateProvider';
import { memoryState } from '../state/testing';
import type { StoredValue } from '../platform/kvstore';
import { routes } from '../routes';
import { AppRoot } from './AppRoot';

async function renderRoot(prefs: Record<string, StoredValue>) {
  const { storage, user } = await memoryState(prefs, { services: 'app' });
  const app = new AppModel({ storage });
  let release!: () => void;
  const ready = new Promise<void>((resolve) => (release = resolve));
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

  it('a language change rebuilds the frame in the new direction and chooses the first screen again', async () => {
    const { app, release } = await renderRoot({});
    await act(async () => release());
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
    await waitFor(() => expect(directionOf(screen.getByTestId('first-screen.Register'))).toBe('rtl'));
  });
});
