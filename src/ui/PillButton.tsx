import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, type IconName } from './Icon';
import { colors } from './theme';

export interface PillButtonProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** The green of a start, instead of the raised navy. */
  go?: boolean;
  disabled?: boolean;
  /** How the button looks while disabled (dimmed or hidden); nothing by default. */
  style?: StyleProp<ViewStyle>;
  /** For a back arrow: mirrored when the interface reads right to left. */
  followsReading?: boolean;
  testID?: string;
}

/** A rounded button with an icon before its white label, as the practice and exam introductions show them. */
export function PillButton({ icon, label, onPress, go, disabled, style, followsReading, testID }: PillButtonProps) {
  return (
    <Pressable
      style={[styles.button, go && styles.go, style]}
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      testID={testID}
    >
      <Icon name={icon} size={20} color={colors.white} followsReading={followsReading} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: colors.navyRaised,
    // A long label in another language wraps inside the pill instead of running off the screen.
    flexShrink: 1,
  },
  go: { backgroundColor: colors.go },
  label: { flexShrink: 1, color: colors.white, fontWeight: '600', textAlign: 'center' },
});
