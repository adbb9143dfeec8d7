import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { addBackKeyListener } from '../core/backKey';
import type { OverlayHandle } from '../core/overlays';
import { ButtonModel, ShowDialog } from '../ui/ShowDialog';
import { colors, typeSizes } from '../ui/theme';

/** Which back asked to leave: the page's own button, or the device's key (the browser's back on the web). */
export type ExitSource = 'topBar' | 'device';

/**
 * "Are you sure?" before a question activity is left. Both backs ask; `onLeave` hears which one it was once "Yes"
 * is chosen. The device key never pops the page by itself, and a second press while the question is up asks
 * nothing more. Answers the function the top bar's button calls.
 */
export function useExitDialog(text: string, onLeave: (source: ExitSource) => void): () => void {
  const navigation = useNavigation();
  const shown = useRef<OverlayHandle | null>(null);
  const leave = useRef(onLeave);
  leave.current = onLeave;

  const ask = useCallback(
    (source: ExitSource) => {
      if (shown.current) return;
      const close = () => shown.current?.close();
      shown.current = ShowDialog.getInstance().genericDialog({
        title: 'Are you sure?',
        content: <Text style={styles.text}>{text}</Text>,
        dismissible: false,
        buttons: [
          new ButtonModel('No', close),
          new ButtonModel('Yes', () => {
            close();
            leave.current(source);
          }),
        ],
        onClose: () => {
          shown.current = null;
        },
      });
    },
    [text],
  );

  useEffect(() => {
    const key = addBackKeyListener(() => {
      ask('device');
      return true;
    });
    const removal = navigation.addListener('beforeRemove', (e) => {
      const type = e.data.action.type;
      if (type !== 'GO_BACK' && type !== 'POP' && type !== 'POP_TO_TOP') return;
      e.preventDefault();
      ask('device');
    });
    return () => {
      key.remove();
      removal();
      shown.current?.close();
    };
  }, [navigation, ask]);

  return useCallback(() => ask('topBar'), [ask]);
}

const styles = StyleSheet.create({
  text: { fontSize: typeSizes.note, color: colors.textDark, textAlign: 'center' },
});
