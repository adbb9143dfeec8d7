// Shared set-up of the app's component tests.

// Every port follows this build setting, so no test reaches a back end unless it builds a local adapter itself.
process.env.EXPO_PUBLIC_ADAPTER = 'memory';

// The local adapters are imported with their ports; Jest has no native storage module for them to load.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The device audio adapter is imported with its port; Jest has no native audio module. Tests play through the
// memory adapter, so the player is never made here.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => {
    throw new Error('no audio output under Jest: install a MemoryPlayback');
  },
}));

// The web view is a native view; under Jest it is drawn as a plain view carrying its props, so tests can send it
// messages through its onMessage.
jest.mock('react-native-webview', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  return { WebView: View };
});

// The video player is a native module; under Jest a view gets a still player, and its surface is a plain view.
// Suites that drive playback mock the module themselves.
jest.mock('expo-video', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  const player = {
    playing: false,
    currentTime: 0,
    duration: 0,
    play: () => undefined,
    pause: () => undefined,
    seekBy: () => undefined,
    addListener: () => ({ remove: () => undefined }),
  };
  return { useVideoPlayer: () => player, VideoView: View };
});
