import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { answerColors } from '../ui/questionTheme';
import { colors, typeSizes } from '../ui/theme';
import { DirectionView } from '../ui/DirectionView';
import { boxStates, characters, wordDirection, type BoxState } from './typedAnswers';

const UNDERLINE: Record<BoxState, string> = {
  right: answerColors.right,
  wrong: answerColors.wrong,
  next: colors.letterFocused,
  empty: colors.letterEmpty,
};

function Letter({ letter, state, width, index }: { letter: string; state: BoxState; width: number; index: number }) {
  const shown = useRef(new Animated.Value(letter === '' ? 0 : 1)).current;
  useEffect(() => {
    Animated.timing(shown, { toValue: letter === '' ? 0 : 1, duration: 300, useNativeDriver: false }).start();
  }, [letter, shown]);
  return (
    <View
      testID={`complete.box.${index}`}
      accessibilityLabel={`${state} ${letter}`}
      style={[styles.box, { width, borderBottomColor: UNDERLINE[state] }]}
    >
      <Animated.Text style={[styles.letter, { opacity: shown }]}>{letter}</Animated.Text>
    </View>
  );
}

export interface LetterBoxesProps {
  /** The missing word: one box per character. */
  missed: string;
  value: string;
  onChange(text: string): void;
}

/**
 * One box per character of the missing word, over one text field that takes the typing, so that deleting,
 * pasting and the keyboard's own editing all work. The field is never locked: the word may be changed any time.
 */
export function LetterBoxes({ missed, value, onChange }: LetterBoxesProps) {
  const { width } = useWindowDimensions();
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const count = Math.max(1, characters(missed).length);
  const boxWidth = Math.max(12, (0.6 * width) / count - 5);
  const typed = characters(value);
  const states = boxStates(value, missed, focused);
  return (
    <DirectionView direction={wordDirection(missed)} style={styles.frame} testID="complete.boxes">
      <Pressable style={[styles.row, { width: width * 0.6 }]} onPress={() => input.current?.focus()}>
        {states.map((state, i) => (
          <Letter key={i} index={i} letter={typed[i] ?? ''} state={state} width={boxWidth} />
        ))}
        <TextInput
          ref={input}
          testID="complete.input"
          style={styles.input}
          value={value}
          maxLength={missed.length}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          keyboardType="visible-password"
          caretHidden
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChangeText={onChange}
        />
      </Pressable>
    </DirectionView>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'center', height: 40, marginVertical: 6 },
  box: { height: 40, borderBottomWidth: 2, alignItems: 'center', justifyContent: 'center' },
  letter: { color: colors.white, fontSize: typeSizes.heading },
  // The field lies over the boxes, invisible, so a tap anywhere on them places the keyboard's focus in it.
  input: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, opacity: 0, color: colors.transparent },
});
