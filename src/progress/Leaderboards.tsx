/*
 * Draws ranked profiles in two ways, as a podium of three columns and as a scrolling list. Neither
 * view sorts or reads anything: both take leaders already ordered by points, so a leader's
 * position in the array decides the place shown. The podium looks up fixed positions and can meet
 * a gap, while the list walks whatever it is given. Texts and avatar numbers arrive ready for
 * display, and both views share the picture tables and the styles at the end.
 */
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AVATAR_PICTURES } from '../ui/pictures';
import { RANK_PICTURES, reportColors } from '../ui/reportsTheme';
import { colors } from '../ui/theme';
import type { Leader } from './PlayModel';

/** The podium's columns from the start side: second, first, third. */
const PLACES = [
  { position: 1, rank: 2, height: 120, color: reportColors.second },
  { position: 0, rank: 1, height: 150, color: reportColors.first },
  { position: 2, rank: 3, height: 120, color: reportColors.third },
] as const;

/** One podium column; a place without a profile keeps its block but shows nobody. */
function UserView({
  leader,
  rank,
  color,
  height,
}: {
  /**
   * Undefined when fewer than three leaders exist: with two, topThree[2] gives nothing, so column
   * 3 drops its name, points and avatar but still draws its plate, strip and block.
   */
  leader: Leader | undefined;
  /**
   * Printed on the block and, turned into text, the key into RANK_PICTURES. The lookup is asserted
   * to succeed, so a new rank needs a picture there first.
   */
  rank: number;
  color: string;
  /**
   * Applies to the lowest block alone. The columns are aligned at their bottom edge and are
   * otherwise equally tall, so 150 against 120 lifts the first place's plate 30 above its
   * neighbours.
   */
  height: number;
}) {
  // Read through the hook so the columns follow a rotation. In a window 340 wide a plate takes 100
  // and a block 85; three plates then use 300 and leave 40 to spread between the columns.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.column} testID={`podium.${rank}`}>
      <Image source={RANK_PICTURES[String(rank)]!} style={styles.rankImage} resizeMode="contain" />
      <View style={styles.gap} />
      <View style={[styles.plate, { width: width / 3.4, backgroundColor: color }]}>
        {leader && (
          <>
            <Text style={styles.plateName} numberOfLines={1} testID={`podium.${rank}.name`}>
              {leader.name}
            </Text>
            <Text style={styles.platePoints} testID={`podium.${rank}.points`}>
              {leader.points}
            </Text>
          </>
        )}
      </View>
      <View style={[styles.strip, { width: width / 4, backgroundColor: color }]} />
      <View style={[styles.block, { width: width / 4, height, backgroundColor: color }]}>
        <Text style={styles.rank}>{rank}</Text>
        {leader && (
          <Image
            source={AVATAR_PICTURES[leader.avatar]!}
            style={styles.podiumAvatar}
            accessibilityLabel={`avatar ${leader.avatar}`}
            testID={`podium.${rank}.avatar`}
          />
        )}
      </View>
    </View>
  );
}

/** The three profiles with the most points on a podium, the first in the middle. */
export function TopThreeUsersView({ topThree }: { topThree: readonly Leader[] }) {
  // Leaders A, B, C in order of points come out as B, A, C from the start side. An empty array is
  // fine and gives three columns without people.
  return (
    <View style={styles.podium} testID="podium">
      {PLACES.map((p) => (
        <UserView key={p.rank} leader={topThree[p.position]} rank={p.rank} color={p.color} height={p.height} />
      ))}
    </View>
  );
}

/**
 * The index counts from 0 and stands for the place. The medal key is index + 1 capped at 4, so
 * index 0 gives "1", index 2 gives "3", and indexes 3 to 9 share "4".
 */
function UsersListItemView({ leader, index }: { leader: Leader; index: number }) {
  return (
    <View style={styles.item} testID={`topten.${index}`}>
      <View style={styles.itemRow}>
        <Image source={RANK_PICTURES[String(Math.min(index + 1, 4))]!} style={styles.medal} resizeMode="contain" />
        <Image
          source={AVATAR_PICTURES[leader.avatar]!}
          style={styles.listAvatar}
          accessibilityLabel={`avatar ${leader.avatar}`}
        />
        <Text style={styles.itemName} numberOfLines={1} testID={`topten.${index}.name`}>
          {leader.name}
        </Text>
        <View style={styles.itemPoints}>
          <Text style={styles.points} testID={`topten.${index}.points`}>
            {leader.points}
          </Text>
          <Text style={styles.pts}>pts</Text>
        </View>
      </View>
      <View style={styles.line} />
    </View>
  );
}

/** The ten profiles with the most points, in a window that scrolls. */
export function TopTenUsersView({ topTen }: { topTen: readonly Leader[] }) {
  // The list sits inside the page's own ScrollView, so it needs nestedScrollEnabled to scroll by
  // itself on Android, and maxHeight in its style to have something to scroll within. Keys are the
  // document ids, so a profile keeps its row when ranks change.
  return (
    <ScrollView style={styles.list} nestedScrollEnabled testID="topten">
      {topTen.map((leader, index) => (
        <View key={leader.id}>
          {index > 0 && <View style={styles.divider} />}
          <UsersListItemView leader={leader} index={index} />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The automatic start margin on itemPoints pushes the points to the row's far edge in either
 * reading direction. An avatar's borderRadius must stay half its side for the picture to remain
 * round.
 */
const styles = StyleSheet.create({
  podium: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-end', paddingTop: 16 },
  column: { alignItems: 'center' },
  rankImage: { width: 70, height: 70 },
  gap: { height: 10 },
  plate: { height: 40, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  plateName: { color: colors.white, fontSize: 10 },
  platePoints: { color: colors.white },
  strip: { height: 10, opacity: 0.9 },
  block: { alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  rank: { color: colors.white, fontWeight: 'bold', fontSize: 50 },
  podiumAvatar: { width: 60, height: 60, borderRadius: 30 },
  list: { maxHeight: 200 },
  divider: { height: 1, backgroundColor: reportColors.divider },
  item: { paddingHorizontal: 30, paddingTop: 20 },
  itemRow: { flexDirection: 'row', alignItems: 'center', columnGap: 10 },
  medal: { width: 32, height: 32 },
  listAvatar: { width: 40, height: 40, borderRadius: 20 },
  itemName: { width: 150, color: colors.white, fontSize: 13, fontWeight: '500' },
  itemPoints: { marginStart: 'auto', alignItems: 'flex-end' },
  points: { color: colors.white, fontSize: 12 },
  pts: { color: colors.white, fontSize: 11 },
  line: { height: 1, marginTop: 3, backgroundColor: reportColors.rowLine },
});
