/*
 * Draws the finished activity's result from the route's params and the live user model. The three
 * counts give a percentage, the percentage gives both the score text and the band, and the band
 * picks a message from the strings and an icon from `BAND_ICONS`. The screen keeps no state and
 * does no navigation itself: `useActivityReport` supplies the params and the one `back` handler
 * that the arrow and the closing button share.
 */
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useWatch } from '../core/ChangeNotifier';
import type { ScreenProps } from '../core/navigation';
import { useStrings } from '../i18n';
import { useUserModel } from '../state/StateProvider';
import { Icon, type IconName } from '../ui/Icon';
import { answerColors } from '../ui/questionTheme';
import { colors, fonts, typeSizes } from '../ui/theme';
import { completedText, reportBand, reportDateLine, reportPercentage, scoreText, type ReportBand } from './reportRules';
import { useActivityReport } from './useActivityReport';

/** The band's mark, drawn as an icon; its label names the picture it stands for. */
const BAND_ICONS: Record<ReportBand['picture'], { icon: IconName; color: string }> = {
  level1: { icon: 'emoji-events', color: colors.amber },
  win: { icon: 'military-tech', color: colors.amber },
  level3: { icon: 'thumb-up', color: answerColors.right },
  level4: { icon: 'report-problem', color: answerColors.medium },
  down: { icon: 'trending-down', color: answerColors.wrong },
};

/**
 * One column of the counts row. The testID is on the outer View, so a lookup finds icon, number
 * and label together. A count of 0 is drawn like any other, because the number is a child of Text.
 */
function Count({
  icon,
  color,
  count,
  label,
  testID,
}: {
  icon: IconName;
  color: string;
  count: number;
  label: string;
  testID: string;
}) {
  return (
    <View style={styles.count} testID={testID}>
      <Icon name={icon} size={36} color={color} />
      <Text style={styles.countNumber}>{count}</Text>
      <Text style={styles.countLabel}>{label}</Text>
    </View>
  );
}

/**
 * The result of a journey, week test, marathon or practice session: the score and its band, the kind, the points
 * earned in the activity (live: a grant accepted after the report opened still shows) and the counts.
 */
export function ActivityReport(props: ScreenProps<'ActivityReport'>) {
  const S = useStrings();
  // Subscribes to the model as well as reading it. With a plain read the points line would keep
  // the value of the first drawing.
  const user = useWatch(useUserModel());
  // Caps the title at 60% of the window: on a 400-wide window that is 240, and with 20 of padding
  // on both sides 120 remains for the score. A longer title shrinks to fit its one line instead of
  // pushing the score out.
  const { width } = useWindowDimensions();
  // `back` may open a dialog instead of leaving, depending on the kind and on `reopened`. Wire any
  // new exit to it rather than to the navigator, or that question is skipped.
  const { params, back } = useActivityReport(props);
  const { right, wrong, skipped } = params;
  // Skipped questions count towards the total: 17 right, 2 wrong and 1 skipped give 17 / 20 = 85%,
  // where leaving out the skipped one would give 89%.
  const percentage = reportPercentage(right, wrong, skipped);
  // Empty when nothing was answered, and then the whole band row, first name included, is left
  // out. `BAND_ICONS` is a Record over the band's pictures, so a new picture without an icon fails
  // the type check.
  const band = reportBand(percentage);
  const firstName = user.firstName ?? '';

  // The bar stands outside the ScrollView, so the back arrow stays in reach while a long report
  // scrolls. The points line is dropped for a reopened report because the user model holds one
  // running figure, not one per past activity.
  return (
    <View style={styles.page} testID="report">
      <View style={styles.bar}>
        <Pressable testID="report.back" accessibilityRole="button" accessibilityLabel={S.back} onPress={back}>
          <Icon name="arrow-back" size={26} color={colors.white} followsReading />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.date} testID="report.date">
          {reportDateLine(params.date)}
        </Text>
        <View style={styles.titleRow}>
          <Text
            style={[
              styles.weekTitle,
              { maxWidth: width * 0.6, fontFamily: params.lang === 'ar' ? fonts.arabic : fonts.default },
            ]}
            numberOfLines={1}
            adjustsFontSizeToFit
            testID="report.weekTitle"
          >
            {params.weekTitle ?? ''}
          </Text>
          <Text style={styles.score} testID="report.score">
            {scoreText(percentage)}
          </Text>
        </View>
        <Text style={styles.kind} testID="report.kind">
          {completedText(params.kind)}
        </Text>
        {!params.reopened && (
          <Text style={styles.kind} testID="report.points">
            {`${S.activityPoints}: ${user.activityEarnedPoints} ${S.points}`}
          </Text>
        )}
        {band && (
          <View style={styles.band} testID="report.band">
            <View style={styles.bandText}>
              <Text style={styles.name}>{firstName}</Text>
              <Text style={styles.message} testID="report.band.message">
                {S[band.message]}
              </Text>
            </View>
            <View accessibilityLabel={`assets/reports/${band.picture}.png`} testID={`report.band.${band.picture}`}>
              <Icon name={BAND_ICONS[band.picture].icon} size={40} color={BAND_ICONS[band.picture].color} />
            </View>
          </View>
        )}
        <View style={styles.panel}>
          <View style={styles.counts}>
            <Count icon="check-circle" color={answerColors.right} count={right} label={S.right} testID="report.right" />
            <Count icon="cancel" color={answerColors.wrong} count={wrong} label={S.wrong} testID="report.wrong" />
            <Count icon="skip-next" color={colors.amber} count={skipped} label={S.skipped} testID="report.skipped" />
          </View>
          <Pressable testID="report.gotIt" accessibilityRole="button" style={styles.gotIt} onPress={back}>
            <Text style={styles.gotItText}>{S.activityGotIt}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Holds the fixed part of the look; the title's width and font depend on the window and the params
 * and are therefore set inline. `kind` also styles the points line, so a change to it shows in
 * both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: answerColors.reportBackground },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: answerColors.reportBar },
  body: { padding: 20, rowGap: 12 },
  date: { color: colors.amber, fontSize: typeSizes.body },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  weekTitle: { color: colors.white, fontSize: typeSizes.display },
  score: { color: answerColors.right, fontSize: 40, fontWeight: '700' },
  // At the start edge even when its text is English in an Arabic page ("Journey Completed").
  kind: { alignSelf: 'flex-start', color: colors.amber, fontSize: typeSizes.display },
  band: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bandText: { width: '50%', rowGap: 4 },
  name: { color: colors.white, fontSize: typeSizes.title, fontWeight: '700' },
  message: { color: colors.white, fontSize: typeSizes.base },
  panel: { borderRadius: 20, padding: 16, backgroundColor: answerColors.reportPanel, rowGap: 16 },
  counts: { flexDirection: 'row', justifyContent: 'space-around' },
  count: { alignItems: 'center', rowGap: 4 },
  countNumber: { color: colors.white, fontSize: typeSizes.heading, fontWeight: '700' },
  countLabel: { color: colors.white, fontSize: typeSizes.base },
  gotIt: {
    alignSelf: 'center',
    paddingHorizontal: 40,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: answerColors.right,
  },
  gotItText: { color: colors.white, fontSize: typeSizes.body, fontWeight: '700' },
});
