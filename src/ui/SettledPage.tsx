import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { clock } from '../core/clock';
import { useLayoutDirection } from '../i18n';

/** Long enough to swallow the second half of a double tap, short enough that nobody waits for it. */
export const SETTLE_MS = 400;
/** How long a page takes to slide in when the flow turns to it. */
export const TURN_MS = 300;

/** False from the moment the calling component appears until `ms` later. */
export function useSettled(ms: number = SETTLE_MS): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = clock.setTimeout(() => setSettled(true), ms);
    return () => clock.clearTimeout(timer);
  }, [ms]);
  return settled;
}

/** The side of the reading direction a page comes in from: the start when the flow goes back, the end forward. */
export type PageTurn = 'back' | 'forward';

/** The page's offset across the screen while it slides in, as a pager's page does; 0 without a turn. */
function useTurn(turn: PageTurn | undefined): Animated.Value {
  const { width } = useWindowDimensions();
  const rtl = useLayoutDirection() === 'rtl';
  const startSide = rtl ? width : -width;
  const [offset] = useState(
    () => new Animated.Value(turn === undefined ? 0 : turn === 'back' ? startSide : -startSide),
  );
  const started = useRef(false);
  useEffect(() => {
    if (turn === undefined || started.current) return;
    started.current = true;
    Animated.timing(offset, { toValue: 0, duration: TURN_MS, easing: Easing.ease, useNativeDriver: false }).start();
  }, [turn, offset]);
  return offset;
}

/**
 * A paged flow's current page and the side its latest turn came from, for its `SettledPage`: a move to a later page
 * turns forward, to an earlier one back. `opening` slides the first page in too.
 */
export function usePageTurns(
  first: number,
  opening?: PageTurn,
): [number, (next: number) => void, PageTurn | undefined] {
  const [state, setState] = useState<{ page: number; turn: PageTurn | undefined }>({ page: first, turn: opening });
  const turnTo = (next: number) =>
    setState((now) => (next === now.page ? now : { page: next, turn: next > now.page ? 'forward' : 'back' }));
  return [state.page, turnTo, state.turn];
}

export interface SettledPageProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The flow turned to this page: it slides in from that side over 300 ms with an ease curve. */
  turn?: PageTurn;
}

/**
 * One page of a paged flow. A tap that brings a page in is often followed by a second one at the same spot; until
 * the page has settled it takes no taps, so that second tap cannot pick something on it. Each page is its own
 * element (a different element or key per page), so every change of page starts the wait again.
 */
export function SettledPage({ children, style, testID, turn }: SettledPageProps) {
  const settled = useSettled();
  const offset = useTurn(turn);
  return (
    <Animated.View
      style={[style, !settled && styles.unsettled, { transform: [{ translateX: offset }] }]}
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  unsettled: { pointerEvents: 'none' },
});
