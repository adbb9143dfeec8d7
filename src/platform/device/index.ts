/**
 * Port to the device's identity and the installed app's version. Only the details the app reports to outside
 * services live here.
 */
import { config } from '../../config';
import { createMemoryDevice } from './memory';

export interface DeviceService {
  /** A stable id of this device (the vendor id on iOS, the Android id elsewhere); null when it cannot be read. */
  getDeviceId(): Promise<string | null>;
  /** The installed application's version name, such as "1.7.5". */
  getAppVersion(): Promise<string>;
}

export type DeviceKind = 'local' | 'memory';

/** No cloud flavour exists for the device itself; Jest has no native storage module, so tests get the memory one. */
function defaultKind(): DeviceKind {
  if (config.adapter === 'memory' || process.env.NODE_ENV === 'test') return 'memory';
  return 'local';
}

export function createDevice(kind: DeviceKind = defaultKind()): DeviceService {
  if (kind === 'memory') return createMemoryDevice();
  // Loaded only when chosen: AsyncStorage throws at import where no native module exists (Jest).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createLocalDevice } = require('./local') as typeof import('./local');
  return createLocalDevice();
}

let current: DeviceService | undefined;

/** The process-wide device service, created on first use. */
export function deviceService(): DeviceService {
  current ??= createDevice();
  return current;
}

/** Replaces the process-wide device service (tests); returns the one it replaced. */
export function setDeviceService(next: DeviceService): DeviceService | undefined {
  const previous = current;
  current = next;
  return previous;
}

export { createMemoryDevice } from './memory';
