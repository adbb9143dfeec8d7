import { ScrollView, StyleSheet, Text, useWindowDimensions, type TextStyle } from 'react-native';
import { colors, fonts, typeSizes } from '../ui/theme';
import { htmlToText } from './htmlText';
import { MathText, randerLook, styles as shared, type RanderProps } from './randerParts';

export type { RanderProps } from './randerParts';

/**
 * A question text, option or solution: formulas on the formula page, any other text in one of three styles. On
 * phones a web view cannot size itself to a short text without running script, so the text is drawn as text, its
 * blocks on lines of their own; the browser draws the cleaned HTML itself (Rander.web.tsx).
 */
export function Rander(props: RanderProps) {
  const { width } = useWindowDimensions();
  if (props.kind === 'math') return <MathText data={props.data} />;
  const look = randerLook(props);
  const style: TextStyle[] = [styles.body];
  if (look === 'arabic') style.push(styles.arabic);
  if (look === 'solution') style.push(shared.solution);
  const text = (
    <Text style={style} testID="rander.html">
      {htmlToText(props.data)}
    </Text>
  );
  if (look !== 'plain') {
    return (
      <ScrollView style={look === 'arabic' ? { maxWidth: width } : undefined} contentContainerStyle={shared.centre}>
        {text}
      </ScrollView>
    );
  }
  return <ScrollView contentContainerStyle={[shared.centre, { maxWidth: width * 0.9 }]}>{text}</ScrollView>;
}

const styles = StyleSheet.create({
  body: { fontSize: typeSizes.body, color: colors.white, textAlign: 'left' },
  arabic: { fontFamily: fonts.arabic, textAlign: 'right', writingDirection: 'rtl' },
});
