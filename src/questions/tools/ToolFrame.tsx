import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { colors, typeSizes } from '../../ui/theme';

export interface ToolFrameProps {
  testID: string;
  /** A tap outside the tool closes it, as does its Back button. */
  onClose(): void;
  backgroundColor?: string;
  /** The Back button's width as a share of the screen's; its text colour. */
  backWidth?: number;
  backTextColor?: string;
  children: ReactNode;
}

/** The frame every study tool shares: 60 % of the screen high, 80 % wide, its content on top and Back below. */
export function ToolFrame({
  testID,
  onClose,
  backgroundColor = colors.white,
  backWidth,
  backTextColor = colors.white,
  children,
}: ToolFrameProps) {
  const { width, height } = useWindowDimensions();
  const box: ViewStyle = { width: width * 0.8, height: height * 0.6, backgroundColor };
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID={`${testID}.outside`}
        accessibilityLabel="dismiss"
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
      <View style={styles.center} pointerEvents="box-none">
        <View style={[styles.box, box]} testID={testID}>
          <View style={{ height: height * 0.5, width: width * 0.8 }}>{children}</View>
          <Pressable
            testID={`${testID}.back`}
            accessibilityRole="button"
            style={[styles.back, backWidth !== undefined && { width: width * backWidth }]}
            onPress={onClose}
          >
            <Text style={[styles.backText, { color: backTextColor }]}>Back</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { borderRadius: 5, overflow: 'hidden', alignItems: 'center', justifyContent: 'space-between' },
  back: {
    margin: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 5,
    backgroundColor: colors.toolBack,
    alignItems: 'center',
  },
  backText: { fontSize: typeSizes.base, fontWeight: '600' },
});
