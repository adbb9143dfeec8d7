/*
 * Draws a pressable with an optional icon before a white label, on the background colour the
 * caller gives. It keeps no state, so a press goes straight to the caller's handler. `flex: 1`
 * lets buttons placed side by side share the row's width.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon, type IconName } from '../ui/Icon';
import { colors } from '../ui/theme';

/** One of the pair of buttons at the foot of a profile form. */
export function FormButton(p: { label: string; icon?: IconName; color: string; onPress(): void; testID: string }) {
  return (
    <Pressable
      style={[styles.button, { backgroundColor: p.color }]}
      onPress={p.onPress}
      accessibilityRole="button"
      testID={p.testID}
    >
      {p.icon && <Icon name={p.icon} size={18} color={colors.white} />}
      <Text style={styles.text}>{p.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 6,
    height: 48,
    borderRadius: 8,
  },
  text: { color: colors.white, fontWeight: 'bold' },
});
