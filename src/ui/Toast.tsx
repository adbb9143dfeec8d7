import { StyleSheet, Text, View } from 'react-native';
import { clock } from '../core/clock';
import { overlays } from '../core/overlays';
import { DirectionView } from './DirectionView';
import { Icon } from './Icon';
import { colors, typeSizes } from './theme';

/** How long a toast stays up. */
export const TOAST_MS = 3000;

export interface ToastProps {
  title: string;
  message: string;
  /** "banner": near the top, the alert mark before a white title; "bar": at the bottom, an amber title. */
  variant: 'banner' | 'bar';
  testID?: string;
  /** The reading direction of the page it is shown over, where that page keeps one of its own (the wizard). */
  direction?: 'ltr' | 'rtl';
}

/** The toast's drawing; `showToast` puts it up for a while, a screen may also draw it itself. */
export function Toast({ direction, ...props }: ToastProps) {
  if (!direction) return <ToastFrame {...props} />;
  return (
    <DirectionView direction={direction} style={styles.directed}>
      <ToastFrame {...props} />
    </DirectionView>
  );
}

function ToastFrame({ title, message, variant, testID }: Omit<ToastProps, 'direction'>) {
  if (variant === 'bar') {
    return (
      <View style={[styles.frame, styles.bar]} testID={testID} accessibilityRole="alert">
        <Text style={[styles.title, styles.barTitle]}>
          <Icon name="warning" size={14} />
          {`  ${title}`}
        </Text>
        <Text style={styles.barMessage}>{message}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.frame, styles.banner]} testID={testID}>
      <View style={styles.bannerHead}>
        <Text style={styles.title} accessibilityLabel="assets/messages/alert.png">
          <Icon name="warning" size={14} />
        </Text>
        <Text style={styles.title}>{title}</Text>
      </View>
      <Text style={styles.bannerMessage}>{message}</Text>
    </View>
  );
}

/** Shows a toast above everything; it goes away by itself after `TOAST_MS`. */
export function showToast(props: ToastProps): void {
  const handle = overlays.show(() => <Toast {...props} />, {
    kind: 'layer',
    onClose: () => clock.clearTimeout(timer),
  });
  const timer = clock.setTimeout(() => handle.close(), TOAST_MS);
}

const styles = StyleSheet.create({
  // The lines sit at the start edge, sized to their texts: a text in another script than the interface's would
  // otherwise align to the other side.
  frame: { position: 'absolute', padding: 12, alignItems: 'flex-start' },
  directed: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  banner: { top: 40, start: 16, end: 16, backgroundColor: colors.toastBanner, borderRadius: 8 },
  bar: { start: 8, end: 8, bottom: 8, backgroundColor: colors.toastBar, borderRadius: 6 },
  bannerHead: { flexDirection: 'row', columnGap: 6 },
  title: { color: colors.white, fontWeight: '700' },
  bannerMessage: { color: colors.white, marginTop: 4 },
  barTitle: { color: colors.amber },
  barMessage: { color: colors.white, fontSize: typeSizes.micro },
});
