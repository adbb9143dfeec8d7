/*
 * Turns a saved record into display text and draws it as one pressable row. factLines and
 * videoLines reduce a record and the user's grade to the same three strings, both through
 * savedDateText, so SavedRowView can draw either kind without knowing which it has. The row keeps
 * no state: the caller picks the line builder, label and icon, and receives the tap through onTap.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '../ui/Icon';
import { colors, typeSizes } from '../ui/theme';
import type { SavedItemEntity } from './SavedItemEntity';

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as year-month-day hours:minutes:seconds.milliseconds; "" for a record without a date. */
export function savedDateText(date: Date): string {
  // An invalid Date reports NaN as its time; without this exit the row would read "NaN-NaN-NaN".
  if (Number.isNaN(date.getTime())) return '';
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  // getMonth counts from 0, hence the + 1: month 4, day 12, 09:30:05 and 42 ms give "2024-05-12
  // 09:30:05.042".
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms}`
  );
}

/** The three lines of a fact row. */
export function factLines(item: SavedItemEntity, grade: string | null) {
  // The || lets an empty week title fall back to "Fact Sheet" as well as a null one. The subject
  // always joins both parts with a blank, as in "Mathematics Grade 7".
  return {
    date: savedDateText(item.date),
    title: item.weekTitle || 'Fact Sheet',
    subject: `${item.subjectTitle ?? ''} ${grade ?? ''}`,
  };
}

/** The three lines of a video row: the record keeps no time of its own, so its date and week title show. */
export function videoLines(item: SavedItemEntity, grade: string | null) {
  // Here the grade shows only when the subject title is null or empty: "Mathematics" stands alone,
  // while no title gives two blanks and "Grade 7".
  return {
    date: savedDateText(item.date),
    title: item.weekTitle ?? '',
    subject: item.subjectTitle || `  ${grade ?? ''}`,
  };
}

interface RowProps {
  lines: { date: string; title: string; subject: string };
  label: string;
  icon: IconName;
  onTap(): void;
  testID: string;
}

export function SavedRowView({ lines, label, icon, onTap, testID }: RowProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.row} onPress={onTap}>
      <View style={styles.mark}>
        <Icon name={icon} size={34} color={colors.amber} />
        <Text style={styles.label}>{label}</Text>
      </View>
      <View style={styles.text}>
        <Text style={styles.date} numberOfLines={1}>
          {lines.date}
        </Text>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {lines.title}
        </Text>
        <Text style={styles.subject} numberOfLines={1} ellipsizeMode="tail">
          {lines.subject}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.navyRaised,
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.navy,
  },
  mark: { width: 64, alignItems: 'center', marginEnd: 12 },
  label: { color: colors.white, fontSize: typeSizes.small, marginTop: 2 },
  text: { flex: 1 },
  date: { color: colors.dimmedOnDark, fontSize: typeSizes.small },
  title: { color: colors.white, fontWeight: '700', fontSize: typeSizes.body, marginVertical: 2 },
  subject: { color: colors.counterOnNavy, fontSize: typeSizes.note },
});
