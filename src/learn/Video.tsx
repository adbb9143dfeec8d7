/*
 * Plays one network video and turns what happens to it into analytics events, a saved item and
 * one-time rewards. On mount it sends the start event and begins to look up or make the profile's
 * video record, whose id is kept as a promise. Player events then drive the play control and the
 * progress checks, while the buttons act on the player directly. The rewards for seeing, saving
 * and rating all go through one helper that waits for that promise, so they may be asked for
 * before the record is ready. Flags that only callbacks read are refs, and those that change the
 * picture are state.
 */
import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { FacebookAnalyticsController } from '../analytics/FacebookAnalyticsController';
import { UxCamController } from '../analytics/UxCamController';
import { clock } from '../core/clock';
import { log } from '../core/log';
import { S } from '../i18n';
import { sessionRecorder } from '../platform/sessionRecorder';
import { useSubjectModel, useUserModel } from '../state/StateProvider';
import { Icon, type IconName } from '../ui/Icon';
import { colors, typeSizes } from '../ui/theme';
import { showRateDialog } from './Rate';
import { saveItem } from './saveItem';
import { SavedItemType } from './SavedItemEntity';
import { VideoController, VideoFlag, rewardVideoFlag, videoProgress } from './VideoController';

/**
 * The start event and the record lookup happen once per mount, so a caller that changes the
 * address must mount a new view, for example with a new key.
 */
export interface VideoProps {
  url: string;
  autoplay: boolean;
  /** The resource document's path; the video's id in events when present. */
  resourcePath?: string | null;
  /**
   * Used as the week in events and in the saved item; when absent, events carry null and the saved
   * item an empty text.
   */
  weekTitle?: string | null;
  /** "yes" hides Save and Rate. */
  saved?: 'yes' | 'no';
  /**
   * Changes nothing on screen: it is only passed on to the events and the rating dialog.
   */
  isMainVideo?: boolean;
  /** Told when the player goes into or out of full screen. */
  onFullscreenChange?: (fullscreen: boolean) => void;
}

/**
 * How long a video without autoplay runs before it is paused; the player's set-up starts it in
 * either case.
 */
const PAUSE_AFTER_MS = 1500;
/** How long a browser has to start a video with sound before it is tried again muted. */
export const AUTOPLAY_MUTED_AFTER_MS = 800;
/**
 * The button labels and icons name this number too, so they must change with it.
 */
const SEEK_SECONDS = 10;

/**
 * The label is for screen readers and is not drawn, so the icon alone must show the state.
 */
function ControlButton({
  icon,
  label,
  onPress,
  color = colors.white,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress(): void;
  color?: string;
  testID: string;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} testID={testID} hitSlop={8}>
      <Icon name={icon} size={34} color={color} />
    </Pressable>
  );
}

