/*
 * Runs deviceOsText over records built by DeviceInfo.fromJson: the release comes from the version
 * record or else from systemVersion, and a null or empty one leaves the system name alone, with no
 * space after it.
 */
import { DeviceInfo } from '../state/deviceInfo/DeviceInfo';
import { deviceOsText } from './SessionEntity';

describe('deviceOsText', () => {
  it.each([
    ['an Android release', { operatingSystem: 'Android', version: { release: '14' } }, 'Android 14'],
    ['an iPhone system version', { operatingSystem: 'IOS', systemVersion: '17.2' }, 'IOS 17.2'],
    ['a browser that names its system version', { operatingSystem: 'Web', systemVersion: '6.1' }, 'Web 6.1'],
    ['a browser that names none', { operatingSystem: 'Web', systemVersion: null }, 'Web'],
    ['an empty release', { operatingSystem: 'Web', systemVersion: '' }, 'Web'],
  ])('%s', (_, json, expected) => {
    expect(deviceOsText(DeviceInfo.fromJson(json))).toBe(expected);
  });
});
