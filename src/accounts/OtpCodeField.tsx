/*
 * Draws a one-time code as separate boxes while a single, almost invisible input laid over them
 * receives the typing. The caller owns the code: typed text leaves through the change handler and
 * comes back as the value that fills the boxes.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { DirectionView } from '../ui/DirectionView';
import { colors, typeSizes } from '../ui/theme';

export const CODE_LENGTH = 6;

/** Six boxes showing the typed code, over one hidden field that takes the typing. A code reads left to right in every language. */
export function OtpCodeField({ code, onChangeText }: { code: string; onChangeText(text: string): void }) {
  // A box past the end of the code stays blank: with `12` typed, boxes 0 and 1 show digits and
  // boxes 2 to 5 are empty.
  return (
    <DirectionView direction="ltr" style={styles.boxes}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <View key={i} style={styles.box} testID={`otp.code.box.${i}`}>
          <Text style={styles.digit}>{code[i] ?? ''}</Text>
        </View>
      ))}
      <TextInput
        testID="otp.code.input"
        style={styles.input}
        value={code}
        autoFocus
        keyboardType="number-pad"
        maxLength={CODE_LENGTH}
        onChangeText={onChangeText}
      />
    </DirectionView>
  );
}

/**
 * The input is stretched to all four edges of the row, so a tap on a box lands on it and brings up
 * the keyboard.
 */
const styles = StyleSheet.create({
  boxes: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  box: {
    width: 40,
    height: 50,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { color: colors.white, fontSize: typeSizes.heading },
  input: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    opacity: 0.02,
    color: colors.transparent,
  },
});
