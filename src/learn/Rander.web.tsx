/*
 * Draws a question text in the browser: math goes to the formula page, and the rest is handed to
 * HtmlView with a width, direction and font chosen from its look.
 */
import { useWindowDimensions, View } from 'react-native';
import { HtmlView } from '../ui/HtmlView';
import { colors, fonts, typeSizes } from '../ui/theme';
import { MathText, randerLook, styles as shared, type RanderProps } from './randerParts';

export type { RanderProps } from './randerParts';

/** A question text, option or solution: formulas on the formula page, any other text as cleaned HTML. */
export function Rander(props: RanderProps) {
  const { width } = useWindowDimensions();
  if (props.kind === 'math') return <MathText data={props.data} />;
  const look = randerLook(props);
  // In a window 400 wide a plain text may take 360, the other looks the full 400.
  return (
    <View
      style={[
        shared.centre,
        look === 'solution' && shared.solution,
        { maxWidth: look === 'plain' ? width * 0.9 : width },
      ]}
    >
      <HtmlView
        html={props.data}
        testID="rander.html"
        textColor={colors.white}
        fontSize={typeSizes.body}
        direction={look === 'arabic' ? 'rtl' : 'ltr'}
        fontFamily={look === 'arabic' ? fonts.arabic : undefined}
      />
    </View>
  );
}