/** A network video with its own controls, full screen, Save and Rate, and the one-time rewards of its record. */
export function Video({
  url,
  autoplay,
  resourcePath,
  weekTitle,
  saved = 'no',
  isMainVideo = false,
  onFullscreenChange,
}: VideoProps) {
  const user = useUserModel();
  const subject = useSubjectModel();
  const { height } = useWindowDimensions();
  // Needed to enter full screen, which is a method of the view and not of the player.
  const view = useRef<VideoView | null>(null);
  // Made once per mount. It takes the document store at that moment, so the store must be set
  // before the first render.
  const controller = useMemo(() => new VideoController(), []);
  // Falls back to the address only for null or undefined; an empty path would be kept as the id.
  const videoId = resourcePath ?? url;
  const isSavedPage = saved === 'yes';
  // The control follows what the player does: a browser may refuse to start it.
  const [playing, setPlaying] = useState(false);
  // A ref because the muted retry reads it from a timer. It stays set after the first pause, so
  // the retry cannot restart a video the user has stopped.
  const pausedByUser = useRef(false);
  const [savedFlag, setSavedFlag] = useState(false);
  // Shows the busy layer and makes save ignore presses while a write is under way.
  const [saving, setSaving] = useState(false);
  const [fullscreen, setFullscreen] = useState(false);
  // Sent before it is raised, so the first pause carries 0. Nothing drawn depends on it, so it
  // needs no render.
  const pauses = useRef(0);
  // Once true, later progress reports are dropped, which keeps the seen reward to one request per
  // view.
  const progressDone = useRef(false);
  // Holds the promise and not the id, so a reward asked for early waits for the lookup. Until the
  // mount effect runs it gives null, which means no reward.
  const recordId = useRef<Promise<string | null>>(Promise.resolve(null));

  const player = useVideoPlayer(url, (p) => {
    p.loop = false;
    // In seconds. Without an interval the player sends no timeUpdate events, and neither the
    // finish event nor the seen reward would come.
    p.timeUpdateEventInterval = 0.5;
    p.keepScreenOnWhilePlaying = true;
    p.play();
  });

  // The default applies only when no link is given; an explicit null stays null, which save relies
  // on.
  const properties = (link: string | null = url) => ({ link, week: weekTitle ?? null, subject: subject.subjectName });

  useEffect(() => {
    void sessionRecorder()
      .tagScreenName('Video')
      .catch((error: unknown) => log('Video ---> ', String(error)));
    // With autoplay there is no timer, and clearing undefined on unmount does nothing.
    const timer = autoplay ? undefined : clock.setTimeout(() => player.pause(), PAUSE_AFTER_MS);
    void AnalyticsViewmodel.getInstance().setStartVideoEvent(
      user.profileId,
      user.userId,
      videoId,
      isSavedPage,
      'null',
      isMainVideo,
    );
    // Not awaited, so the view is not held up. recordId turns its own failures into null, so a
    // later reward is skipped and not thrown.
    recordId.current = controller.recordId(user.profileId, user.userId, url);
    return () => clock.clearTimeout(timer);
    // Once per view: a new address makes a new view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    void FacebookAnalyticsController.getInstance().setStartVideoEvent(url);
  });

  useEventListener(player, 'playingChange', ({ isPlaying }) => setPlaying(isPlaying));

  // Browsers refuse to start a video with sound before the page was touched; muted, it still starts by itself.
  useEffect(() => {
    if (!autoplay || Platform.OS !== 'web') return;
    const timer = clock.setTimeout(() => {
      // Leaves alone a video that did start with sound, and one the user has paused.
      if (player.playing || pausedByUser.current) return;
      // Muted before play, because it is the sound that the browser refuses.
      player.muted = true;
      player.play();
    }, AUTOPLAY_MUTED_AFTER_MS);
    return () => clock.clearTimeout(timer);
  }, [autoplay, player]);

  // Runs on its own and only logs a failure, so a lost reward does not disturb playback. The
  // record's flag decides whether anything is paid, so asking again is harmless.
  const reward = (flag: VideoFlag) =>
    void rewardVideoFlag(controller, flag, recordId.current, url, user).catch((error: unknown) =>
      log(`${flag} reward ---> `, String(error)),
    );

  useEventListener(player, 'timeUpdate', ({ currentTime }) => {
    if (progressDone.current) return;
    // Works on whole seconds. In a 10 second video, 8.5 counts as 8 of 10, which is not above 0.8;
    // 9.0 gives 0.9 and is "seen".
    const what = videoProgress(currentTime, player.duration);
    if (what === 'finished') {
      void AnalyticsViewmodel.getInstance().setFinishVideoEvent(
        user.profileId,
        user.userId,
        videoId,
        isSavedPage,
        isMainVideo,
      );
    } else if (what === 'seen') {
      // Set before the reward starts, since that takes several awaits and the next report may come
      // half a second later.
      progressDone.current = true;
      reward(VideoFlag.SEEN);
    }
  });

  const togglePlay = () => {
    // Asks the player and not the state, which may lag behind it until the event has been handled.
    if (player.playing) {
      pausedByUser.current = true;
      player.pause();
      void AnalyticsViewmodel.getInstance().setPauseVideoEvent(
        user.profileId,
        user.userId,
        videoId,
        pauses.current,
        isSavedPage,
        isMainVideo,
      );
      pauses.current += 1;
      // Changes the icon at once; the player's own event follows with the same value.
      setPlaying(false);
      UxCamController.getInstance().logUxCamPropertyEvent('video_pause', properties());
    } else {
      player.play();
      setPlaying(true);
      void AnalyticsViewmodel.getInstance().setReplayVideoEvent(user.profileId, videoId, isSavedPage, isMainVideo);
      UxCamController.getInstance().logUxCamPropertyEvent('video_resume', properties());
    }
  };

  const fullScreen = () => {
    // The position goes out in whole seconds: 12.7 is sent as 12.
    void AnalyticsViewmodel.getInstance().setFullscreenVideoEvent(
      user.profileId,
      videoId,
      Math.trunc(player.currentTime),
      isSavedPage,
      isMainVideo,
    );
    UxCamController.getInstance().logUxCamPropertyEvent('video_full_screen', properties());
    // Without a mounted view the whole chain is skipped, including the catch.
    void view.current?.enterFullscreen().catch((error: unknown) => log('fullscreen ---> ', String(error)));
  };

  // The first successful press writes the item and asks for the reward. Later presses skip both
  // and only send the events.
  const save = async () => {
    if (saving) return;
    if (!savedFlag) {
      setSaving(true);
      const done = await saveItem(user, {
        subject: subject.subjectID,
        subjectTitle: subject.subjectName ?? '',
        weekPath: videoId,
        weekTitle: weekTitle ?? '',
        link: url,
        type: SavedItemType.VIDEO,
        message: 'Video has been saved to your profile',
        errorPrefix: 'Save video Error ---->',
      });
      setSaving(false);
      // A save that did not succeed leaves the flag clear and sends no event, so the next press
      // tries again.
      if (done !== 'saved') return;
      setSavedFlag(true);
      reward(VideoFlag.SAVED);
    }
    void AnalyticsViewmodel.getInstance().setSaveVideoEvent(user.profileId, user.userId, videoId, isMainVideo);
    // A video without a resource path sends null here and not its address.
    UxCamController.getInstance().logUxCamPropertyEvent('video_save', properties(resourcePath ?? null));
  };

  const rate = () =>
    showRateDialog(
      {
        activity: 'Video',
        link: url,
        subject: subject.subjectName,
        week: weekTitle ?? null,
        language: user.lang,
        isMainVideo,
        // Rating again is possible, but the record then already carries the flag and no second
        // reward is asked for.
        onVideoRated: () => reward(VideoFlag.RATED),
      },
      user,
      () => UxCamController.getInstance().logUxCamPropertyEvent('video_rate', properties()),
    );

  return (
    <View style={styles.frame} testID="video">
      <View style={styles.rateBar}>
        {!isSavedPage && (
          <Pressable accessibilityRole="button" style={styles.rateButton} onPress={rate} testID="video.rate">
            <Icon name="star-rate" size={22} color={colors.amber} />
            <Text style={styles.rateText}>{S.current.rate}</Text>
          </Pressable>
        )}
      </View>
      <View style={[styles.player, { height: height * 0.3 }]} testID="video.area">
        <VideoView
          ref={view}
          player={player}
          style={styles.surface}
          // In the page the row below is the one set of controls; full screen hides it, so the player's own show.
          nativeControls={fullscreen}
          contentFit="contain"
          onFullscreenEnter={() => {
            // Turns on the player's own controls before the parent is told.
            setFullscreen(true);
            onFullscreenChange?.(true);
          }}
          onFullscreenExit={() => {
            setFullscreen(false);
            onFullscreenChange?.(false);
          }}
          testID="video.player"
        />
      </View>
      <View style={styles.controls}>
        {!isSavedPage && (
          <ControlButton
            icon={savedFlag ? 'bookmark' : 'bookmark-border'}
            label="Save"
            color={savedFlag ? colors.go : colors.primary}
            onPress={() => void save()}
            testID="video.save"
          />
        )}
        <ControlButton
          icon="replay-10"
          label="back 10 seconds"
          onPress={() => player.seekBy(-SEEK_SECONDS)}
          testID="video.back"
        />
        <ControlButton
          icon={playing ? 'pause-circle-filled' : 'play-circle-filled'}
          label={playing ? 'pause' : 'play'}
          onPress={togglePlay}
          testID="video.play"
        />
        <ControlButton
          icon="forward-10"
          label="forward 10 seconds"
          onPress={() => player.seekBy(SEEK_SECONDS)}
          testID="video.forward"
        />
        <ControlButton icon="fullscreen" label="full screen" onPress={fullScreen} testID="video.fullscreen" />
      </View>
      {saving && (
        <View style={styles.busy} testID="video.saving">
          <ActivityIndicator size="large" color={colors.amber} />
        </View>
      )}
    </View>
  );
}

/**
 * The player's height is set in the view to 30 % of the window and its width follows from 16:9. A
 * window 800 high gives 240 by about 427, capped at the full width. The busy layer is absolute and
 * drawn last, so it lies over the whole frame.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', justifyContent: 'center' },
  rateBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 36,
  },
  rateButton: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  rateText: { color: colors.white, fontSize: typeSizes.body, fontWeight: '600' },
  player: { aspectRatio: 16 / 9, maxWidth: '100%', alignSelf: 'center', backgroundColor: colors.black },
  surface: { flex: 1 },
  controls: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', paddingVertical: 10 },
  busy: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, alignItems: 'center', justifyContent: 'center' },
});
