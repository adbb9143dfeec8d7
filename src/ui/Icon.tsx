import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { useLayoutDirection } from '../i18n';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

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
 * faces a system may lack.
 */
export function Icon({ name, size = 24, color, style, followsReading = false, testID, accessibilityLabel }: IconProps) {
  const rtl = useLayoutDirection() === 'rtl';
  return (
    <MaterialIcons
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
