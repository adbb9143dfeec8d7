/*
 * Drives the read-aloud button through fetching, playing, stopping and unmounting, with an
 * in-memory speech service and player in place of the real ones. The speech reply is held behind a
 * gate, so the test must press, settle, call `release` and settle again before audio can play.
 * Once released, the gate stays open for the rest of the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setLogSink } from '../core/log';
import { setSpeechService } from '../platform/speech';
import { MemorySpeech } from '../platform/speech/memory';
import { MemoryPlayback, setAudioPlayback } from '../platform/speech/playback';
import { ReadAloudButton } from './ReadAloudButton';

let playback: MemoryPlayback;
let speech: MemorySpeech;
let release: () => void;
let restoreLog: () => void;

beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
  // The reply waits until the test lets it through, so taps land while the request is in flight.
  const gate = new Promise<void>((resolve) => (release = resolve));
  speech = new MemorySpeech(async () => {
    await gate;
    return { audioContent: 'SUQz' };
  });
  setSpeechService(speech);
  playback = new MemoryPlayback();
  setAudioPlayback(playback);
});

afterEach(() => {
  restoreLog();
  setSpeechService(null);
  setAudioPlayback(null);
});

/**
 * The zero-delay timer fires after the promise steps already queued, so a tap's chain of awaits
 * gets through, and `act` applies the state changes it caused.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

test('taps in flight are ignored, the pause sign stops the audio and the speaker sign comes back', async () => {
  const view = render(<ReadAloudButton text="x² = 4" voiceName="en-US-Wavenet-D" languageCode="en-US" />);
  fireEvent.press(screen.getByTestId('read-aloud'));
  await settle();
  expect(screen.getByTestId('read-aloud.loading')).toBeTruthy();
  fireEvent.press(screen.getByTestId('read-aloud'));
  fireEvent.press(screen.getByTestId('read-aloud'));
  release();
  await settle();
  expect(speech.bodies).toHaveLength(1);
  expect(playback.played.map((p) => p.base64)).toEqual(['SUQz']);
  expect(screen.getByTestId('read-aloud.pause')).toBeTruthy();

  fireEvent.press(screen.getByTestId('read-aloud'));
  await settle();
  expect(playback.played[0]!.stopped).toBe(true);
  expect(screen.getByTestId('read-aloud.play')).toBeTruthy();

  // The gate is already open, so this tap reaches playing in one settle; the unmount then has a
  // second recording, `played[1]`, to stop.
  fireEvent.press(screen.getByTestId('read-aloud'));
  await settle();
  view.unmount();
  expect(playback.played[1]!.stopped).toBe(true);
});
