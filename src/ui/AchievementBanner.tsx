/*
 * Shows a short-lived message over the app through the overlay service. The exported function
 * opens a layer holding the banner and starts a timer that closes it, while the banner runs its
 * own fade on mount. Both use the same duration, so the layer goes as the fade reaches zero. The
 * frame ignores touches, so the screen beneath stays usable.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { clock } from '../core/clock';
import { overlays } from '../core/overlays';
import { Icon, type IconName } from './Icon';
import { colors, typeSizes } from './theme';

/** How long the banner stays up. */
export const ACHIEVEMENT_MS = 1000;

export interface AchievementProps {
  title: string;
  message: string;
  icon?: IconName;
  /** Green for a success (the default), red for a failure. */
  failure?: boolean;
}

function AchievementBanner({ title, message, icon = 'bookmark', failure = false }: AchievementProps) {
  // One value drives both opacity and position, and the ref keeps it across renders so a redraw
  // doesn't restart the fade.
  const shown = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    Animated.timing(shown, { toValue: 0, duration: ACHIEVEMENT_MS, useNativeDriver: false }).start();
  }, [shown]);
  // Halfway through, at 0.5, the banner is half transparent and 12 points above its resting place.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [-24, 0] });
  return (
    <View style={styles.frame} pointerEvents="none">
      <Animated.View
        style={[styles.banner, failure && styles.failure, { opacity: shown, transform: [{ translateY }] }]}
        testID="achievement.banner"
      >
        <Icon name={icon} size={28} color={colors.white} />
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message} numberOfLines={1}>
            {message}
          </Text>
        </View>
      </Animated.View>
    </View>
  );
}

/** A green banner at the top centre that slides up as it fades, gone after `ACHIEVEMENT_MS`. */
export function showAchievement(props: AchievementProps): void {
  const handle = overlays.show(() => <AchievementBanner {...props} />, {
    kind: 'layer',
    // Closing early cancels the pending timer. The callback reads a constant assigned only after
    // show returns, so it must not run during that call.
    onClose: () => clock.clearTimeout(timer),
  });
  const timer = clock.setTimeout(() => handle.close(), ACHIEVEMENT_MS);
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 40, start: 0, end: 0, alignItems: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
    maxWidth: '90%',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 10,
    backgroundColor: colors.go,
  },
  failure: {
    backgroundColor: colors.danger,
  },
  texts: { flexShrink: 1 },
  title: { color: colors.white, fontWeight: '700', fontSize: typeSizes.large },
  message: { color: colors.white, fontSize: typeSizes.base },
});
