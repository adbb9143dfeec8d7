/*
 * Draws the narrow subject card with its name, its school-year label and an icon over the top
 * corner. The label comes from looking the grade up in one of two fixed tables, chosen by the
 * interface language, while the name's font follows the subject's own language. Missing or unknown
 * values leave a part blank or fall back to the built-in icon, so the card can be drawn before its
 * data is complete.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { subjectColorAt } from '../state/ReferenceTables';
import { useUserModel } from '../state/StateProvider';
import { REVISION_ICON } from './Subject';
import { gradientStyle } from './subjectColors';
import { colors, fonts } from '../ui/theme';

/**
 * The keys must match the stored grade names exactly, space and capital included, and both tables
 * need the same keys, or a label would vanish in one language only.
 */
const ENGLISH_GRADES: Readonly<Record<string, string>> = {
  'Grade 1': 'First Primary',
  'Grade 2': 'Second Primary',
  'Grade 3': 'Third Primary',
  'Grade 4': 'Fourth Primary',
  'Grade 5': 'Fifth Primary',
  'Grade 6': 'Sixth Primary',
  'Grade 7': 'First Preparatory',
  'Grade 8': 'Second Preparatory',
  'Grade 9': 'Third Preparatory',
  'Grade 10': 'First Secondary',
  'Grade 11': 'Second Secondary',
  'Grade 12': 'Third Secondary',
};

const ARABIC_GRADES: Readonly<Record<string, string>> = {
  'Grade 1': 'الصف الاول الابتدائي',
  'Grade 2': 'الصف الثاني الابتدائي',
  'Grade 3': 'الصف الثالث الابتدائي',
  'Grade 4': 'الصف الرابع الابتدائي',
  'Grade 5': 'الصف الخامس الابتدائي',
  'Grade 6': 'الصف السادس الابتدائي',
  'Grade 7': 'الصف الاول الاعدادي',
  'Grade 8': 'الصف الثاني الاعدادي',
  'Grade 9': 'الصف الثالث الاعدادي',
  'Grade 10': 'الصف الاول الثانوي',
  'Grade 11': 'الصف الثاني الثانوي',
  'Grade 12': 'الصف الثالث الثانوي',
};

/** The school-year label of a grade name in the interface language; none for an unknown grade. */
export function gradeLabel(grade: string | null | undefined, language: string | null | undefined): string | null {
  if (grade === null || grade === undefined) return null;
  // Every language other than "ar", null included, reads the English table.
  const table = language === 'ar' ? ARABIC_GRADES : ENGLISH_GRADES;
  // `Object.hasOwn` keeps inherited names such as "toString" from passing as grades. "Grade 7" in
  // English gives "First Preparatory"; "Grade 13" gives null.
  return Object.hasOwn(table, grade) ? (table[grade] ?? null) : null;
}

export interface SmallSubjectProps {
  index: number;
  name: string | null | undefined;
  grade: string | null | undefined;
  lang: string | null | undefined;
  icon: string | null | undefined;
}

/** The tall subject card of the practice and report carousels; the caller handles taps. */
export function SmallSubject({ index, name, grade, lang, icon }: SmallSubjectProps) {
  // Interface language, used for the grade label; the `lang` prop is a separate value and decides
  // only the font of the name.
  const language = useUserModel().lang;
  const pair = subjectColorAt(index);
  // Only a text containing "http" is loaded as an address; null, an empty text or a bare file name
  // shows the built-in image.
  const source = icon && icon.includes('http') ? { uri: icon } : REVISION_ICON;
  const label = gradeLabel(grade, language);
  return (
    <View style={styles.frame}>
      <View style={[styles.card, gradientStyle(pair.firstColor, pair.secondColor)]}>
        {/* Two lines: browsers do not shrink a text to fit, and one line cut most subject names short. */}
        <Text
          style={[styles.name, lang === 'ar' ? styles.ar : styles.defult]}
          numberOfLines={2}
          adjustsFontSizeToFit
          minimumFontScale={0.5}
        >
          {name ?? ''}
        </Text>
        {label !== null && <Text style={[styles.grade, styles.ar]}>{label}</Text>}
      </View>
      <Image source={source} style={styles.icon} resizeMode="contain" testID="small-subject.icon" />
    </View>
  );
}

/**
 * The frame's padding makes room for the icon: the card is 132 - 8 = 124 wide and starts 12 down,
 * so the 44-high icon overlaps its top 32 and sticks out by 8 at the end side.
 */
const styles = StyleSheet.create({
  frame: { paddingTop: 12, paddingEnd: 8, width: 132 },
  card: { height: 168, borderRadius: 14, justifyContent: 'flex-end', padding: 10 },
  name: { color: colors.white, fontWeight: 'bold', fontSize: 17 },
  ar: { fontFamily: fonts.arabic },
  defult: { fontFamily: fonts.default },
  grade: { color: colors.white, fontSize: 12, marginTop: 2 },
  icon: { position: 'absolute', top: 0, end: 0, width: 44, height: 44 },
});
