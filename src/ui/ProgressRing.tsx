import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from './theme';

export interface ProgressRingProps {
  /** 0 to 1; anything outside is held to the nearer end. */
  progress: number;
  size: number;
  width: number;
  color?: string;
  trackColor?: string;
  children?: ReactNode;
  testID?: string;
}

/**
 * A circular percent indicator drawn with two clipped halves, each holding a rotated half-coloured circle, so it
 * needs no vector graphics library.
 */
export function ProgressRing({
  progress,
  size,
  width,
  color = colors.amber,
  trackColor = colors.dimmedOnDark,
  children,
  testID,
}: ProgressRingProps) {
  // The halves are geometry, not reading order (left and right, never start and end): the ring fills clockwise in
  // every language.
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  const circle = { width: size, height: size, borderRadius: size / 2, borderWidth: width };
  const startHalf = -135 + 360 * Math.min(p, 0.5);
  const endHalf = -135 + 360 * Math.max(0, p - 0.5);
  const arc = (rotate: number, first: boolean) => ({
    ...circle,
    position: 'absolute' as const,
    borderColor: colors.transparent,
    ...(first
      ? { borderTopColor: color, borderRightColor: color, left: -size / 2 }
      : { borderBottomColor: color, borderLeftColor: color, left: 0 }),
    transform: [{ rotate: `${rotate}deg` }],
  });
  return (
    <View
      style={{ width: size, height: size }}
      testID={testID}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(p * 100) }}
    >
      <View style={[circle, { borderColor: trackColor }]} />
      <View style={[styles.half, { width: size / 2, height: size, left: size / 2 }]}>
        {p > 0 && <View style={arc(startHalf, true)} />}
      </View>
      <View style={[styles.half, { width: size / 2, height: size, left: 0 }]}>
        {p > 0.5 && <View style={arc(endHalf, false)} />}
      </View>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  half: { position: 'absolute', top: 0, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
