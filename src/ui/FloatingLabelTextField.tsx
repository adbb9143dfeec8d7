import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { colors, typeSizes } from './theme';

export interface FloatingLabelTextFieldProps {
  borderColor: string;
  label: string;
  /** The text drawn at each build; an edit changes only what is shown, until the next build, and is reported to nobody. */
  value: string;
  trailingIcon?: ReactNode;
  testID?: string;
}

/** An outlined field whose label always floats on its border. */
export function FloatingLabelTextField(props: FloatingLabelTextFieldProps) {
  const { borderColor, label, value, trailingIcon, testID } = props;
  // An edit shows until the owner builds the field again, which hands in a new props object: each build draws the
  // value it is given.
  const [edit, setEdit] = useState<{ text: string; of: FloatingLabelTextFieldProps } | null>(null);
  const shown = edit !== null && edit.of === props ? edit.text : value;
  return (
    <View style={[styles.box, { borderColor }]} testID={testID}>
      <Text style={[styles.label, { color: borderColor }]}>{label}</Text>
      <TextInput style={styles.input} value={shown} onChangeText={(text) => setEdit({ text, of: props })} />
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
    fontSize: typeSizes.small,
  },
  input: { flex: 1, fontSize: typeSizes.body, paddingVertical: 10, color: colors.textDark },
  trailing: { marginStart: 8 },
});
