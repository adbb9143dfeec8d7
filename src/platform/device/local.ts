import { installedAppVersion } from './appVersion';
import type { DeviceService } from './index';
import { persistentId } from './persistentId';

const DEVICE_ID_KEY = 'sorvin.device:id';

/**
 * Stands in for the platform's vendor id / Android id: a random id made once on this device (in the page's
 * localStorage on the web) and kept across sign-outs and upgrades, as those platform ids are.
 */
export function createLocalDevice(): DeviceService {
  return {
    getDeviceId: () => persistentId(DEVICE_ID_KEY),
    getAppVersion: async () => installedAppVersion(),
  };
}
