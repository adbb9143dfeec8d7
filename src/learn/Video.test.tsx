/*
 * Renders the video view against an in-memory test bed and a hand-driven player, and checks the
 * events, records and rewards that follow. A test moves the player with report or presses a
 * control. The player's listeners then update the view, which writes to the document store and
 * asks for rewards through the fake functions. Much of that work is asynchronous, so results are
 * awaited with waitFor before they are compared.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { collection } from '../platform/docstore';
import type { MemoryFunctions } from '../platform/functions/memory';
import type { HomeTestBed } from '../shell/home/testing';
import { lessonTestBed } from './testing';
import { Platform } from 'react-native';
import { AUTOPLAY_MUTED_AFTER_MS, Video } from './Video';

/**
 * With a payload of type never, a listener for any event fits this type; emit casts it back to
 * call it.
 */
type Listener = (payload: never) => void;

/** The mockPlayer as the view drives it: a position, a duration, play and pause, and its progress reports. */
class MockPlayer {
  playing = false;
  currentTime = 0;
  duration = 0;
  loop = true;
  timeUpdateEventInterval = 0;
  keepScreenOnWhilePlaying = false;
  /**
   * Set by the mocked hook after the first set-up, so that later renders leave the player's state
   * alone.
   */
  ready = false;
  muted = false;
  private listeners = new Map<string, Set<Listener>>();
  play() {
    // The state changes before the event goes out, so a listener that reads the player sees the
    // new value.
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }
  pause() {
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }
  private emit(name: string, payload: object) {
    // An event without listeners falls back to an empty list and does nothing.
    for (const listener of this.listeners.get(name) ?? []) (listener as (p: object) => void)(payload);
  }
  seekBy(seconds: number) {
    this.currentTime += seconds;
  }
  addListener(name: string, listener: Listener) {
    const named = this.listeners.get(name) ?? new Set<Listener>();
    // Set.add answers the set itself, so the stored set is the same one that remove deletes from.
    this.listeners.set(name, named.add(listener));
    return { remove: () => named.delete(listener) };
  }
  /**
   * Position and duration are set before the event, because the view takes the position from the
   * payload but reads the duration from the player.
   */
  report(currentTime: number, duration: number) {
    this.currentTime = currentTime;
    this.duration = duration;
    this.emit('timeUpdate', { currentTime });
  }
}

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock". The value is read when the hook runs, after beforeEach has filled it.
 */
let mockPlayer: MockPlayer;
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: (_url: string, setup: (p: MockPlayer) => void) => {
      // Like the real hook, the set-up runs once per player.
      if (!mockPlayer.ready) setup(mockPlayer);
      mockPlayer.ready = true;
      return mockPlayer;
    },
    VideoView: View,
  };
});

let bed: HomeTestBed;
let functions: MemoryFunctions;
const URL = '/media/lesson.mp4';

let restore: () => void;

beforeEach(async () => {
  // The player must exist before the render, since the hook hands out whatever this variable
  // holds.
  mockPlayer = new MockPlayer();
  ({ bed, functions, restore } = await lessonTestBed());
});
afterEach(() => restore());

/**
 * The given props are spread last, so a test can override each default.
 */
const show = (props: Partial<Parameters<typeof Video>[0]> = {}) =>
  render(
    bed.wrap(
      <Video
        url={URL}
        autoplay
        resourcePath="subjects/m/weeks/w/resources/v1"
        weekTitle="Week 1"
        isMainVideo
        {...props}
      />,
    ),
  );
const videos = async () => (await bed.db.getDocs(collection('Profiles/p1/videos'))).docs.map((d) => d.data());
const skus = () => functions.callsOf('dSquaresSku').map((p) => p.skuId);

