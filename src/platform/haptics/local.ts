import * as ExpoHaptics from 'expo-haptics';
import { Platform } from 'react-native';
import type { Haptics } from './index';

/** About the 100 ms of a light tap. */
const BUZZ_MS = 100;

export function createDeviceHaptics(): Haptics {
  return {
    buzz() {
      if (Platform.OS === 'web') {
        // expo-haptics does nothing in a browser; phones' browsers vibrate through the page.
        const nav = globalThis.navigator as (Navigator & { vibrate?: (ms: number) => boolean }) | undefined;
        nav?.vibrate?.(BUZZ_MS);
        return;
      }
      void ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light).catch(() => undefined);
    },
  };
}
