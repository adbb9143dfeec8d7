import type { SoundEffects, SoundName } from './index';

/** Plays nothing; keeps the names in the order asked. */
export class MemorySounds implements SoundEffects {
  readonly played: SoundName[] = [];

  play(name: SoundName): void {
    this.played.push(name);
  }
}
