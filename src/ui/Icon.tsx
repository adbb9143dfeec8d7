import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useSyncExternalStore, type ComponentProps } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { afterNextFrame } from '../core/afterFirstPaint';
import { useLayoutDirection } from '../i18n';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

let IconFont: typeof MaterialIcons | null = null;
let arriving: Promise<void> | null = null;
const listeners = new Set<() => void>();

/** Fetches the icon font's component once; icons drawn before it arrived are redrawn with it. */
export function loadIconFont(): Promise<void> {
  arriving ??= import('./fontFaces').then(
    (faces) => {
      IconFont = faces.MaterialIcons;
      for (const listener of listeners) listener();
    },
    (error: unknown) => {
      arriving = null;
      throw error;
    },
  );
  return arriving;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** For arrows that mean "back" or "forward": drawn mirrored when the interface reads right to left. */
  followsReading?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * Every icon of the app, from one icon font shipped with the app, so that none depends on the emoji or symbol
 * faces a system may lack. Until the icon font's component has arrived an icon keeps its place, empty, as the
 * icon set itself does until its font file is in.
 */
export function Icon({ name, size = 24, color, style, followsReading = false, testID, accessibilityLabel }: IconProps) {
  const rtl = useLayoutDirection() === 'rtl';
  const Font = useSyncExternalStore(subscribe, () => IconFont);
  // Asked for once the frame that keeps the icon's place is out: the font's scripts would otherwise hold that frame
  // back, the first screen's among them.
  useEffect(() => (Font ? undefined : afterNextFrame(() => void loadIconFont().catch(() => undefined))), [Font]);
  if (!Font) {
    return (
      <Text style={[style, { width: size, height: size }]} testID={testID} accessibilityLabel={accessibilityLabel} />
    );
  }
  return (
    <Font
      name={name}
      size={size}
      color={color}
      style={[style, followsReading && rtl && styles.mirrored]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
