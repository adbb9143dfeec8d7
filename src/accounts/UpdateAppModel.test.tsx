import { act, render, screen } from '@testing-library/react-native';
import { setDeviceService } from '../platform/device';
import { createMemoryDevice } from '../platform/device/memory';
import { doc, setDocStore } from '../platform/docstore';
import { createMemoryDocStore, type MemoryDocStore } from '../platform/docstore/memory';
import type { StoredValue } from '../platform/kvstore';
import { memoryState } from '../state/testing';
import { OverlayHost } from '../ui/OverlayHost';
import { overlays } from '../core/overlays';
import { UpdateAppModel } from './UpdateAppModel';

let db: MemoryDocStore;

/**
 * Overrides only the version of a memory device. The model looks the service up at call time, so
 * this has to run before the method under test, not before the constructor.
 */
function installVersion(version: string) {
  setDeviceService({ ...createMemoryDevice(), getAppVersion: async () => version });
}

async function storage(initial: Record<string, StoredValue> = {}) {
  const { kv: store, storage: manager } = await memoryState(initial, { unloaded: true });
  return { store, manager };
}

beforeEach(() => {
  db = createMemoryDocStore();
  setDocStore(db);
});
// The update dialog never closes by itself, so it is removed here or it would still be registered
// for the next test.
afterEach(() => {
  setDocStore(null);
  act(() => overlays.closeAll());
});

describe('the minimum-version check', () => {
  it.each([
    // stored minimum (undefined: no document), installed, pop-up shown
    [undefined, '1.7.4', true],
    [undefined, '1.7.5', false],
    ['1.8', '1.7.5', true],
    ['1.7.5', '2.0', false],
    ['1.9.0', '1.10.0', false],
    ['(1.9.0)', '1.8.9', true],
    ['2.0.1', '2.0', true],
  ])('minimum %s, installed %s: update needed %s', async (minimum, installed, needed) => {
    if (minimum !== undefined) await db.setDoc(doc('Configs', 'minimumValidVersion'), { minimumValidVersion: minimum });
    installVersion(installed);
    render(<OverlayHost />);
    const model = new UpdateAppModel();
    await act(async () => {
      await model.shouldUpdateAppVersion();
    });
    expect(model.needUpdate).toBe(needed);
    expect(screen.queryByText('Please Update Your App') !== null).toBe(needed);
  });

  it('a minimum that is not a version fails the check and shows nothing', async () => {
    await db.setDoc(doc('Configs', 'minimumValidVersion'), { minimumValidVersion: 'soon' });
    installVersion('1.0.0');
    render(<OverlayHost />);
    await expect(new UpdateAppModel().checkAppUpdate()).rejects.toThrow('not a version');
    expect(screen.queryByText('Please Update Your App')).toBeNull();
  });

  it('a failing read falls back to 1.7.5', async () => {
    // Only getDoc is replaced, so the rejection comes from the read itself.
    setDocStore({ ...db, getDoc: () => Promise.reject(new Error('offline')) } as unknown as MemoryDocStore);
    await expect(new UpdateAppModel().getMinimumValidVersion()).resolves.toBe('1.7.5');
  });
});

describe('fresh start', () => {
  it.each([
    ['an upgrade', { pre_version: '1.7.4', user_login: true, user_id: 'u1' }, true],
    ['the very first start', {}, true],
    ['the same version', { pre_version: '1.7.5', user_login: true, user_id: 'u1' }, false],
  ])('%s: store cleared = %s', async (_name, initial, cleared) => {
    installVersion('1.7.5');
    const { store, manager } = await storage(initial);
    await new UpdateAppModel(false, manager).freshStart();
    // freshStart returns without waiting for its clear and write, so the raw store is compared
    // only once they have landed.
    await manager.prefs.whenPersisted();
    expect(manager.prefs.getString('pre_version')).toBe('1.7.5');
    expect(manager.isUserLoggedIn()).toBe(!cleared);
    expect(Object.fromEntries(store.entries)).toEqual(cleared ? { pre_version: '1.7.5' } : initial);
  });
});

describe('submitAppVersion', () => {
  it('merges only "app_version" into the account record', async () => {
    installVersion('1.9.0');
    await db.setDoc(doc('Users', 'u1'), { name: 'Mona', app_version: '1.0.0' });
    const { manager } = await storage({ user_id: 'u1' });
    await manager.setupStorageManager();
    await new UpdateAppModel(false, manager).submitAppVersion();
    // submitAppVersion does not await its write; one timer turn lets the merge finish before the
    // document is read back.
    await new Promise((r) => setTimeout(r, 0));
    expect((await db.getDoc(doc('Users', 'u1'))).data()).toEqual({ name: 'Mona', app_version: '1.9.0' });
  });

  it('fails before any write without a signed-in account', async () => {
    // The text "null" counts as no account id, just as a missing one does.
    const { manager } = await storage({ user_id: 'null' });
    await manager.setupStorageManager();
    await expect(new UpdateAppModel(false, manager).submitAppVersion()).rejects.toThrow('no signed-in account');
  });
});
