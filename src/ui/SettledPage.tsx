import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { clock } from '../core/clock';

/** Long enough to swallow the second half of a double tap, short enough that nobody waits for it. */
export const SETTLE_MS = 400;

/** False from the moment the calling component appears until `ms` later. */
export function useSettled(ms: number = SETTLE_MS): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = clock.setTimeout(() => setSettled(true), ms);
    return () => clock.clearTimeout(timer);
  }, [ms]);
  return settled;
}

export interface SettledPageProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One page of a paged flow. A tap that brings a page in is often followed by a second one at the same spot; until
 * the page has settled it takes no taps, so that second tap cannot pick something on it. Each page is its own
 * element (a different element or key per page), so every change of page starts the wait again.
 */
export function SettledPage({ children, style, testID }: SettledPageProps) {
  const settled = useSettled();
  return (
    <View style={[style, !settled && styles.unsettled]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  unsettled: { pointerEvents: 'none' },
});
