/**
 * Port to the device's identity and the installed app's version. Only the details the app reports to outside
 * services live here.
 */
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import { createLocalDevice } from './local';

export interface DeviceService {
  /** A stable id of this device (the vendor id on iOS, the Android id elsewhere); null when it cannot be read. */
  getDeviceId(): Promise<string | null>;
  /** The installed application's version name, such as "1.7.5". */
  getAppVersion(): Promise<string>;
}

export type DeviceKind = 'local' | 'memory';

/** No cloud flavour exists for the device itself, so "cloud" builds read the device as local ones do. */
const port = definePort<DeviceService>({ local: () => createLocalDevice(), memory: memoryAdapter('device') });

export const createDevice: (kind?: DeviceKind) => DeviceService = port.create;
/** The process-wide device service, created on first use. */
export const deviceService = port.get;
/** Replaces the process-wide device service (tests); returns the one it replaced. */
export const setDeviceService = port.set;
