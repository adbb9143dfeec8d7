/*
 * Draws the two kinds of card used on a subject's revision page, one for a revision item and one
 * for a mock exam. Both read their fields from a stored document snapshot while rendering and keep
 * no state, so a tap is simply handed to the parent through onPress. Stored values are untyped, so
 * labels are built through small conversions that accept a missing or odd value.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Localization, useLanguage, useStrings } from '../i18n';
import type { QueryDocumentSnapshot } from '../platform/docstore';
import { Icon } from '../ui/Icon';
import { revisionColors } from '../ui/revisionTheme';
import { colors, fonts, typeSizes } from '../ui/theme';
import { leniently, textOf } from './examEntries';

/**
 * Values go in as an array, in the order the template expects them; both cards fill their labels
 * through here.
 */
const translate = (template: string, values: (string | number)[]) =>
  Localization.getInstance().translateWithArrayInput(template, values);

/** A card's "details" as text: a text or a number as it stands, anything else as nothing. */
function detailsText(value: unknown): string | null {
  // An empty string is returned as it is, so it still counts as details for itemSubtitle.
  if (typeof value === 'string') return value;
  // NaN and the infinities fall through to null, while 0 becomes "0" and is shown.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The card's second line: pages for a document, a duration for the other types, nothing without "details". */
export function itemSubtitle(item: QueryDocumentSnapshot, pageLabel: string, duration: string, minutes: string) {
  const details = detailsText(item.get('details'));
  if (details === null) return '';
  // With details 12, a 'pdf' item fills pageLabel with ["12"] and a 'video' item fills duration
  // with ["12", minutes]; an item without a type also takes the duration branch.
  return item.get('type') === 'pdf' ? translate(pageLabel, [details]) : translate(duration, [details, minutes]);
}

/** A revision item's card; a video item carries the play badge, which takes its own taps and does nothing. */
export function RevisionItemView({
  item,
  onPress,
}: {
  item: QueryDocumentSnapshot;
  onPress: (item: QueryDocumentSnapshot) => void;
}) {
  const s = useStrings();
  // Needed for the subtitle alone, which switches to the Arabic font; the title keeps its style's
  // own font.
  const lang = useLanguage();
  return (
    <Pressable
      style={styles.slot}
      accessibilityRole="button"
      onPress={() => onPress(item)}
      testID={`revision.item.${item.id}`}
    >
      <View style={styles.itemPanel}>
        <Text style={styles.itemText} numberOfLines={3} adjustsFontSizeToFit minimumFontScale={0.6}>
          {textOf(item.get('title'))}
        </Text>
        <Text
          style={[styles.itemText, lang === 'ar' && { fontFamily: fonts.arabic }]}
          numberOfLines={3}
          adjustsFontSizeToFit
          minimumFontScale={0.6}
        >
          {itemSubtitle(item, s.page_label, s.mockDuration, s.minutes)}
        </Text>
        {item.get('type') === 'video' && (
          <Pressable style={styles.badge} onPress={() => undefined} testID={`revision.item.${item.id}.badge`}>
            <Icon name="play-arrow" size={20} color={colors.white} />
            <Text style={styles.badgeText}>play</Text>
          </Pressable>
        )}
      </View>
    </Pressable>
  );
}

/** A mock exam's card: title, total mark and, when stored, the number of questions. */
export function RevisionSubjectExamItemView({ exam, onPress }: { exam: QueryDocumentSnapshot; onPress: () => void }) {
  const s = useStrings();
  // Read through the hook so the card follows rotation and window changes: in a 400 by 800 window
  // it is 104 high and its title 280 wide.
  const { width, height } = useWindowDimensions();
  // Compared with undefined and null below rather than tested for truth, so a stored 0 still shows
  // its line.
  const count = exam.get('numberOfQuestions');
  return (
    <Pressable
      style={[styles.slot, { height: height * 0.13 }]}
      accessibilityRole="button"
      onPress={onPress}
      testID={`revision.exam.${exam.id}`}
    >
      <View style={styles.examPanel}>
        <Text style={[styles.examTitle, { width: width * 0.7 }]} numberOfLines={3} adjustsFontSizeToFit>
          {textOf(exam.get('title'))}
        </Text>
        <View style={styles.examRow}>
          <Text style={styles.examLine} numberOfLines={3} testID={`revision.exam.${exam.id}.mark`}>
            {translate(s.mockMark, [String(leniently(exam.get('totalMark')))])}
          </Text>
          {count !== undefined && count !== null && (
            <Text style={styles.examLine} numberOfLines={3}>
              {translate(s.mockQuestion, [String(count)])}
            </Text>
          )}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The slot limits and centres both cards. An exam card adds a height to its slot, which examPanel
 * fills through flex: 1, while an item card gets its height from itemPanel's fixed 100. The badge
 * uses "end" positions, so in a right-to-left layout it moves to the left corner and its rounded
 * corner still matches the panel's.
 */
const styles = StyleSheet.create({
  slot: { width: '100%', maxWidth: 400, alignSelf: 'center', padding: 4 },
  itemPanel: {
    height: 100,
    backgroundColor: revisionColors.card,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 48,
  },
  itemText: { color: revisionColors.cardText, fontWeight: 'bold', textAlign: 'center', fontSize: typeSizes.base },
  badge: {
    position: 'absolute',
    top: 0,
    end: 0,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: revisionColors.badge,
    borderTopEndRadius: 10,
  },
  badgeText: { color: colors.white, fontSize: typeSizes.tiny },
  examPanel: {
    flex: 1,
    backgroundColor: revisionColors.card,
    borderRadius: 10,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  examTitle: { color: revisionColors.examText, fontWeight: 'bold', fontSize: typeSizes.title, textAlign: 'center' },
  examRow: { flexDirection: 'row', justifyContent: 'center', columnGap: 10 },
  examLine: { color: revisionColors.examText, fontWeight: 'bold', fontSize: typeSizes.base },
});
