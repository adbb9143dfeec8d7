/**
 * Port to the device's vibration: one short buzz. The device adapter goes through expo-haptics (the browser's
 * vibration where there is one); the memory one counts the buzzes.
 */
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import { createDeviceHaptics } from './local';

export interface Haptics {
  /** A short buzz; never rejects, does nothing where the device cannot vibrate. */
  buzz(): void;
}

const port = definePort<Haptics>({ local: createDeviceHaptics, memory: memoryAdapter('haptics') });

export const haptics = port.get;
export const setHaptics = port.set;
