import type { ReactNode } from 'react';
import { Platform, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

export interface DirectionViewProps {
  direction: 'ltr' | 'rtl';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
  onStartShouldSetResponderCapture?: (event: GestureResponderEvent) => boolean;
}

/**
 * A subtree laid out in one reading direction. Phones take it from the direction style. react-native-web turns
 * start and end into left and right from the nearest `dir` attribute and ignores the style for that, so without it
 * margins, insets and rows would disagree in Arabic.
 */
export function DirectionView({ direction, style, children, ...rest }: DirectionViewProps) {
  const web = Platform.OS === 'web' ? ({ dir: direction } as object) : null;
  return (
    <View {...web} {...rest} style={[style, { direction }]}>
      {children}
    </View>
  );
}
