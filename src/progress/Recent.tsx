/*
 * Lists the stored activities that the route parameters select and opens the report of the one
 * pressed. An effect reads the rows through ReportsModel under a loading message and keeps them in
 * state. Pressing a row passes its stored counts, kind and titles on to the report screen as
 * parameters, so that screen is given the record's figures rather than those of a running session.
 * A failed read is only logged, and the page then stays at its headings.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { log } from '../core/log';
import type { ScreenProps } from '../core/navigation';
import { useStrings } from '../i18n';
import { useOpenOnce } from '../learn/useOpenOnce';
import { Icon } from '../ui/Icon';
import { REPORT_PICTURES, reportColors } from '../ui/reportsTheme';
import { stats_widgets } from '../ui/stats_widgets';
import { colors } from '../ui/theme';
import { reportDateText } from './reportRules';
import { ReportsModel, type RecentActivity } from './ReportsModel';

/**
 * The null check matters because new Date(null) is the start of 1970, not an invalid date. The
 * same text serves the row and the reopened report, so the two agree.
 */
const dateText = (row: RecentActivity) => (row.date === null ? '' : reportDateText(new Date(row.date)));

/** One stored activity of one kind in one subject, oldest first; a row opens that activity's report again. */
export function Recent({ navigation, route }: ScreenProps<'Recent'>) {
  const S = useStrings();
  const open = useOpenOnce();
  const { width } = useWindowDimensions();
  // The subject id, kind and profile id select the records; the subject name is only the heading.
  const { profileId, subjectId, subjectName, kind } = route.params;
  // Undefined until a read succeeds, which keeps the list unmounted. An empty result mounts a list
  // without rows.
  const [rows, setRows] = useState<RecentActivity[] | undefined>();

  // A change of profile, subject or kind starts a new read; the rows already shown stay until its
  // result replaces them.
  useEffect(() => {
    // Each run has its own flag, so when the parameters change while a read is under way, the
    // older result is dropped instead of landing over the newer one.
    let shown = true;
    // Must be shown before the read starts, as either callback takes it down.
    stats_widgets.showLoading();
    new ReportsModel().getRecentActivities(
      subjectId,
      kind,
      (error) => {
        // The failure path has to dismiss as well, or the loading message would stay over a page
        // that gets no rows.
        stats_widgets.dismissStatsMessage();
        log('Recent ---> ', error);
      },
      (result) => {
        stats_widgets.dismissStatsMessage();
        // Guards only the state: a result that arrives after leaving the screen is thrown away.
        if (shown) setRows(result);
      },
      profileId,
    );
    return () => {
      shown = false;
      // Covers leaving before the read has answered, when no callback has yet removed the message.
      stats_widgets.dismissStatsMessage();
    };
  }, [profileId, subjectId, kind]);

  // The record's own kind titles the report; the points of whatever ran last are not this record's.
  const reopen = (row: RecentActivity) =>
    open(
      StackActions.push('ActivityReport', {
        date: dateText(row),
        lang: row.lang,
        right: row.right,
        wrong: row.wrong,
        skipped: row.skipped,
        kind: row.type,
        weekTitle: row.weekTitle,
        reopened: true,
      }),
    );

  // A kind is lower-cased to find its picture, so "Journey" looks up "journey", and a kind without
  // a picture borrows the journey one. An absent week or subject title is drawn as a blank, which
  // keeps the line's height so the other lines do not shift. The text column takes 0.7 of the
  // window: at 400 wide that is 280, and with the label box of 20, the picture of 50 and two gaps
  // of 8 the row uses 366.
  return (
    <View style={styles.page} testID="recent.page">
      <View style={styles.bar}>
        <Pressable
          testID="recent.back"
          accessibilityRole="button"
          accessibilityLabel={S.back}
          onPress={() => navigation.goBack()}
        >
          <Icon name="arrow-back" size={26} color={colors.white} followsReading />
        </Pressable>
        <Text style={styles.barTitle}>{S.reports}</Text>
      </View>
      <View style={styles.heading}>
        <Text style={styles.subject} numberOfLines={1} testID="recent.subject">
          {subjectName}
        </Text>
      </View>
      {rows && (
        <FlatList
          data={rows}
          keyExtractor={(row) => row.id}
          renderItem={({ item: row, index }) => (
            <Pressable
              style={styles.row}
              accessibilityRole="button"
              testID={`recent.row.${index}`}
              onPress={() => reopen(row)}
            >
              <View style={styles.typeBox}>
                <View style={styles.typeTurned}>
                  <Text style={styles.type} numberOfLines={1} testID="recent.type">
                    {row.type}
                  </Text>
                </View>
              </View>
              <Image
                source={REPORT_PICTURES[row.type.toLowerCase()] ?? REPORT_PICTURES.journey!}
                style={styles.picture}
                resizeMode="contain"
              />
              <View style={[styles.column, { width: width * 0.7 }]}>
                <Text style={styles.date} testID="recent.date">
                  {dateText(row)}
                </Text>
                <Text style={styles.week} numberOfLines={1} testID="recent.week">
                  {row.weekTitle ?? ' '}
                </Text>
                <Text style={styles.wrong} testID="recent.wrong">{`${S.wrongAnswers} ${row.wrong}`}</Text>
                <Text style={styles.right} testID="recent.right">{`${S.rightAnswers} ${row.right}`}</Text>
                <Text style={styles.subjectLine} numberOfLines={1}>
                  {row.subjectTitle ?? ' '}
                </Text>
              </View>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/**
 * The offsets of typeTurned follow from the sizes: the label's centre lies at -50 + 120 / 2 = 10
 * across and 50 + 20 / 2 = 60 down, the middle of the 20 by 120 box. As rotation turns about the
 * centre, a change to either size needs new offsets. The row's fixed height of 150 leaves room for
 * the box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: reportColors.page },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', columnGap: 16, paddingHorizontal: 16 },
  barTitle: { color: colors.white, fontSize: 20, fontWeight: '600' },
  heading: { height: 50, justifyContent: 'center', alignItems: 'center' },
  subject: { color: colors.white, fontSize: 20 },
  row: {
    height: 150,
    marginBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    backgroundColor: reportColors.dark,
  },
  typeBox: { width: 20, height: 120 },
  // The label is laid out across, 120 wide, then turned upright in the middle of its 20-wide box; out of the box's
  // flow, so the box's width does not cut it.
  typeTurned: {
    position: 'absolute',
    top: 50,
    start: -50,
    width: 120,
    height: 20,
    justifyContent: 'center',
    transform: [{ rotate: '-90deg' }],
  },
  type: { textAlign: 'center', color: colors.white, fontSize: 9 },
  picture: { width: 50, height: 50 },
  // Each line sized to its text at the start edge: a line in another script than the interface's (an English week
  // title, a date) would otherwise align to the other side.
  column: { rowGap: 4, alignItems: 'flex-start' },
  date: { color: reportColors.right, fontSize: 11 },
  week: { color: colors.white, fontSize: 14 },
  wrong: { color: reportColors.wrongLine, fontSize: 11 },
  right: { color: reportColors.right, fontSize: 11 },
  subjectLine: { color: colors.white, fontSize: 11 },
});
