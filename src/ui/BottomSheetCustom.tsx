/*
 * Opens a sheet of a given height and colour through the overlay service, with a close button
 * above the caller's content. Callers share one lazily created instance, which holds no state of
 * its own, so each call gives an independent sheet. The backdrop, the close button and the
 * returned handle all end in the same close call.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { overlays, type OverlayHandle } from '../core/overlays';
import { colors, typeSizes } from './theme';
import { Icon } from './Icon';

export class BottomSheetCustom {
  private static instance: BottomSheetCustom | undefined;

  static getInstance(): BottomSheetCustom {
    return (BottomSheetCustom.instance ??= new BottomSheetCustom());
  }

  displayModalBottomSheet(
    backgroundColor: string,
    _context: unknown,
    height: number,
    content: ReactNode,
  ): OverlayHandle {
    // The press handlers use the handle from inside its own initialiser, which works because they
    // run only on a later tap, once it is assigned.
    const handle: OverlayHandle = overlays.show(
      () => (
        <>
          <Pressable testID="sheet.backdrop" style={styles.backdrop} onPress={() => handle.close()} />
          <View style={[styles.sheet, { backgroundColor, height }]} testID="sheet.body">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="close"
              testID="sheet.close"
              style={styles.close}
              onPress={() => handle.close()}
            >
              <Text style={styles.closeMark}>
                <Icon name="close" size={18} />
              </Text>
            </Pressable>
            <View style={styles.content}>{content}</View>
          </View>
        </>
      ),
      { kind: 'sheet' },
    );
    return handle;
  }
}

/**
 * The backdrop flexes into the space the fixed-height sheet leaves, and the hidden overflow clips
 * content to the rounded top corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  sheet: { borderTopStartRadius: 16, borderTopEndRadius: 16, overflow: 'hidden' },
  close: {
    alignSelf: 'flex-end',
    margin: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeMark: { fontSize: typeSizes.body, color: colors.grey },
  content: { flex: 1 },
});
