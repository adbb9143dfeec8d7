/*
 * Checks that the local adapters make the device id and the push token once and keep them, and
 * that both version readers agree with the app configuration. AsyncStorage is replaced by its
 * in-memory mock, so the ids stay within the test run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createLocalKeyValueStore } from '../kvstore/local';
import { createLocalPush } from '../push/local';
import appJson from '../../../app.json';
import { installedAppVersion as nativeVersion } from './appVersion';
import { installedAppVersion as webVersion } from './appVersion.web';
import { createLocalDevice } from './local';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('local device and push adapters', () => {
  it('make the device id and the push token once and keep them when the preference store is cleared', async () => {
    const device = createLocalDevice();
    // Two calls at once must share one generation: if each looked in empty storage by itself, each
    // would make its own id.
    const [first, again] = await Promise.all([device.getDeviceId(), device.getDeviceId()]);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(again).toBe(first);
    expect(await createLocalDevice().getDeviceId()).toBe(first);

    const token = await createLocalPush().getToken();
    expect(token).toMatch(/^[0-9a-f]{32}:local-[0-9a-f]{32}$/);
    expect(await createLocalPush().getToken()).toBe(token);
    expect(token?.split(':')[0]).not.toBe(first);

    await createLocalKeyValueStore().clear();
    // Reads the raw key, because the promise cached per key would answer even if the stored entry
    // were gone.
    expect(await AsyncStorage.getItem('sorvin.device:id')).toBe(first);
  });

  it('reads the app version from the app configuration', async () => {
    expect(await createLocalDevice().getAppVersion()).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it("gives the same version in a phone's build and on the web, the configuration's", () => {
    expect([nativeVersion(), webVersion()]).toEqual([appJson.expo.version, appJson.expo.version]);
  });
});
