/**
 * Port to the audio output: plays one MP3 given as Base64. The device adapter goes through expo-audio; the memory
 * one keeps what it was asked to play.
 */
import { createAudioPlayer } from 'expo-audio';
import { definePort } from '../port';
import { mp3Source } from './mp3File';

export interface Playback {
  /** Stops the audio at once; the playback is then finished. */
  stop(): void;
  /** Settles when the audio has played to its end or was stopped. */
  readonly finished: Promise<void>;
}

export interface AudioPlayback {
  /** Starts playing; rejects when the audio cannot be prepared. */
  playMp3(base64: string): Promise<Playback>;
}

function createDevicePlayback(): AudioPlayback {
  return {
    async playMp3(base64) {
      const source = await mp3Source(base64);
      const player = createAudioPlayer({ uri: source.uri });
      let done: () => void = () => undefined;
      const finished = new Promise<void>((resolve) => (done = resolve));
      let over = false;
      const end = () => {
        if (over) return;
        over = true;
        subscription.remove();
        player.pause();
        player.remove();
        source.release();
        done();
      };
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (status.didJustFinish) end();
      });
      player.play();
      return { stop: end, finished };
    },
  };
}

/** Plays nothing: keeps each audio, and each playback runs until the test ends or stops it. */
export class MemoryPlayback implements AudioPlayback {
  readonly played: { base64: string; stopped: boolean; end(): void }[] = [];

  async playMp3(base64: string): Promise<Playback> {
    let done: () => void = () => undefined;
    const finished = new Promise<void>((resolve) => (done = resolve));
    const entry = { base64, stopped: false, end: () => done() };
    this.played.push(entry);
    return {
      stop: () => {
        entry.stopped = true;
        done();
      },
      finished,
    };
  }
}

const port = definePort<AudioPlayback>({ local: createDevicePlayback, memory: () => new MemoryPlayback() });

export const audioPlayback = port.get;
export const setAudioPlayback = port.set;
