/*
 * Draws one pressable whose sign and label follow the state of a ReadAloud control. A press hands
 * the current text and voice to the control, which reports each step back through `setState`; that
 * state picks the spinner, the pause sign or the speaker sign.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { Icon } from '../ui/Icon';
import { colors } from '../ui/theme';
import { ReadAloud, type ReadAloudState, type ReadAloudText } from './ReadAloud';

export interface ReadAloudButtonProps extends ReadAloudText {
  color?: string;
  size?: number;
  testID?: string;
}

/** The speaker sign reads the text aloud; while it plays, the pause sign stops it. */
export function ReadAloudButton({
  text,
  voiceName,
  languageCode,
  color = colors.white,
  size = 28,
  testID = 'read-aloud',
}: ReadAloudButtonProps) {
  const [state, setState] = useState<ReadAloudState>('idle');
  // Kept in a ref because the same control must serve every render; it is null until the effect
  // has run, and a press before that does nothing.
  const control = useRef<ReadAloud | null>(null);
  useEffect(() => {
    const made = new ReadAloud(setState);
    control.current = made;
    // Stops the sound on unmount and silences `setState` for a reply still on its way.
    return () => made.dispose();
  }, []);
  const label = state === 'playing' ? 'Pause' : 'Read aloud';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: state === 'loading' }}
      onPress={() => void control.current?.tap({ text, voiceName, languageCode })}
      style={styles.button}
    >
      {state === 'loading' ? (
        <ActivityIndicator testID={`${testID}.loading`} color={color} />
      ) : (
        <Icon
          name={state === 'playing' ? 'pause' : 'volume-up'}
          size={size}
          color={color}
          testID={`${testID}.${state === 'playing' ? 'pause' : 'play'}`}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, alignItems: 'center', justifyContent: 'center' },
});
