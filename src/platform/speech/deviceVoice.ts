/**
 * Port to the device's own text-to-speech (expo-speech, which speaks through the browser's speech synthesis on
 * the web): speak a text with the device's default voice, stop, and list the languages it has.
 */
import * as Speech from 'expo-speech';
import { definePort } from '../port';

/** What `speak` settles with: the text was spoken to its end, or it was not (an error, or stopped first). */
export const SPOKEN = 1;
export const NOT_SPOKEN = 0;

export interface DeviceVoice {
  /** Speaks `text` as it is; settles with SPOKEN when the device finished saying it, NOT_SPOKEN otherwise. */
  speak(text: string): Promise<number>;
  stop(): Promise<void>;
  languages(): Promise<string[]>;
}

function createExpoVoice(): DeviceVoice {
  return {
    speak: (text) =>
      new Promise<number>((resolve) => {
        try {
          Speech.speak(text, {
            onDone: () => resolve(SPOKEN),
            onStopped: () => resolve(NOT_SPOKEN),
            onError: () => resolve(NOT_SPOKEN),
          });
        } catch {
          resolve(NOT_SPOKEN);
        }
      }),
    stop: () => Speech.stop().catch(() => undefined),
    languages: async () => {
      try {
        return [...new Set((await Speech.getAvailableVoicesAsync()).map((v) => v.language))];
      } catch {
        return [];
      }
    },
  };
}

/** Says nothing: keeps each text, and finishes each one at once unless told to fail. */
export class MemoryVoice implements DeviceVoice {
  readonly spoken: string[] = [];
  stops = 0;

  constructor(private readonly result: number = SPOKEN) {}

  async speak(text: string): Promise<number> {
    this.spoken.push(text);
    return this.result;
  }

  async stop(): Promise<void> {
    this.stops++;
  }

  async languages(): Promise<string[]> {
    return ['en-US', 'ar-SA', 'fr-FR'];
  }
}

const port = definePort<DeviceVoice>({ local: createExpoVoice, memory: () => new MemoryVoice() });

export const deviceVoice = port.get;
export const setDeviceVoice = port.set;
