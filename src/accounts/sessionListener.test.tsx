/*
 * Checks the watch on a session document that logs the user out once the session is no longer
 * active. Each case seeds a session in a fresh memory store, mounts the overlay host, starts the
 * watch through `listen` and looks for the warning dialog. The id to watch is either passed in or
 * read from the preferences. Overlays are shared between cases, so the watches are stopped and the
 * dialogs closed after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { doc } from '../platform/docstore';
import { createMemoryDocStore, type MemoryDocStore } from '../platform/docstore/memory';
import type { MemoryKeyValueStore } from '../platform/kvstore/memory';
import { OverlayHost } from '../ui/OverlayHost';
import { overlays } from '../core/overlays';
import type { PrefManager } from '../state/PrefManager';
import { memoryState } from '../state/testing';
import { listenerIsUserActive } from './sessionListener';

const FORCED = 'You have been logged out, because your profile has been opened in another device.';

let db: MemoryDocStore;
let kv: MemoryKeyValueStore;
let prefs: PrefManager;
let stops: (() => void)[];

beforeEach(async () => {
  db = createMemoryDocStore();
  ({ kv, prefs } = await memoryState());
  stops = [];
});

afterEach(() => {
  // Watches stop before the dialogs close, so that none can open a new one after the cleanup.
  stops.forEach((stop) => stop());
  act(() => overlays.closeAll());
});

/**
 * Keeps the stop function for the cleanup and hands back the callback mock, so a case can count
 * the forced log-outs.
 */
function listen(sessionId: string | null, onForcedLogOut = jest.fn()) {
  stops.push(listenerIsUserActive(sessionId, { db, prefs, onForcedLogOut }));
  return onForcedLogOut;
}

describe('listenerIsUserActive', () => {
  it('stores the given id and, when the session is ended elsewhere, shows the log-out dialog once', async () => {
    await db.setDoc(doc('Sessions/s1'), { Active: true });
    render(<OverlayHost />);
    const onForcedLogOut = listen('s1');
    // The id reaches the key-value store asynchronously, hence the wait.
    await waitFor(() => expect(kv.entries.get('concurntSessionIdKey')).toBe('s1'));
    expect(screen.queryByText(FORCED)).toBeNull();

    await act(() => db.updateDoc(doc('Sessions/s1'), { Active: false, EndedAt: 1 }));
    // A second change to a session that has already ended must not stack another dialog on the
    // first.
    await act(() => db.updateDoc(doc('Sessions/s1'), { EndedAt: 2 }));
    expect(await screen.findAllByText(FORCED)).toHaveLength(1);
    expect(screen.getByText('Warning')).toBeTruthy();

    fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByText(FORCED)).toBeNull();
    expect(onForcedLogOut).toHaveBeenCalledTimes(1);
  });

  // A document without the "Active" field is treated like an ended session, so the active cases
  // have to seed `Active: true`.
  it.each([
    ['inactive', { Active: false }],
    ['without "Active"', { DeviceId: 'd' }],
  ])('a session that is already %s shows the dialog at once', async (_label, data) => {
    await db.setDoc(doc('Sessions/s2'), data);
    render(<OverlayHost />);
    listen('s2');
    expect(await screen.findByText(FORCED)).toBeTruthy();
  });

  it('without an id it watches the stored one', async () => {
    await db.setDoc(doc('Sessions/kept'), { Active: false });
    // Stored before the watch starts, because a null id makes it fall back to this key.
    prefs.setString('concurntSessionIdKey', 'kept');
    render(<OverlayHost />);
    listen(null);
    expect(await screen.findByText(FORCED)).toBeTruthy();
  });

  it('with no id given or stored it never shows the dialog', async () => {
    await db.setDoc(doc('Sessions/other'), { Active: false });
    render(<OverlayHost />);
    listen(null);
    // An absence cannot be awaited, so 20 ms are left in which a wrong dialog could still appear.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText(FORCED)).toBeNull();
  });

  it('a stopped watch shows nothing', async () => {
    await db.setDoc(doc('Sessions/s3'), { Active: true });
    render(<OverlayHost />);
    listen('s3');
    await waitFor(() => expect(kv.entries.get('concurntSessionIdKey')).toBe('s3'));
    // Popping the stop function also takes it off the list, so the cleanup does not call it a
    // second time.
    stops.pop()?.();
    await act(() => db.updateDoc(doc('Sessions/s3'), { Active: false }));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText(FORCED)).toBeNull();
  });
});
