import { ScrollView, StyleSheet } from 'react-native';
import { MathRander } from './MathRander';

export interface RanderProps {
  /** HTML, with TeX formulas when the kind is "math". */
  data: string;
  /** "solution" for a solution text, else the caller's question type. */
  qtype?: string | null;
  kind?: string | null;
  language?: string | null;
}

/** Which of the three text styles a text takes: Arabic (solutions too), a solution, or the plain one. */
export function randerLook({ qtype, language }: RanderProps): 'arabic' | 'solution' | 'plain' {
  if (language === 'ar') return 'arabic';
  return qtype === 'solution' ? 'solution' : 'plain';
}

/** A "math" text on the formula page, in a scrolling area as wide as its frame. */
export function MathText({ data }: { data: string }) {
  return (
    <ScrollView contentContainerStyle={styles.full} testID="rander.math">
      <MathRander text={data} />
    </ScrollView>
  );
}

export const styles = StyleSheet.create({
  centre: { alignItems: 'center', alignSelf: 'center' },
  full: { alignSelf: 'stretch' },
  solution: { marginTop: 20, marginBottom: 20 },
});
