import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { overlays, type OverlayHandle } from '../core/overlays';
import { colors, typeSizes } from './theme';

export class ButtonModel {
  constructor(
    readonly text: string,
    readonly callBackAction: () => void,
  ) {}

  toJson(): { text: string; callBackAction: () => void } {
    return { text: this.text, callBackAction: this.callBackAction };
  }
}

export interface GenericDialogOptions {
  /** The body. */
  content: ReactNode;
  /** The screen that opens it, or none; the dialog is drawn by the root's overlay host either way. */
  context?: unknown;
  /** Whether a tap outside closes it. */
  dismissible: boolean;
  buttons: readonly ButtonModel[];
  /** Shown above the body unless "". */
  title: string;
  /** Called once when the dialog goes away, however it was closed. */
  onClose?: () => void;
}

/**
 * The app's generic alert. A button only runs its callback: closing is the callback's business (through the
 * returned handle), as callers rely on keeping the dialog up while they work.
 */
export class ShowDialog {
  private static instance: ShowDialog | undefined;

  static getInstance(): ShowDialog {
    return (ShowDialog.instance ??= new ShowDialog());
  }

  genericDialog({ content, dismissible, buttons, title, onClose }: GenericDialogOptions): OverlayHandle {
    const handle: OverlayHandle = overlays.show(
      () => (
        <View style={StyleSheet.absoluteFill}>
          <Pressable
            testID="dialog.backdrop"
            accessibilityLabel="dismiss"
            style={StyleSheet.absoluteFill}
            onPress={() => dismissible && handle.close()}
          />
          <View style={styles.center} pointerEvents="box-none">
            <View style={styles.box} accessibilityRole="alert" testID="dialog.box">
              {title !== '' && <Text style={styles.title}>{title}</Text>}
              <View style={styles.content}>{content}</View>
              {buttons.map((button, i) => (
                <Pressable
                  key={`${i}-${button.text}`}
                  accessibilityRole="button"
                  style={styles.button}
                  onPress={() => button.callBackAction()}
                >
                  <Text style={styles.buttonText}>{button.text}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      ),
      { onClose },
    );
    return handle;
  }
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { width: 280, maxWidth: '100%', backgroundColor: colors.dialogSurface, borderRadius: 14, overflow: 'hidden' },
  title: { fontSize: typeSizes.large, fontWeight: '600', textAlign: 'center', paddingTop: 18, paddingHorizontal: 16 },
  content: { paddingHorizontal: 16, paddingVertical: 12, alignItems: 'center' },
  button: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dialogDivider,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { fontSize: typeSizes.large, color: colors.dialogAction },
});