describe('Video', () => {
  it('starts by itself, makes the profile record, and rewards the 80 % mark once', async () => {
    show();
    // Playing is already true here because the set-up calls play during the first render.
    expect(mockPlayer.playing).toBe(true);
    await waitFor(async () => expect(await videos()).toHaveLength(1));
    // 9 of 10 seconds is 0.9, above 0.8, so the seen reward is asked for. The report at 10 of 10
    // is then ignored, which is why no finish event is expected.
    act(() => mockPlayer.report(9, 10));
    await waitFor(() => expect(skus()).toEqual([20]));
    act(() => mockPlayer.report(10, 10));
    await waitFor(() => expect(bed.user.activityEarnedPoints).toBe(5));
    expect(bed.analytics.paramsOf('finish_video')).toEqual([]);
    expect((await videos())[0]).toMatchObject({ isVideoSeen: true });
  });

  it('sends the finish event when the end is reached without passing 80 % first', async () => {
    show();
    // 3 of 10 is below the mark and does nothing, so the jump to 10 of 10 is still judged and
    // counts as the end.
    act(() => mockPlayer.report(3, 10));
    act(() => mockPlayer.report(10, 10));
    await waitFor(() => expect(bed.analytics.paramsOf('finish_video')).toHaveLength(1));
  });

  it('on the web, a video refused with sound starts muted, and the control shows what the player does', () => {
    // Fake timers come before the render so that the view's retry timer can be moved by the test.
    jest.useFakeTimers();
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const withSound = mockPlayer.play.bind(mockPlayer);
      // Stands for a browser that refuses sound: an unmuted play does nothing and sends no event,
      // so the control keeps showing "play".
      mockPlayer.play = () => {
        if (mockPlayer.muted) withSound();
      };
      show();
      expect(screen.getByTestId('video.play').props.accessibilityLabel).toBe('play');
      act(() => jest.advanceTimersByTime(AUTOPLAY_MUTED_AFTER_MS));
      expect([mockPlayer.muted, mockPlayer.playing]).toEqual([true, true]);
      expect(screen.getByTestId('video.play').props.accessibilityLabel).toBe('pause');
    } finally {
      os.restore();
      jest.useRealTimers();
    }
  });

  it('counts pauses from 0', async () => {
    show();
    // The video is playing at first, so the three presses pause, resume and pause again. The two
    // pauses are sent as 0 and 1.
    fireEvent.press(screen.getByTestId('video.play'));
    fireEvent.press(screen.getByTestId('video.play'));
    fireEvent.press(screen.getByTestId('video.play'));
    await waitFor(() => expect(bed.analytics.paramsOf('pause_video')).toHaveLength(2));
    expect(bed.analytics.paramsOf('pause_video').map((p) => p.frequency)).toEqual([0, 1]);
  });

  it('saves once, shows "Saved" after the write, and rewards the first save', async () => {
    show();
    fireEvent.press(screen.getByTestId('video.save'));
    expect(await screen.findByTestId('achievement.banner')).toHaveTextContent(/Video has been saved to your profile/);
    const saved = (await bed.db.getDocs(collection('Profiles/p1/saved'))).docs.map((d) => d.data());
    expect(saved).toEqual([
      expect.objectContaining({
        type: 'video',
        link: URL,
        week_path: 'subjects/m/weeks/w/resources/v1',
        user_id: 'uid-1',
      }),
    ]);
    // objectContaining lets further members through, so the absence of this one needs its own
    // check.
    expect(saved[0]).not.toHaveProperty('body');
    await waitFor(() => expect(skus()).toEqual([16]));
    // The second press finds the video saved: it sends the event again but writes no second
    // document.
    fireEvent.press(screen.getByTestId('video.save'));
    await waitFor(() => expect(bed.analytics.paramsOf('save_video')).toHaveLength(2));
    expect((await bed.db.getDocs(collection('Profiles/p1/saved'))).size).toBe(1);
  });

  it('shows the error and no banner when the save fails, and stays unsaved', async () => {
    // Only the write to the saved list fails. Other additions, such as the video record, get a
    // made-up reference, so the error shown can only come from the save.
    jest.spyOn(bed.db, 'addDoc').mockImplementation(async (ref) => {
      if (ref.path.endsWith('/saved')) throw new Error('offline');
      return jest.requireActual<typeof import('../platform/docstore')>('../platform/docstore').doc(ref.path, 'x');
    });
    show();
    fireEvent.press(screen.getByTestId('video.save'));
    expect(await screen.findByText('Could not save. Please try again.')).toBeTruthy();
    expect(screen.queryByTestId('achievement.banner')).toBeNull();
    // The failed save returns before the reward is asked for.
    expect(skus()).toEqual([]);
  });

  it('shows neither Save nor Rate on a saved-video page', () => {
    show({ saved: 'yes' });
    expect(screen.queryByTestId('video.save')).toBeNull();
    expect(screen.queryByTestId('video.rate')).toBeNull();
  });
});
