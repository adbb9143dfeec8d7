/*
 * Shows a spinner or an error text above the pages through one shared overlay layer. Both go
 * through `replace`, which cancels the previous timer and closes the previous layer before it
 * opens the next, while module variables hold the current handle and timer. A spinner stays until
 * it is dismissed or replaced; an error also closes by itself after three seconds.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { S } from '../i18n';
import { clock, type TimerHandle } from '../core/clock';
import { overlays, type OverlayHandle } from '../core/overlays';
import { colors, typeSizes } from './theme';
import { Icon } from './Icon';

/**
 * The one app-wide loading overlay: a dark mask over every page that blocks touches and is not dismissed by a
 * tap. Each call replaces what it shows.
 */
let current: OverlayHandle | undefined;
let errorTimer: TimerHandle | undefined;

/**
 * The old timer has to be cancelled here: an error shown at 0 s would otherwise close a spinner
 * opened at 2 s when its timer fires at 3 s.
 */
function replace(body: ReactNode): void {
  clock.clearTimeout(errorTimer);
  errorTimer = undefined;
  current?.close();
  current = overlays.show(
    () => (
      <View style={styles.mask} testID="loading.overlay" accessibilityViewIsModal>
        <View style={styles.panel}>{body}</View>
      </View>
    ),
    { kind: 'layer' },
  );
}

function showLoading(): void {
  replace(
    <>
      <ActivityIndicator size="large" color={colors.white} />
      <Text style={styles.text}>{S.current.loading}</Text>
    </>,
  );
}

function showError(message: string): void {
  replace(
    <>
      <Text style={styles.errorMark}>
        <Icon name="close" size={28} />
      </Text>
      <Text style={styles.text}>{message}</Text>
    </>,
  );
  // Must follow `replace`, which clears `errorTimer`; started earlier, the timer would be
  // cancelled at once and the error would stay up.
  errorTimer = clock.setTimeout(dismissStatsMessage, 3000);
}

/**
 * Also runs as the error's own timer callback. Forgetting the handle keeps the next `replace` from
 * closing the same layer twice.
 */
function dismissStatsMessage(): void {
  clock.clearTimeout(errorTimer);
  errorTimer = undefined;
  current?.close();
  current = undefined;
}

export const stats_widgets = { showLoading, showError, dismissStatsMessage };

const styles = StyleSheet.create({
  mask: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrimDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    backgroundColor: colors.overlayBox,
    borderRadius: 10,
    paddingVertical: 18,
    paddingHorizontal: 24,
    alignItems: 'center',
    minWidth: 120,
  },
  text: { color: colors.white, marginTop: 10, fontSize: typeSizes.medium, textAlign: 'center' },
  errorMark: { color: colors.white, fontSize: typeSizes.mark },
});
