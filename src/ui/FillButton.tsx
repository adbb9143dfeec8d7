/*
 * Draws a pressable button whose size, colour and action all come from the caller. It keeps no
 * state: the style function dims it to 0.8 opacity while it is held down.
 */
import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';
import { colors, typeSizes } from './theme';

export interface FillButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Either a number of layout points, such as 200, or a share of the parent's width, such as
   * '90%'.
   */
  width: number | `${number}%`;
  height: number;
  color: string;
  fontWeight?: TextStyle['fontWeight'];
  testID?: string;
}

/** A filled button of a given size and colour with its label centred in white. */
export function FillButton({ label, onPress, width, height, color, fontWeight = '600', testID }: FillButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { width, height, backgroundColor: color, opacity: pressed ? 0.8 : 1 }]}
    >
      <Text style={[styles.label, { fontWeight }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white, fontSize: typeSizes.body },
});
