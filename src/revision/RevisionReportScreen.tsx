/*
 * Presents the result of a finished mock exam and controls how the student leaves it. The rows,
 * the user's running score and the total mark go through `reportFigures`, whose result supplies
 * the percentages, the counts and the level band; the band then picks both the message and the
 * picture. `mode` 1 is the timed test and adds the time, the score and tiles that open a review,
 * while other values give the practice report. Points arrive separately from the figures, so the
 * report can be drawn before they are known. The screen component at the end only unpacks the
 * route and adds the drawer frame if one is given.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useWatch } from '../core/ChangeNotifier';
import { clock } from '../core/clock';
import { useStrings } from '../i18n';
import { useUserModel } from '../state/StateProvider';
import { Icon } from '../ui/Icon';
import { revisionColors } from '../ui/revisionTheme';
import { answerColors } from '../ui/questionTheme';
import { EXAM_REPORT_PICTURES } from '../ui/reportsTheme';
import { colors, typeSizes } from '../ui/theme';
import { leaveToRevisionList } from './ExamParts';
import { reportFigures, type LevelBand } from './reportFigures';
import type { ReviewType, RevisionReportParams } from './revisionRoutes';
import { useScreenTag } from './RevisionQuestionView';

/**
 * Ties picture names to the keys of the picture table, so a name with no picture fails at compile
 * time.
 */
type ExamPicture = keyof typeof EXAM_REPORT_PICTURES;

/**
 * The record type demands a picture for every band; adding a band means adding an entry here and
 * in `messages`.
 */
const LEVEL_PICTURES: Record<LevelBand, ExamPicture> = {
  mastered: 'level1',
  commendable: 'win',
  good: 'level3',
  better: 'level4',
  again: 'down',
};

/** One of the report's marks, `width` wide and square. */
function Mark({ name, width }: { name: ExamPicture; width: number }) {
  // The name serves as lookup key, accessibility label and test id at once, so renaming a picture
  // key changes all three.
  return (
    <Image
      source={EXAM_REPORT_PICTURES[name]}
      style={{ width, height: width }}
      resizeMode="contain"
      accessibilityLabel={`assets/reports/${name}.png`}
      testID={`exam.report.picture.${name}`}
    />
  );
}

/** Today as year/month/day without leading zeros. */
function today(): string {
  // Reads the app's clock instead of the system time directly, so the date shown follows whatever
  // that clock is set to.
  const d = new Date(clock.now());
  // `getMonth` counts from 0, hence the 1 added: month index 2 and day 5 print as 3 and 5, without
  // padding.
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}

/**
 * The end of a mock exam: the share of right answers, the points granted, a level message and the counts; in real
 * mode also the time, the score and the review of each count. Every way out leads to the subject's revision page.
 */
