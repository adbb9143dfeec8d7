import { NavigationBar } from 'expo-navigation-bar';
import { Platform, StatusBar } from 'react-native';

/** Full screen: hides the status bar and, on Android, the navigation bar too. */
export function hideSystemBars(): void {
  StatusBar.setHidden(true);
  // Only Android has a navigation bar to hide; elsewhere the call would just warn.
  if (Platform.OS === 'android') NavigationBar.setHidden(true);
}
