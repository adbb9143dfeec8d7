/*
 * Serves package and platform details from the options, with a separate error for each read, so
 * one can fail while the other answers.
 */
import type { DeviceDetailsService, PackageInfo, PlatformDetails } from './index';

export interface MemoryDeviceDetailsOptions {
  packageInfo?: PackageInfo;
  platform?: PlatformDetails;
  packageFailure?: Error;
  platformFailure?: Error;
}

export function createMemoryDeviceDetails(options: MemoryDeviceDetailsOptions = {}): DeviceDetailsService {
  // A given packageInfo replaces this default whole; fields are not merged.
  const packageInfo = options.packageInfo ?? {
    appName: 'Sorvin',
    packageName: 'com.sorvin.app',
    version: '1.7.5',
    buildNumber: '1',
  };
  const platform: PlatformDetails = options.platform ?? { os: 'other' };
  return {
    getPackageInfo: async () => {
      // Looked up at each call, so changing the options object later changes the outcome, while
      // the details are fixed at creation.
      if (options.packageFailure) throw options.packageFailure;
      return packageInfo;
    },
    getPlatformDetails: async () => {
      if (options.platformFailure) throw options.platformFailure;
      return platform;
    },
  };
}
