/*
 * Answers device reads with fixed values from the options, or rejects both with the given error.
 */
import type { DeviceService } from './index';

export interface MemoryDeviceOptions {
  deviceId?: string | null;
  appVersion?: string;
  /** Makes both reads fail with this error. */
  failure?: Error;
}

export function createMemoryDevice(options: MemoryDeviceOptions = {}): DeviceService {
  // Defaults replace only undefined, so an explicit null deviceId stays null and plays an
  // unreadable id.
  const { deviceId = 'memory-device', appVersion = '1.7.5', failure } = options;
  return {
    getDeviceId: async () => {
      if (failure) throw failure;
      return deviceId;
    },
    getAppVersion: async () => {
      if (failure) throw failure;
      return appVersion;
    },
  };
}
