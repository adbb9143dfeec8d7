/*
 * Plays the bundled sounds through players that are kept and reused. Errors end in the log, so a
 * failed sound never disturbs the caller.
 */
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { log } from '../../core/log';
import type { SoundEffects, SoundName } from './index';

/* eslint-disable @typescript-eslint/no-require-imports */
const FILES: Record<SoundName, number> = {
  right: require('../../../assets/sounds/right.mp3') as number,
  wrong: require('../../../assets/sounds/wrong.mp3') as number,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** One player per sound, made at its first use; a new sound stops the one before it. */
export function createDeviceSounds(): SoundEffects {
  const players = new Map<SoundName, AudioPlayer>();
  let playing: AudioPlayer | undefined;
  return {
    play(name) {
      try {
        let player = players.get(name);
        if (!player) {
          player = createAudioPlayer(FILES[name]);
          players.set(name, player);
        }
        // The same sound asked for again needs no pause, as the seek below restarts it.
        if (playing && playing !== player) playing.pause();
        playing = player;
        // A reused player may stand at its end, so it plays only once the seek to 0 is done.
        void player
          .seekTo(0)
          .then(() => player.play())
          .catch((error: unknown) => log('sound ---> ', String(error)));
      } catch (error) {
        log('sound ---> ', String(error));
      }
    },
  };
}
