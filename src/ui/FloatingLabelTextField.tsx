import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from './theme';

export interface FloatingLabelTextFieldProps {
  borderColor: string;
  label: string;
  /** The initial text; edits change only what is shown and are reported to nobody. */
  value: string;
  trailingIcon?: ReactNode;
  testID?: string;
}

/** An outlined field whose label always floats on its border. */
export function FloatingLabelTextField({
  borderColor,
  label,
  value,
  trailingIcon,
  testID,
}: FloatingLabelTextFieldProps) {
  const [shown, setShown] = useState(value);
  return (
    <View style={[styles.box, { borderColor }]} testID={testID}>
      <Text style={[styles.label, { color: borderColor }]}>{label}</Text>
      <TextInput style={styles.input} value={shown} onChangeText={setShown} />
      {trailingIcon != null && <View style={styles.trailing}>{trailingIcon}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    minHeight: 52,
    marginTop: 8,
  },
  label: {
    position: 'absolute',
    top: -9,
    start: 10,
    paddingHorizontal: 4,
    backgroundColor: colors.white,
    fontSize: 12,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 10, color: colors.textDark },
  trailing: { marginStart: 8 },
});
