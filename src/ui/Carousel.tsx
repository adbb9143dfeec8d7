import { useMemo, type ReactNode } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';

export interface CarouselProps<T> {
  items: readonly T[];
  /** The current position; out of range counts as the first. */
  index: number;
  onIndexChange: (index: number) => void;
  renderItem: (item: T, current: boolean) => ReactNode;
  testID?: string;
}

const SWIPE = 30;

/**
 * An endless row: the current item in the middle, its neighbours beside it drawn smaller; a swipe or a tap on a
 * neighbour makes it current, and after the last item comes the first again.
 */
export function Carousel<T>({ items, index, onIndexChange, renderItem, testID }: CarouselProps<T>) {
  const n = items.length;
  const current = index >= 0 && index < n ? index : 0;
  const move = (step: number) => onIndexChange((((current + step) % n) + n) % n);
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > SWIPE && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dx) > SWIPE) onIndexChange((((current + (g.dx < 0 ? 1 : -1)) % n) + n) % n);
        },
      }),
    [current, n, onIndexChange],
  );
  if (n === 0) return <View style={styles.row} testID={testID} />;
  const at = (step: number) => items[(((current + step) % n) + n) % n]!;
  return (
    <View style={styles.row} testID={testID} {...pan.panHandlers}>
      {n > 1 && (
        <Pressable style={styles.side} onPress={() => move(-1)} testID={testID && `${testID}.previous`}>
          {renderItem(at(-1), false)}
        </Pressable>
      )}
      <View style={styles.middle} testID={testID && `${testID}.current`}>
        {renderItem(at(0), true)}
      </View>
      {n > 1 && (
        <Pressable style={styles.side} onPress={() => move(1)} testID={testID && `${testID}.next`}>
          {renderItem(at(1), false)}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  side: { flex: 1, alignItems: 'center', transform: [{ scale: 0.8 }], opacity: 0.8 },
  middle: { flex: 1.4, alignItems: 'center' },
});
