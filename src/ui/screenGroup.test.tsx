/*
 * Drives a screen group through arrival, failure, retry and prefetch with fetches that each test
 * settles itself, so the state between request and answer can be checked. The screens are drawn
 * for real, and the number of recorded fetches shows whether calls shared one request or started
 * another.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Icon } from './Icon';
import { screenGroup } from './screenGroup';

function Hello({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A group whose fetch the test settles by hand, counting the fetches. */
function handGroup() {
  type Module = { Hello: typeof Hello };
  const fetches: { resolve: (m: Module) => void; reject: (e: Error) => void }[] = [];
  // A promise runs its executor at once, so each call of the loader adds an entry to `fetches`
  // before it returns; the array's length is therefore the number of fetches started.
  const group = screenGroup('hand', () => new Promise<Module>((resolve, reject) => fetches.push({ resolve, reject })));
  return { group, fetches };
}

describe('screenGroup', () => {
  it('shows the shared fallback until the group arrives, then the screen with its props; fetched once', async () => {
    const { group, fetches } = handGroup();
    const Screen = group.screen('Hello');
    render(<Screen name="Ada" />);
    expect(screen.getByTestId('group.loading')).toBeTruthy();
    // The drawn screen's effect has already started the fetch, and this call joins the same
    // pending promise, so the count stays at 1.
    group.prefetch();
    expect(fetches).toHaveLength(1);
    await act(async () => fetches[0]!.resolve({ Hello }));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(group.loaded).toBe(true);
    // A second screen of an arrived group draws at once, without a fetch.
    render(<Screen name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(fetches).toHaveLength(1);
  });

  it('a failed fetch offers another try, which fetches again', async () => {
    const { group, fetches } = handGroup();
    const Screen = group.screen('Hello');
    render(<Screen name="Ada" />);
    await act(async () => fetches[0]!.reject(new Error('offline')));
    expect(screen.getByText('This page could not be loaded.')).toBeTruthy();
    // Retry sets `failed` back to false, which runs the effect again. The rejection had cleared
    // the pending promise, so `load` calls the loader a second time rather than returning the old
    // failure.
    fireEvent.press(screen.getByTestId('group.retry'));
    expect(fetches).toHaveLength(2);
    expect(screen.getByTestId('group.loading')).toBeTruthy();
    await act(async () => fetches[1]!.resolve({ Hello }));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('a failed prefetch is not reported and leaves the next use to fetch again', async () => {
    const { group, fetches } = handGroup();
    group.prefetch();
    await act(async () => fetches[0]!.reject(new Error('offline')));
    // The new fetch is never settled, so the resolved 'pending' wins the race. Had the rejected
    // promise been kept, `load` would return it and the race would reject instead.
    await expect(Promise.race([group.load(), Promise.resolve('pending')])).resolves.toBe('pending');
    expect(fetches).toHaveLength(2);
  });

  it("arrives with the icon font's whole table, so its screens' icons are there when they first draw", async () => {
    const Trophy = () => <Icon name="emoji-events" testID="trophy" />;
    const fetches: ((m: { Trophy: typeof Trophy }) => void)[] = [];
    const group = screenGroup('trophies', () => new Promise<{ Trophy: typeof Trophy }>((r) => fetches.push(r)));
    const Screen = group.screen('Trophy');
    render(<Screen />);
    await act(async () => {
      fetches[0]!({ Trophy });
      // Returns the promise already pending, so the wait covers the icon font as well as the
      // module; the group counts as arrived only when both are there.
      await group.load();
    });
    // The icon set itself waits for its font, then draws the glyph it finds in the table.
    await waitFor(() => expect(screen.getByTestId('trophy').props.children).toEqual([expect.any(String), undefined]));
    expect(screen.getByTestId('trophy').props.children[0]).not.toBe('?');
  });
});
