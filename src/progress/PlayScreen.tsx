/*
 * Shows two entry tiles and, below them, the leaderboards. On mount one effect reports the screen
 * view, shows the loading message and starts both board reads side by side. Each read fills its
 * own state, and the boards are drawn only once both states are set. Failures go to the error
 * model and leave the tiles usable.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { UxCamController } from '../analytics/UxCamController';
import { log } from '../core/log';
import { useOpenOnce } from '../learn/useOpenOnce';
import { tagScreen } from '../questions/screenTag';
import { CurrentHomeSelection } from '../state/CurrentHomeSelection';
import type { PlaySelect } from '../state/homeSelection';
import { useUserModel } from '../state/StateProvider';
import { useErrorModel } from '../ui/ErrorModel';
import { GIFT_PICTURE, STATISTICS_PICTURE, reportColors } from '../ui/reportsTheme';
import { stats_widgets } from '../ui/stats_widgets';
import { colors } from '../ui/theme';
import { TopTenUsersView, TopThreeUsersView } from './Leaderboards';
import { PlayModel, type Leader } from './PlayModel';

/**
 * Shared by the screen tag, the analytics failure log and the error model, so changing it renames
 * the screen in all three.
 */
const TAG = 'PlayScreen';

function PlayTile({
  picture,
  title,
  testID,
  onPress,
}: {
  picture: number;
  title: string;
  testID: string;
  onPress: () => void;
}) {
  // Each tile takes half the window, so the two fill the row exactly; the frame's padding makes
  // the space between them.
  const { width } = useWindowDimensions();
  return (
    <Pressable
      style={[styles.tileFrame, { width: width / 2 }]}
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
    >
      <View style={styles.tile}>
        <Image source={picture} style={styles.tilePicture} resizeMode="contain" />
        <Text style={styles.tileTitle}>{title}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The Play tab: the loyalty and marathon tiles, a podium of the three profiles with the most points and the top
 * ten. The tiles stand whatever the boards' reads do; a board whose reads have not both come back stays empty.
 */
export function PlayScreen({ onSelect }: { onSelect: PlaySelect }) {
  const open = useOpenOnce();
  const errors = useErrorModel();
  const user = useUserModel();
  const { height } = useWindowDimensions();
  // Undefined means not read yet or failed. An empty array is a finished read, and since it is
  // truthy the boards appear, with an unoccupied podium.
  const [topThree, setTopThree] = useState<Leader[] | undefined>();
  const [topTen, setTopTen] = useState<Leader[] | undefined>();

  // Runs again when the error model or the user model is replaced, after the cleanup of the
  // previous run.
  useEffect(() => {
    // Belongs to this one run of the effect, so an answer to an earlier run cannot overwrite newer
    // state.
    let shown = true;
    // Not awaited, so slow analytics hold up nothing; the catch keeps a failure from becoming an
    // unhandled rejection.
    void AnalyticsViewmodel.getInstance()
      .setViewScreenEvent(user.profileId, 'Play Screen')
      .catch((error: unknown) => log(TAG, ' ---> ', String(error)));
    tagScreen(TAG);
    const model = new PlayModel();
    // Dismisses the message too, otherwise a failed read would leave the loading display standing.
    const failed = (error: string) => {
      errors.logError(error, TAG);
      stats_widgets.dismissStatsMessage();
    };
    // Wraps a state setter into a callback for the model, so both reads share the same check and
    // the same dismissal.
    const done = (keep: (leaders: Leader[]) => void) => (leaders: Leader[]) => {
      if (shown) keep(leaders);
      stats_widgets.dismissStatsMessage();
    };
    // Comes before the reads, whose callbacks take the message down again.
    stats_widgets.showLoading();
    model.getTopThreeUsers(failed, done(setTopThree));
    model.getTopTenUsers(failed, done(setTopTen));
    return () => {
      shown = false;
      stats_widgets.dismissStatsMessage();
    };
  }, [errors, user]);

  return (
    <ScrollView style={[styles.page, { minHeight: height * 0.7 }]} testID="play.screen">
      <View style={styles.tiles}>
        <PlayTile
          picture={GIFT_PICTURE}
          title="Loyalty & Points"
          testID="play.loyalty"
          onPress={() => {
            // The event is logged before onSelect hands the choice to the parent, which may switch
            // away from this tab.
            UxCamController.getInstance().logUxCamEvent('play_loyalty_and_points_select');
            onSelect(CurrentHomeSelection.LOYALITY);
          }}
        />
        <PlayTile
          picture={STATISTICS_PICTURE}
          title="Marathon"
          testID="play.marathon"
          onPress={() =>
            open(StackActions.push('MarathonSubjects', { onSelect }), () =>
              UxCamController.getInstance().logUxCamEvent('play_marathon_select'),
            )
          }
        />
      </View>
      {topThree && topTen ? (
        <View testID="play.boards">
          <TopThreeUsersView topThree={topThree} />
          <TopTenUsersView topTen={topTen} />
        </View>
      ) : (
        <View style={styles.empty} testID="play.boards.empty" />
      )}
    </ScrollView>
  );
}

/**
 * The empty placeholder only takes up room where the boards will stand.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.learnBackground },
  tiles: { flexDirection: 'row' },
  tileFrame: { padding: 10 },
  tile: { borderRadius: 12, padding: 10, alignItems: 'center', rowGap: 20, backgroundColor: reportColors.tile },
  tilePicture: { width: 50, height: 50 },
  tileTitle: { fontWeight: 'bold', fontSize: 14, textAlign: 'center', color: reportColors.tileText },
  empty: { flex: 1 },
});
