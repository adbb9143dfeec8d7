/** Port to the installed package's details and the device's hardware and system details. */
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import { createLocalDeviceDetails } from './local';

/**
 * No field may be null, so an adapter has to supply fallbacks; the local one ends at the app
 * configuration's values and build number '1'.
 */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/**
 * Null stands for a value the adapter does not supply. The local adapter leaves securityPatch,
 * board, host, tags and several others null, so readers must handle null field by field.
 */
export interface AndroidBuild {
  version: {
    securityPatch: string | null;
    sdkInt: number | null;
    release: string | null;
    previewSdkInt: number | null;
    incremental: string | null;
    codename: string | null;
    baseOS: string | null;
  };
  board: string | null;
  bootloader: string | null;
  brand: string | null;
  device: string | null;
  display: string | null;
  fingerprint: string | null;
  hardware: string | null;
  host: string | null;
  /**
   * The local adapter fills this with the same OS build id as display; the id that belongs to the
   * device is androidId.
   */
  id: string | null;
  manufacturer: string | null;
  model: string | null;
  product: string | null;
  supported32BitAbis: string[] | null;
  supported64BitAbis: string[] | null;
  supportedAbis: string[] | null;
  tags: string | null;
  type: string | null;
  isPhysicalDevice: boolean | null;
  androidId: string | null;
  systemFeatures: string[] | null;
}

export interface IosDevice {
  name: string | null;
  systemName: string | null;
  systemVersion: string | null;
  model: string | null;
  localizedModel: string | null;
  identifierForVendor: string | null;
  isPhysicalDevice: boolean | null;
  /**
   * Null as a whole rather than per field; the local adapter does not fill it.
   */
  utsname: { sysname: string; nodename: string; release: string; version: string; machine: string } | null;
}

/** A browser: the model and system as far as the page can tell, and the stable id kept for this browser. */
export interface WebDevice {
  name: string | null;
  model: string | null;
  systemName: string | null;
  systemVersion: string | null;
  id: string | null;
}

/**
 * Narrow on os before reading the payload: Android keeps it under build, iOS and the web under
 * device, and 'other' carries none.
 */
export type PlatformDetails =
  | { os: 'android'; build: AndroidBuild }
  | { os: 'ios'; device: IosDevice }
  | { os: 'web'; device: WebDevice }
  | { os: 'other' };

export interface DeviceDetailsService {
  getPackageInfo(): Promise<PackageInfo>;
  /** Rejects when the platform cannot report its details. */
  getPlatformDetails(): Promise<PlatformDetails>;
}

const port = definePort<DeviceDetailsService>({
  local: () => createLocalDeviceDetails(),
  memory: memoryAdapter('deviceDetails'),
});

export const createDeviceDetails: (kind?: 'local' | 'memory') => DeviceDetailsService = port.create;
export const deviceDetailsService = port.get;
export const setDeviceDetailsService = port.set;
