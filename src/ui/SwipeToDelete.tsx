/*
 * Draws its children over a fixed action strip and lets a horizontal drag move them aside by up to
 * the strip's width. The drag handlers write straight to one animated offset, while the settled
 * state sits in a ref, so a drag causes no render. On release the row settles open or closed, and
 * a press on the strip runs the deletion and then slides the row shut, whatever the outcome.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useLayoutDirection } from '../i18n';
import { Icon } from './Icon';
import { colors, typeSizes } from './theme';

const ACTION_WIDTH = 96;

export interface SwipeToDeleteProps {
  children: ReactNode;
  /** Deletes the row's item; the row ignores taps on "Delete" until it settles. */
  onDelete(): Promise<void>;
  testID?: string;
}

/** A row that slides towards its start to reveal a red "Delete" action at its end. */
export function SwipeToDelete({ children, onDelete, testID }: SwipeToDeleteProps) {
  // Towards the start is leftwards in left-to-right pages, rightwards in right-to-left ones.
  const sign = useLayoutDirection() === 'rtl' ? 1 : -1;
  const offset = useRef(new Animated.Value(0)).current;
  // A ref rather than state: the memoised responder reads it at gesture time, so it sees the
  // latest value without being rebuilt.
  const opened = useRef(false);
  const [busy, setBusy] = useState(false);

  // Records the settled state before animating, so a drag that begins mid-animation already starts
  // from the new end position.
  const slide = (open: boolean) => {
    opened.current = open;
    Animated.timing(offset, { toValue: open ? sign * ACTION_WIDTH : 0, duration: 150, useNativeDriver: false }).start();
  };

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims only moves that are mainly horizontal: dx 10 with dy 4 is taken, dx 10 with dy 12
        // is left to a surrounding list. Plain taps never reach the threshold.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => {
          const start = opened.current ? sign * ACTION_WIDTH : 0;
          // Multiplying by sign turns the drag into a distance towards the start, clamped to
          // 0..96. Left to right, closed, dx -120 gives 120, cut to 96, so the offset becomes -96.
          const moved = Math.max(0, Math.min(ACTION_WIDTH, sign * (start + g.dx)));
          offset.setValue(sign * moved);
        },
        onPanResponderRelease: (_e, g) => {
          const start = opened.current ? sign * ACTION_WIDTH : 0;
          // Opens only past half the strip: 49 opens, 48 closes.
          slide(sign * (start + g.dx) > ACTION_WIDTH / 2);
        },
        // When another responder takes over the gesture, the row returns to its last settled
        // state.
        onPanResponderTerminate: () => slide(opened.current),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [sign],
  );

  const remove = () => {
    if (busy) return;
    setBusy(true);
    // A rejected deletion is swallowed here, so onDelete must report its own failures.
    void onDelete()
      .catch(() => undefined)
      .finally(() => {
        setBusy(false);
        slide(false);
      });
  };

  return (
    <View style={styles.frame} testID={testID}>
      <View style={styles.actions}>
        <Pressable
          testID={testID ? `${testID}.delete` : undefined}
          accessibilityRole="button"
          accessibilityState={{ busy }}
          style={styles.delete}
          onPress={remove}
        >
          <Icon name="delete" size={22} color={colors.white} />
          <Text style={styles.deleteText}>Delete</Text>
        </Pressable>
      </View>
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  actions: { ...StyleSheet.absoluteFill, flexDirection: 'row', justifyContent: 'flex-end' },
  delete: {
    width: ACTION_WIDTH,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: colors.white, fontSize: typeSizes.small, fontWeight: '600' },
});
