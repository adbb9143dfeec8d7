import { log } from '../core/log';
import { audioPlayback, type Playback } from '../platform/speech/playback';
import { TextToSpeechAPI } from './TextToSpeechAPI';

export type ReadAloudState = 'idle' | 'loading' | 'playing';

export interface ReadAloudText {
  text: string;
  voiceName: string;
  languageCode: string;
}

/**
 * One read-aloud control's steps: a tap asks for the audio and plays it, a tap while it plays stops it, and taps
 * while the audio is being fetched are ignored, so a double tap cannot start two voices at once.
 */
export class ReadAloud {
  private state: ReadAloudState = 'idle';
  private playback: Playback | undefined;
  private gone = false;

  constructor(private readonly onChange: (state: ReadAloudState) => void) {}

  get current(): ReadAloudState {
    return this.state;
  }

  async tap(what: ReadAloudText): Promise<void> {
    if (this.state === 'loading') return;
    if (this.state === 'playing') {
      this.playback?.stop();
      return;
    }
    this.set('loading');
    try {
      const audio = await TextToSpeechAPI.getInstance().synthesizeText(what.text, what.voiceName, what.languageCode);
      if (audio === null || audio === '' || this.gone) {
        this.set('idle');
        return;
      }
      const playback = await audioPlayback().playMp3(audio);
      if (this.gone) {
        playback.stop();
        return;
      }
      this.playback = playback;
      this.set('playing');
      void playback.finished.then(() => {
        if (this.playback !== playback) return;
        this.playback = undefined;
        this.set('idle');
      });
    } catch (error) {
      log('read aloud ---> ', error instanceof Error ? error.message : error);
      this.set('idle');
    }
  }

  /** The control went away: whatever plays stops with it. */
  dispose(): void {
    this.gone = true;
    this.playback?.stop();
  }

  private set(next: ReadAloudState): void {
    this.state = next;
    if (!this.gone) this.onChange(next);
  }
}
