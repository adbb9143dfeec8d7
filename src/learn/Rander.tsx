import { ScrollView, StyleSheet, Text, useWindowDimensions, type TextStyle } from 'react-native';
import { colors, fonts, typeSizes } from '../ui/theme';
import { MathRander } from './MathRander';
import { htmlToText } from './htmlText';

export interface RanderProps {
  /** HTML, with TeX formulas when the kind is "math". */
  data: string;
  /** "solution" for a solution text, else the caller's question type. */
  qtype?: string | null;
  kind?: string | null;
  language?: string | null;
}

/** A question text, option or solution: formulas on the formula page, any other text in one of three styles. */
export function Rander({ data, qtype, kind, language }: RanderProps) {
  const { width } = useWindowDimensions();
  if (kind === 'math') {
    return (
      <ScrollView contentContainerStyle={styles.centre} testID="rander.math">
        <MathRander text={data} />
      </ScrollView>
    );
  }
  const arabic = language === 'ar';
  const solution = !arabic && qtype === 'solution';
  const style: TextStyle[] = [styles.body];
  if (arabic) style.push(styles.arabic);
  if (solution) style.push(styles.solution);
  const text = (
    <Text style={style} testID="rander.html">
      {htmlToText(data)}
    </Text>
  );
  if (arabic || solution) {
    return (
      <ScrollView style={arabic ? { maxWidth: width } : undefined} contentContainerStyle={styles.centre}>
        {text}
      </ScrollView>
    );
  }
  return <ScrollView contentContainerStyle={[styles.centre, { maxWidth: width * 0.9 }]}>{text}</ScrollView>;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', alignSelf: 'center' },
  body: { fontSize: typeSizes.body, color: colors.white, textAlign: 'left' },
  arabic: { fontFamily: fonts.arabic, textAlign: 'right', writingDirection: 'rtl' },
  solution: { marginTop: 20, marginBottom: 20 },
});
