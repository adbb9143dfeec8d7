/*
 * Checks how device details turn into a record, by running the real collector over an in-memory
 * details service. A case hands that service a platform, a package or a failure, lets the
 * collection settle, and then inspects the record or the plain map it writes. The key names and
 * the null values matter as much as the data, because the record must be readable again from its
 * own map.
 */
import { type AndroidBuild, type IosDevice } from '../../platform/deviceDetails';
import { createMemoryDeviceDetails } from '../../platform/deviceDetails/memory';
import { DeviceInfo } from './DeviceInfo';
import { DeviceInfoDetailsSingleton, PLATFORM_FAILURE_TEXT } from './DeviceInfoDetailsSingleton';

const pkg = { appName: 'Sorvin', packageName: 'com.sorvin.app', version: '1.7.5', buildNumber: '42' };

const android: AndroidBuild = {
  version: {
    securityPatch: '2026-10-01',
    sdkInt: 35,
    release: '15',
    previewSdkInt: 0,
    incremental: 'abc',
    codename: 'REL',
    baseOS: '',
  },
  board: 'b',
  bootloader: 'bl',
  brand: 'Brand',
  device: 'dev',
  display: 'disp',
  fingerprint: 'fp',
  hardware: 'hw',
  host: 'h',
  id: 'ID1',
  manufacturer: 'Maker',
  model: 'Phone X',
  product: 'prod',
  supported32BitAbis: ['armeabi-v7a'],
  supported64BitAbis: ['arm64-v8a'],
  supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
  tags: 'release-keys',
  type: 'user',
  isPhysicalDevice: true,
  androidId: 'a1b2',
  systemFeatures: ['android.hardware.camera'],
};

const ios: IosDevice = {
  name: 'My phone',
  systemName: 'iOS',
  systemVersion: '19.1',
  model: 'iPhone',
  localizedModel: 'iPhone',
  identifierForVendor: 'V-1',
  isPhysicalDevice: true,
  utsname: { sysname: 'Darwin', nodename: 'n', release: 'r', version: 'v', machine: 'iPhone17,1' },
};

/**
 * Builds a fresh collector for every call instead of using the shared instance, since a collector
 * gathers only once and would hand one case's record to the next. The collector catches service
 * failures itself, so the failing cases also return normally from here.
 */
async function collect(options: Parameters<typeof createMemoryDeviceDetails>[0]) {
  const collector = new DeviceInfoDetailsSingleton(createMemoryDeviceDetails(options));
  await collector.initPlatformState();
  return collector;
}

describe('device details', () => {
  it('an Android record round-trips to its map with "Android" and a seven-key version map', async () => {
    const { deviceInfo } = await collect({ packageInfo: pkg, platform: { os: 'android', build: android } });
    const json = deviceInfo!.toJson();
    expect(json.operatingSystem).toBe('Android');
    // Array equality includes order, so this also fixes the order in which the version map writes
    // its keys.
    expect(Object.keys(json.version as object)).toEqual([
      'securityPatch',
      'sdkInt',
      'release',
      'previewSdkInt',
      'incremental',
      'codename',
      'baseOS',
    ]);
    expect(json).toMatchObject({ model: 'Phone X', androidId: 'a1b2', appVersion: '1.7.5', buildNumber: '42' });
    // The iOS-only fields are null in this record, and the round trip must keep them as null keys
    // instead of dropping them.
    expect(DeviceInfo.fromJson(json).toJson()).toEqual(json);
  });

  it('an iOS record has no version and keeps uname under the colon keys', async () => {
    const { deviceInfo } = await collect({ packageInfo: pkg, platform: { os: 'ios', device: ios } });
    // The iOS map carries no version key, and parsing turns the missing key into null.
    expect(deviceInfo!.version).toBeNull();
    expect(deviceInfo!.operatingSystem).toBe('IOS');
    expect(deviceInfo!.toJson().utsname).toEqual({
      'sysname:': 'Darwin',
      'nodename:': 'n',
      'release:': 'r',
      'version:': 'v',
      'machine:': 'iPhone17,1',
    });
    expect(deviceInfo!.utsname!.machine).toBe('iPhone17,1');
  });

  it('a platform failure leaves a record with only the error text', async () => {
    const { deviceInfo } = await collect({ platformFailure: new Error('boom') });
    const json = deviceInfo!.toJson();
    expect(json.error).toBe(PLATFORM_FAILURE_TEXT);
    // Whatever survives the filter would be a detail that leaked in: the package has been read by
    // then, yet the failure record is built from the error text alone.
    expect(Object.entries(json).filter(([k, v]) => k !== 'error' && v !== null)).toEqual([]);
  });

  it('a package failure ends the collection without a record; other systems get none either', async () => {
    // The two nulls arise differently: a package failure stops before the platform is asked, while
    // an unsupported system is asked but has no map.
    expect((await collect({ packageFailure: new Error('x') })).deviceInfo).toBeNull();
    expect((await collect({ platform: { os: 'other' } })).deviceInfo).toBeNull();
  });

  it('the singleton is one collector; a second start shares the first collection', async () => {
    expect(DeviceInfoDetailsSingleton.getInstance()).toBe(DeviceInfoDetailsSingleton.getInstance());
    const collector = new DeviceInfoDetailsSingleton(
      createMemoryDeviceDetails({
        platform: {
          os: 'web',
          device: { name: null, model: 'Chrome', systemName: 'Linux', systemVersion: null, id: 'w-1' },
        },
      }),
    );
    const first = collector.initPlatformState();
    // Identity matters here: the same promise must come back, not merely an equal outcome, even
    // while the first collection is running.
    expect(collector.initPlatformState()).toBe(first);
    await first;
    expect(collector.deviceInfo).toMatchObject({ operatingSystem: 'Web', model: 'Chrome', id: 'w-1' });
  });
});
