/*
 * Draws the controls around a question page: the back bar, the previous and next steps, the
 * progress ring and the message for an empty bank. The components hold no state of their own; the
 * page passes in texts, fill and callbacks, and each press goes straight back to it. Test ids grow
 * from the prefix or id the caller gives. barStyles is exported so that the page frame shares the
 * layout these parts sit in.
 */
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useStrings } from '../i18n';
import { Icon } from '../ui/Icon';
import { colors, typeSizes } from '../ui/theme';

/** The page's only control above the questions: back, which asks before leaving. */
export function ActivityTopBar({ onBack, testID }: { onBack: () => void; testID: string }) {
  return (
    <View style={styles.topBar}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="back"
        testID={`${testID}.back`}
        hitSlop={8}
      >
        <Icon name="backspace" size={22} color={colors.white} followsReading />
      </Pressable>
    </View>
  );
}

/** A ring filled to `fill` (0 to 1) around the page number text. */
export function ProgressRing({ text, fill, testID }: { text: string; fill: number; testID: string }) {
  // Keeps the share between 0 and 1 whatever the caller divides: 0/0 gives NaN and counts as 0, as
  // does Infinity, while 1.2 is cut to 1.
  const share = Math.max(0, Math.min(1, Number.isFinite(fill) ? fill : 0));
  // Page 3 of 12 gives a share of 0.25, so 90 degrees. In the gradient both colours stop at that
  // same angle, which makes a sharp edge instead of a blend.
  const degrees = Math.round(share * 360);
  // Browsers draw the filled share; elsewhere the ring stays plain and the number says where the student is.
  const filled: ViewStyle =
    Platform.OS === 'web'
      ? ({
          backgroundImage: `conic-gradient(${colors.amber} ${degrees}deg, ${colors.dimmedOnDark} ${degrees}deg)`,
        } as ViewStyle)
      : {};
  // The ring is the outer circle showing around a smaller navy one laid over it. The value for
  // screen readers comes from the clamped share, so it stays within 0 to 100.
  return (
    <View
      style={[styles.ring, filled]}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
    >
      <View style={styles.ringHole}>
        <Text style={styles.ringText}>{text}</Text>
      </View>
    </View>
  );
}

/** "Previous" with its chevron; hidden, keeping its place, on the first page. */
export function PreviousButton({ hidden, onPress, testID }: { hidden: boolean; onPress: () => void; testID: string }) {
  const s = useStrings();
  // The empty view has the same minimum width as the button, so the ring and the other controls do
  // not slide left on the first page. The return has to stay below useStrings, because hooks must
  // run on each render.
  if (hidden) return <View style={styles.side} />;
  return (
    <Pressable style={[styles.side, styles.step]} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Icon name="chevron-left" color={colors.white} followsReading />
      <Text style={styles.stepText}>{s.previous}</Text>
    </Pressable>
  );
}

/** The step forward: "Next" in the week test, "Next Step" in the marathon. */
export function NextButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.step} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.stepText}>{label}</Text>
      <Icon name="chevron-right" color={colors.white} followsReading />
    </Pressable>
  );
}

/** A bank without questions: nothing to answer, and a way back. */
export function NoQuestions({ onLeave, testID }: { onLeave: () => void; testID: string }) {
  // Leaving goes through its own callback, separate from the top bar's back, so the page can treat
  // the two differently.
  const s = useStrings();
  return (
    <View style={styles.empty} testID={`${testID}.empty`}>
      <Text style={styles.emptyText}>{s.weekNoQuestions}</Text>
      <Pressable style={styles.emptyButton} onPress={onLeave} accessibilityRole="button" testID={`${testID}.leave`}>
        <Text style={styles.stepText}>{s.weekNoQuestionsBack}</Text>
      </Pressable>
    </View>
  );
}

export const barStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accountBackground },
  body: { flex: 1 },
  loading: { flex: 1, textAlign: 'center', textAlignVertical: 'center', color: colors.white, marginTop: '40%' },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    backgroundColor: colors.navy,
  },
});

/**
 * The ring's sizes depend on each other: 56 less 5 of padding on both sides leaves a hole of 46,
 * and the radii 28 and 23 are half of each. Change one and the others must follow, or the circles
 * lose their shape.
 */
const styles = StyleSheet.create({
  topBar: {
    height: 35,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: colors.navy,
  },
  ring: {
    width: 56,
    height: 56,
    borderRadius: 28,
    padding: 5,
    backgroundColor: colors.dimmedOnDark,
  },
  ringHole: {
    flex: 1,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.navy,
  },
  ringText: { color: colors.white, fontSize: typeSizes.small, fontWeight: 'bold' },
  side: { minWidth: 84 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24 },
  emptyText: { color: colors.white, fontSize: typeSizes.body, textAlign: 'center' },
  emptyButton: { paddingVertical: 12, paddingHorizontal: 24, borderRadius: 24, backgroundColor: colors.primary },
  step: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  stepText: { color: colors.white, fontSize: typeSizes.base, fontWeight: '600' },
});
