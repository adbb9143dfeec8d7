/*
 * Runs `hideSystemBars` under each platform name with both native calls faked, and counts the
 * calls to the navigation bar.
 */
import { NavigationBar } from 'expo-navigation-bar';
import { Platform, StatusBar } from 'react-native';
import { hideSystemBars } from './systemBars';

// Jest hoists this above the imports, so `systemBars` receives the fake as well.
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: jest.fn() } }));

describe('hideSystemBars', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    jest.restoreAllMocks();
    // The fake is made once for the file; android's one call must not count towards the 0 expected
    // on ios.
    jest.mocked(NavigationBar.setHidden).mockClear();
  });

  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ] as const)(
    'on %s hides the status bar and the navigation bar where there is one',
    (platform, navigationBarCalls) => {
      Platform.OS = platform;
      const status = jest.spyOn(StatusBar, 'setHidden').mockImplementation(() => undefined);
      hideSystemBars();
      expect(status).toHaveBeenCalledWith(true);
      expect(NavigationBar.setHidden).toHaveBeenCalledTimes(navigationBarCalls);
      if (navigationBarCalls) expect(NavigationBar.setHidden).toHaveBeenCalledWith(true);
    },
  );
});
