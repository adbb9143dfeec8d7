/*
 * Exercises the read-aloud control against an in-memory speech service and playback, both
 * installed through their global setters. One tap moves the control from loading to playing, and a
 * further tap, the end of the audio or a failure brings it back to idle. Reported states are
 * collected in order, so the tests can compare the whole sequence.
 */
import { setLogSink } from '../core/log';
import { setSpeechService } from '../platform/speech';
import { MemorySpeech } from '../platform/speech/memory';
import { MemoryPlayback, setAudioPlayback } from '../platform/speech/playback';
import { ReadAloud, type ReadAloudState } from './ReadAloud';

const WHAT = { text: 'Two plus two', voiceName: 'en-US-Wavenet-D', languageCode: 'en-US' };

let speech: MemorySpeech;
let playback: MemoryPlayback;
let states: ReadAloudState[];
let control: ReadAloud;
let restoreLog: () => void;

/**
 * Some tests call this again after the control has been built, so the control must look up the
 * speech service when tapped, not when constructed.
 */
function arrange(replier?: (request: unknown) => unknown) {
  speech = new MemorySpeech(replier);
  setSpeechService(speech);
}

beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
  arrange();
  playback = new MemoryPlayback();
  setAudioPlayback(playback);
  states = [];
  control = new ReadAloud((s) => states.push(s));
});

afterEach(() => {
  restoreLog();
  setSpeechService(null);
  setAudioPlayback(null);
});

/**
 * A zero timeout lets promise callbacks already queued run first, so the control can react to a
 * stop or an end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('read-aloud', () => {
  test('a tap fetches the audio once and plays it; taps while it is fetched are ignored', async () => {
    // Left unawaited on purpose: the next two taps must arrive while the control is still loading.
    const first = control.tap(WHAT);
    await Promise.all([control.tap(WHAT), control.tap(WHAT), first]);
    expect(speech.bodies).toHaveLength(1);
    expect(speech.requests[0]).toEqual({
      input: { text: 'Two plus two' },
      voice: { name: 'en-US-Wavenet-D', languageCode: 'en-US' },
      audioConfig: { audioEncoding: 'MP3' },
    });
    expect(playback.played).toHaveLength(1);
    expect(states).toEqual(['loading', 'playing']);
  });

  test('a tap on the pause sign stops the audio; the next tap reads again', async () => {
    await control.tap(WHAT);
    await control.tap(WHAT);
    await flush();
    expect(playback.played[0]!.stopped).toBe(true);
    expect(control.current).toBe('idle');
    await control.tap(WHAT);
    expect(playback.played).toHaveLength(2);
    // The second reading makes a second request; audio from the first is not reused.
    expect(speech.bodies).toHaveLength(2);
  });

  test('audio that plays to its end gives the speaker sign back', async () => {
    await control.tap(WHAT);
    playback.played[0]!.end();
    await flush();
    expect(states).toEqual(['loading', 'playing', 'idle']);
    // Audio that ended by itself must not also be stopped.
    expect(playback.played[0]!.stopped).toBe(false);
  });

  test.each<[string, (request: unknown) => unknown]>([
    ['no audio in the reply', () => ({})],
    ['an empty audio', () => ({ audioContent: '' })],
    ['a failed request', () => Promise.reject(new Error('Bad Response'))],
  ])('%s plays nothing and the control can be tapped again', async (_name, replier) => {
    arrange(replier);
    // The await also shows that a failed request does not make tap itself reject.
    await control.tap(WHAT);
    expect(playback.played).toHaveLength(0);
    expect(states).toEqual(['loading', 'idle']);
  });

  test('audio that cannot be prepared leaves the control idle', async () => {
    setAudioPlayback({ playMp3: () => Promise.reject(new Error('no audio output')) });
    await control.tap(WHAT);
    expect(states).toEqual(['loading', 'idle']);
  });

  test('a control that goes away while fetching plays nothing audible and stops what plays', async () => {
    const pending = control.tap(WHAT);
    control.dispose();
    await pending;
    // This holds too when nothing was played, so disposal may either prevent playback or stop it
    // straight away.
    expect(playback.played.every((p) => p.stopped)).toBe(true);

    const other = new ReadAloud(() => undefined);
    await other.tap(WHAT);
    other.dispose();
    expect(playback.played.at(-1)!.stopped).toBe(true);
  });
});
