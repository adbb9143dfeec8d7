import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  useWindowDimensions,
  type GestureResponderEvent,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';
import { clock } from '../core/clock';
import { useLayoutDirection } from '../i18n';
import { tapWithin, type Tap } from './lastTap';

/** Long enough to swallow the second half of a double tap, short enough that nobody waits for it. */
export const SETTLE_MS = 400;
/** How long a page takes to slide in when the flow turns to it. */
export const TURN_MS = 300;
/** How far from the first half of a double tap its second half lands: a fingertip's width. */
export const DOUBLE_TAP_SLOP = 40;

/**
 * Whether a touch at (x, y) at `now` is the second half of the double tap whose first half, `origin`, brought in a
 * page shown at `shownAt`: it lands where the first did, before the page has settled. Any other touch is the user's.
 */
export function isSecondHalf(origin: Tap | null, shownAt: number, x: number, y: number, now: number): boolean {
  return origin !== null && now - shownAt < SETTLE_MS && Math.hypot(x - origin.x, y - origin.y) <= DOUBLE_TAP_SLOP;
}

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

export interface SettledPageProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The flow turned to this page: it slides in from that side over 300 ms with an ease curve. */
  turn?: PageTurn;
}

/**
 * One page of a paged flow. A tap that brings a page in is often followed by a second one at the same spot; until
 * the page has settled, a touch there is swallowed, so that second tap cannot pick something on it. Every other tap
 * is taken as soon as the page is drawn. Each page is its own element (a different element or key per page), so
 * every change of page starts the wait again.
 */
export function SettledPage({ children, style, testID, turn }: SettledPageProps) {
  const offset = useTurn(turn);
  const [{ origin, shownAt }] = useState(() => ({ origin: tapWithin(SETTLE_MS), shownAt: clock.now() }));
  const swallows = (x: number, y: number) => isSecondHalf(origin, shownAt, x, y, clock.now());
  const ref = useRef<View>(null);

  // In a browser a press is the click that follows the touch, past the responder: it is stopped on its way down.
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || origin === null || typeof node?.addEventListener !== 'function') return;
    const click = (event: MouseEvent) => {
      if (!isSecondHalf(origin, shownAt, event.pageX, event.pageY, clock.now())) return;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', click, true);
    const done = clock.setTimeout(() => node.removeEventListener('click', click, true), SETTLE_MS);
    return () => {
      clock.clearTimeout(done);
      node.removeEventListener('click', click, true);
    };
  }, [origin, shownAt]);

  return (
    <Animated.View
      ref={ref}
      style={[style, { transform: [{ translateX: offset }] }]}
      testID={testID}
      onStartShouldSetResponderCapture={(e: GestureResponderEvent) =>
        swallows(e.nativeEvent.pageX, e.nativeEvent.pageY)
      }
    >
      {children}
    </Animated.View>
  );
}
