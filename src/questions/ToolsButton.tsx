import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { overlays } from '../core/overlays';
import { Icon } from '../ui/Icon';
import { colors } from '../ui/theme';
import { ToolsDialog } from './tools/ToolsDialog';

export interface ToolsButtonProps {
  testID?: string;
}

/** Opens the tools dialog, which only its Cancel or a tool's button closes. Keeps no state: each tap opens a new one. */
export function openToolsDialog(): void {
  overlays.show((close) => <ToolsDialog onClose={close} />, { kind: 'dialog' });
}

/** The round gear of the week test's and the marathon's bottom bars. */
export function ToolsButton({ testID = 'tools.button' }: ToolsButtonProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.block, { width: width * 0.23 }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="tools"
        style={styles.button}
        onPress={openToolsDialog}
      >
        <Icon name="settings" size={24} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Gives up width before the bar overflows a narrow phone ("0 Wrong Answers" beside it was cut off).
  block: {
    height: 100,
    marginHorizontal: 20,
    flexShrink: 1,
    minWidth: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.toolButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
