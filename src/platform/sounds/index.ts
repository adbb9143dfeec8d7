/**
 * Port to the short sound effects: the right-answer and wrong-answer sounds, one at a time. The device adapter plays
 * the app's own sound files through expo-audio; the memory one keeps what it was asked to play.
 */
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import { createDeviceSounds } from './local';

export type SoundName = 'right' | 'wrong';

export interface SoundEffects {
  /** Starts the sound, stopping the one still playing; never rejects. */
  play(name: SoundName): void;
}

const port = definePort<SoundEffects>({ local: createDeviceSounds, memory: memoryAdapter('sounds') });

export const soundEffects = port.get;
export const setSoundEffects = port.set;
