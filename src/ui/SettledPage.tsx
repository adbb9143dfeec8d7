import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { clock } from '../core/clock';
import { overlays, type OverlayStore } from '../core/overlays';
import { useLayoutDirection } from '../i18n';
import { tapWithin, type Tap } from './lastTap';

/** Long enough to swallow the second half of a double tap, short enough that nobody waits for it. */
export const SETTLE_MS = 400;
/** How long a page takes to slide in when the flow turns to it. */
export const TURN_MS = 300;
/** How far from the first half of a double tap its second half lands: a fingertip's width. */
export const DOUBLE_TAP_SLOP = 40;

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
 * the page has settled, a small shield over that spot takes the touch, so that second tap cannot pick something on
 * it. Every other tap is taken as soon as the page is drawn. Each page is its own element (a different element or
 * key per page), so every change of page starts the wait again.
 */
export function SettledPage({ children, style, testID, turn }: SettledPageProps) {
  const offset = useTurn(turn);
  useDoubleTapShield();
  return (
    <Animated.View style={[style, { transform: [{ translateX: offset }] }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

/** Over the spot of the tap that brought the calling page in, for what is left of `SETTLE_MS`. */
function useDoubleTapShield(): void {
  const [{ origin, shownAt }] = useState(() => ({ origin: tapWithin(SETTLE_MS), shownAt: clock.now() }));
  useEffect(() => shieldTapSpot(origin, shownAt), [origin, shownAt]);
}

/**
 * Puts a small shield over the spot of `origin`, the tap that just changed what the screen shows at `shownAt`, for
 * what is left of `SETTLE_MS`, so the second half of a double tap there is taken by nothing. Returns its removal.
 */
export function shieldTapSpot(
  origin: Tap | null = tapWithin(SETTLE_MS),
  shownAt: number = clock.now(),
  store: OverlayStore = overlays,
): () => void {
  const left = SETTLE_MS - (clock.now() - shownAt);
  if (origin === null || left <= 0) return () => undefined;
  // The tap's own page coordinates: left and top, whatever the reading direction.
  const place = { left: origin.x - DOUBLE_TAP_SLOP, top: origin.y - DOUBLE_TAP_SLOP };
  const shield = store.show(
    () => <View style={[styles.shield, place]} onStartShouldSetResponder={() => true} testID="settle.shield" />,
    { kind: 'layer' },
  );
  const timer = clock.setTimeout(() => shield.close(), left);
  return () => {
    clock.clearTimeout(timer);
    shield.close();
  };
}

const styles = StyleSheet.create({
  shield: { position: 'absolute', width: 2 * DOUBLE_TAP_SLOP, height: 2 * DOUBLE_TAP_SLOP },
});