export function RevisionReport({
  rows = [],
  subjectTitle = null,
  subjectId = null,
  mode = 0,
  totalTime = 0,
  elapsedMinutes = 0,
  totalMark = 0,
  skippedQuestions = [],
  answers = [],
  granted,
  openDrawer,
}: RevisionReportParams & { openDrawer?: () => void }) {
  // Every parameter has a default, so the report can open without route parameters, as a practice
  // report with no rows.
  const s = useStrings();
  const navigation = useNavigation();
  const user = useWatch(useUserModel());
  const { width } = useWindowDimensions();
  // Stays 0 until the `granted` promise resolves, and is read only in the timed mode.
  const [realPoints, setRealPoints] = useState(0);
  useScreenTag('Activity Report');
  // Shared by the back arrow and the closing button, so both end at the same place as the back
  // key.
  const leave = () => leaveToRevisionList(navigation);

  useEffect(() => {
    let live = true;
    // Without a `granted` promise nothing happens and the points remain 0. The `live` flag ignores
    // a result that arrives after the report closed or was given another promise.
    void granted?.then((points) => live && setRealPoints(points));
    return () => {
      live = false;
    };
  }, [granted]);

  // The back key (the browser's too) leaves for the revision page instead of stepping back.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // Only the two stepping-back actions are intercepted. Removal by another action type
        // passes, which leaves room for an exit that navigates in a different way.
        if (e.data.action.type !== 'GO_BACK' && e.data.action.type !== 'POP') return;
        // The removal has to be cancelled before redirecting, or the screen would step back as
        // well as leave for the revision page.
        e.preventDefault();
        leaveToRevisionList(navigation);
      }),
    [navigation],
  );

  // The score is taken from the user model, where the timed question view adds and subtracts marks
  // while the test runs; it must not be reset before this report is read.
  const figures = reportFigures(rows, user.realExamScore, totalMark);
  // Built on each render because the strings follow the current language.
  const messages: Record<LevelBand, string> = {
    mastered: s.mockText_100,
    commendable: s.text_100_85,
    good: s.text_85_70,
    better: s.text_70_60,
    again: s.mockText_60,
  };
  // Points show only once granted: the practice test counts accepted grants, the timed test what its end granted.
  const earned = mode === 1 ? realPoints : user.activityEarnedPoints;
  // Returns the press handler for a tile, or undefined if there is nothing to review. In a timed
  // test with 7 right, 0 wrong and 3 skipped, the right and skipped tiles open and the wrong one
  // does not; in a practice test none do.
  const review = (type: ReviewType, value: number) => {
    if (mode !== 1 || value === 0) return undefined;
    return () =>
      navigation.dispatch(
        StackActions.push('ExamAnswersScreen', {
          answers,
          subjectTitle,
          subjectId,
          type,
          ...(type === 'skipped' ? { skippedQuestions } : {}),
        }),
      );
  };
  // The first element of each row is used as review type, picture name, React key and test id, so
  // it has to remain a valid key of the picture table.
  const tiles: [ReviewType, number, string][] = [
    ['right', figures.right, s.right],
    ['wrong', figures.wrong, s.wrong],
    ['skipped', figures.skipped, s.skipped],
  ];

  // The menu button depends on `openDrawer` and the result box on the timed mode; the remaining
  // parts are shared by both kinds of report.
  return (
    <View style={styles.page} testID="exam.report">
      <View style={styles.appBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="back" onPress={leave} testID="exam.report.back">
          <Icon name="arrow-back" size={24} color={colors.white} followsReading />
        </Pressable>
        {openDrawer && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="menu"
            onPress={openDrawer}
            testID="exam.report.menu"
          >
            <Icon name="menu" size={24} color={colors.white} />
          </Pressable>
        )}
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.date} testID="exam.report.date">
          {today()}
        </Text>
        <View style={styles.row}>
          <Text style={styles.completed} numberOfLines={2} testID="exam.report.title">
            {mode === 1 ? s.realExamReport : s.practicalExamReport}
          </Text>
          <Text style={styles.percentage} testID="exam.report.percentage">{`${figures.percentage}%`}</Text>
        </View>
        <Text style={styles.points} testID="exam.report.points">{`${s.activityPoints}: ${earned} ${s.points}`}</Text>
        <View style={styles.row}>
          <View style={{ width: width / 2 }}>
            <Text style={styles.level}>{user.firstName ?? ''}</Text>
            <Text style={styles.level} testID="exam.report.level">
              {messages[figures.band]}
            </Text>
          </View>
          <Mark name={LEVEL_PICTURES[figures.band]} width={40} />
        </View>
        {mode === 1 && (
          <View style={styles.box} testID="exam.report.result">
            <View style={styles.column}>
              <Mark name="Timer" width={55} />
              <Text style={styles.result}>{`${elapsedMinutes}/${totalTime}mins`}</Text>
            </View>
            <View style={styles.column}>
              <Mark name="doc" width={55} />
              <Text style={styles.result} testID="exam.report.score">{`${user.realExamScore}/${totalMark}`}</Text>
            </View>
            <View style={styles.column}>
              <Mark name="review" width={55} />
              <Text style={styles.result}>{`${figures.markPercentage}%`}</Text>
            </View>
          </View>
        )}
        <View style={styles.tilesBox}>
          <View style={styles.tiles}>
            {tiles.map(([type, value, label]) => {
              // One value decides both things: an undefined handler also disables the tile, so it
              // cannot look pressable while doing nothing.
              const open = review(type, value);
              return (
                <Pressable
                  key={type}
                  style={styles.tile}
                  disabled={open === undefined}
                  onPress={open}
                  accessibilityRole="button"
                  testID={`exam.report.${type}`}
                >
                  <Mark name={type} width={50} />
                  <Text style={styles.tileValue}>{value}</Text>
                  <Text style={styles.tileLabel}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
          <Pressable
            style={[styles.gotIt, { width: width / 2 }]}
            accessibilityRole="button"
            onPress={leave}
            testID="exam.report.gotit"
          >
            <Text style={styles.gotItText}>{s.activityGotIt}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/** The frame the shell draws the report in: the student drawer, whose opening it hands the report. */
export type ReportFrame = ComponentType<{ children: (openDrawer: () => void) => ReactNode }>;

/**
 * The frame is passed in as a component, so this module does not import the shell's drawer.
 */
export function RevisionReportScreen({
  route,
  Frame,
}: {
  route: { params?: RevisionReportParams };
  Frame?: ReportFrame;
}) {
  // Without a frame there is no drawer to open, and the report leaves out its menu button. Absent
  // route parameters become an empty object, which lets the report's defaults apply.
  if (!Frame) return <RevisionReport {...(route.params ?? {})} />;
  // The frame calls its child as a function to hand over the drawer's opener, so the report must
  // stay inside that function to receive it.
  return <Frame>{(openDrawer) => <RevisionReport {...(route.params ?? {})} openDrawer={openDrawer} />}</Frame>;
}

/**
 * `tilesBox` has a fixed height so that its spare space can be shared out around the row of tiles
 * and the button. It centres its children, so `tiles` must stretch itself to span the full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: revisionColors.page },
  appBar: { padding: 12, flexDirection: 'row', justifyContent: 'space-between' },
  content: { padding: 16, rowGap: 16 },
  // Sized to its text at the start edge: digits alone would align to the left in Arabic.
  date: { alignSelf: 'flex-start', color: colors.amber, fontSize: typeSizes.body },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // Beside the percentage, the title takes the rest of the line and wraps rather than being cut.
  completed: { flex: 1, marginEnd: 12, color: colors.white, fontSize: typeSizes.heading },
  percentage: { color: answerColors.right, fontSize: 40, fontWeight: 'bold' },
  points: { color: colors.amber, fontSize: typeSizes.display, fontWeight: 'bold' },
  level: { color: colors.white, fontSize: typeSizes.body, textAlign: 'center' },
  box: { flexDirection: 'row', backgroundColor: revisionColors.tiles, borderRadius: 10, padding: 12 },
  column: { flex: 1, alignItems: 'center', rowGap: 6 },
  result: { color: colors.white, fontSize: typeSizes.medium },
  tilesBox: {
    height: 200,
    backgroundColor: revisionColors.tiles,
    borderRadius: 10,
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  tiles: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly' },
  tile: { alignItems: 'center' },
  tileValue: { color: colors.white, fontSize: typeSizes.title, fontWeight: 'bold' },
  tileLabel: { color: colors.white, fontSize: typeSizes.base },
  gotIt: { backgroundColor: revisionColors.gotIt, borderRadius: 8, paddingVertical: 10, alignItems: 'center' },
  gotItText: { color: colors.black, fontWeight: 'bold' },
});
