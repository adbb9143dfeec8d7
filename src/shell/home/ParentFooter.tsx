/*
 * Draws a bar with a single button that replaces the current screen with the parent home, so the
 * screen left behind does not stay on the stack.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/theme';

/** The parent screens' bar: one round button back to the parent home. */
export function ParentFooter() {
  // Taken from the hook, so the bar needs no props but has to be drawn inside a navigator.
  const navigation = useNavigation();
  return (
    <View style={styles.bar} testID="footer.parent">
      <Pressable
        style={styles.home}
        accessibilityRole="button"
        testID="footer.parent.home"
        onPress={() => navigation.dispatch(StackActions.replace('ParentHome'))}
      >
        <Text style={styles.text}>Home</Text>
      </Pressable>
    </View>
  );
}

/**
 * A radius of 32 on a 64 square makes the button round.
 */
const styles = StyleSheet.create({
  bar: { width: '100%', alignItems: 'center', paddingVertical: 8, backgroundColor: colors.white },
  home: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.white, fontWeight: 'bold' },
});
