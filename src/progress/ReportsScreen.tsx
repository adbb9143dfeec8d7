/*
 * Draws what `useReportsScreen` returns and keeps no state itself. The hook supplies the resolved
 * values, the subjects, the counts and the selected subject; the carousel hands each change of
 * position back through `onIndexChange`. Two fixed tables decide which count, title and look each
 * tile gets, and only the activity tiles can be pressed, pushing the `Recent` screen for the
 * selected subject.
 */
import { StackActions } from '@react-navigation/native';
import { Fragment, useEffect, type ComponentType, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import { UxCamController } from '../analytics/UxCamController';
import { useStrings, type MessageKey } from '../i18n';
import { ActivityKind } from '../learn/ActivityEntity';
import { SmallSubject } from '../learn/SmallSubject';
import type { SubjectEntry } from '../learn/SubjectEntity';
import { gradientStyle } from '../learn/subjectColors';
import { useOpenOnce } from '../learn/useOpenOnce';
import { Carousel } from '../ui/Carousel';
import { REPORT_PICTURES, reportColors } from '../ui/reportsTheme';
import { colors } from '../ui/theme';
import type { ReportCount } from './ReportsModel';
import type { ReportsScreenParams } from './reportsRoutes';
import { useReportsScreen } from './useReportsScreen';

export interface ReportsScreenProps extends ReportsScreenParams {
  /** Frames a parent's view with the parent drawer, the compact header and the parent footer; the shell hands it in. */
  ParentFrame?: ComponentType<{ children: ReactNode }>;
}

/**
 * The tables are checked with `satisfies`, which keeps their literal types: an unknown count or
 * title key fails to compile, yet `kind` is still known to be present on every activity row.
 */
interface TileRow {
  count: ReportCount;
  title: MessageKey;
  picture: ImageSourcePropType;
  look?: 'highlighted' | 'plain' | 'dark';
  countColor?: string;
  kind?: string;
}

function Tile({
  count,
  title,
  picture,
  testID,
  look,
  countColor,
  onPress,
}: {
  /**
   * Undefined until a number is known and then drawn as 0, so a reader of the page cannot tell
   * "none" from "not loaded".
   */
  count: number | undefined;
  title: string;
  picture: ImageSourcePropType;
  testID: string;
  look: 'highlighted' | 'plain' | 'dark';
  countColor: string;
  onPress?: () => void;
}) {
  // Taken from the window on each render, so the tiles resize when the device is turned.
  const { width } = useWindowDimensions();
  // A plain tile gets no fill and lets the page colour show through.
  const fill =
    look === 'highlighted'
      ? gradientStyle(reportColors.highlightFrom, reportColors.highlightTo, 'to bottom')
      : look === 'dark'
        ? { backgroundColor: reportColors.dark }
        : null;
  const body = (
    <>
      <Image source={picture} style={styles.tilePicture} resizeMode="contain" />
      <Text style={styles.tileTitle} numberOfLines={2}>
        {title}
      </Text>
      <Text style={[styles.tileCount, { color: countColor }]} testID={`${testID}.count`}>
        {count ?? 0}
      </Text>
    </>
  );
  // Three quarter-width tiles leave a quarter of a window-wide row, which `space-evenly` splits
  // into four gaps: at 400 wide, tiles of 100 and gaps of 25.
  const style = [styles.tile, { width: width / 4 }, fill];
  return onPress ? (
    <Pressable style={style} onPress={onPress} accessibilityRole="button" testID={testID}>
      {body}
    </Pressable>
  ) : (
    <View style={style} testID={testID}>
      {body}
    </View>
  );
}

/**
 * Rows appear left to right in this order. `count` serves as React key, part of the test id and
 * key into `counts`, so it must be unique within a table.
 */
const ANSWER_TILES = [
  {
    count: 'total',
    title: 'totalQuestions',
    picture: REPORT_PICTURES.questions!,
    look: 'highlighted',
    countColor: colors.white,
  },
  {
    count: 'right',
    title: 'rightAnswers',
    picture: REPORT_PICTURES.right!,
    look: 'plain',
    countColor: reportColors.right,
  },
  {
    count: 'wrong',
    title: 'wrongAnswers',
    picture: REPORT_PICTURES.wrong!,
    look: 'plain',
    countColor: reportColors.wrong,
  },
] as const satisfies readonly TileRow[];

/**
 * `kind` is passed to the `Recent` screen and must name the same kind of activity that `count` is
 * counted from, or the number and the list it opens would disagree.
 */
const ACTIVITY_TILES = [
  { count: 'journeys', title: 'topicsLearned', picture: REPORT_PICTURES.journey!, kind: ActivityKind.JOURNEY },
  { count: 'tests', title: 'tests', picture: REPORT_PICTURES.test!, kind: ActivityKind.TEST },
  { count: 'marathons', title: 'marathons', picture: REPORT_PICTURES.marathon!, kind: ActivityKind.MARATHON },
] as const satisfies readonly TileRow[];

function SubjectCard({ entry, index, grade }: { entry: SubjectEntry; index: number; grade: string | null }) {
  // Runs when a card mounts and when it is given another subject, not on every redraw. `docId` is
  // the document's id, such as `s1`, not the content id the counts are read by.
  useEffect(() => {
    UxCamController.getInstance().logUxCamPropertyEvent('report_screen_subject', { subjectId: entry.docId });
  }, [entry.docId]);
  return (
    <View style={styles.card}>
      <SmallSubject
        index={index}
        name={entry.data.name}
        grade={grade}
        lang={entry.data.lang}
        icon={entry.data.new_icon}
      />
    </View>
  );
}

/**
 * One profile's progress subject by subject: a carousel of the grade's subjects, its answered, right and wrong
 * questions, and its journeys, week tests and marathons, each of which opens the list of those activities.
 */
export function ReportsScreen({ ParentFrame, ...params }: ReportsScreenProps) {
  const S = useStrings();
  const open = useOpenOnce();
  // Below this line use `values` rather than `params`, whose fields may all be absent.
  const { values, subjects, counts, selected, index, ready, onIndexChange } = useReportsScreen(params);
  const parent = values.accountType === 'parent';
  // `Fragment` adds no view, so other accounts get the bare page. `ParentFrame` must be the same
  // component on each render: React treats a new function as a new type and would rebuild the
  // whole page.
  const Frame = parent && ParentFrame ? ParentFrame : Fragment;

  // `push` puts the list on top of this page, so going back returns here. The subject is the one
  // selected when the tile is pressed.
  const recent = (kind: string) =>
    open(
      StackActions.push('Recent', {
        profileId: values.profileId,
        subjectId: selected.id,
        subjectName: selected.name,
        accountType: values.accountType,
        kind,
      }),
    );

  // Only an absent list keeps the page empty; an empty array is truthy and still draws the
  // carousel and the tiles. `renderItem` finds a card's index by object identity, so the carousel
  // must pass back the very entries it was given.
  return (
    <Frame>
      <View style={styles.page} testID="reports.page">
        {!ready || !subjects ? (
          <Text testID="reports.empty">{''}</Text>
        ) : (
          <>
            <View style={styles.gap} />
            <Carousel
              items={subjects}
              index={index}
              onIndexChange={onIndexChange}
              testID="reports.subjects"
              renderItem={(entry) => <SubjectCard entry={entry} index={subjects.indexOf(entry)} grade={values.grade} />}
            />
            <View style={styles.row}>
              {ANSWER_TILES.map((t) => (
                <Tile
                  key={t.count}
                  testID={`reports.${t.count}`}
                  title={S[t.title]}
                  count={counts[t.count]}
                  picture={t.picture}
                  look={t.look}
                  countColor={t.countColor}
                />
              ))}
            </View>
            <View style={styles.gap} />
            <View style={styles.row}>
              {ACTIVITY_TILES.map((t) => (
                <Tile
                  key={t.count}
                  testID={`reports.${t.count}`}
                  title={S[t.title]}
                  picture={t.picture}
                  count={counts[t.count]}
                  look="dark"
                  countColor={colors.white}
                  onPress={() => recent(t.kind)}
                />
              ))}
            </View>
          </>
        )}
      </View>
    </Frame>
  );
}

/**
 * A tile's width is not set here because it depends on the window; `Tile` adds it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: reportColors.page },
  gap: { height: 10 },
  card: { padding: 10, height: 150, justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  tile: { borderRadius: 10, padding: 8, alignItems: 'center', rowGap: 10 },
  tilePicture: { width: 50, height: 50 },
  tileTitle: { color: colors.white, fontSize: 10, textAlign: 'center' },
  tileCount: { fontSize: 30, fontWeight: 'bold' },
});
