/*
 * Draws a student's card from the values passed in, with points and avatar on top and the name and
 * grade near the bottom. It keeps no state and handles no taps, so whatever contains it decides
 * what a press does. Its one side effect is to report a screen name to the session recorder when
 * it appears.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { sessionRecorder } from '../platform/sessionRecorder';
import { colors, typeSizes } from '../ui/theme';
import { ProfileAvatar } from './ProfileAvatar';

/**
 * Handed to ProfileAvatar as its size; the box around the avatar sets no size of its own.
 */
const AVATAR_SIZE = 96;

export interface ChildProps {
  /**
   * Either name may be null and then counts as empty text. The space between them stays, so null
   * and "Adel" give " Adel".
   */
  firstName: string | null;
  lastName: string | null;
  avetar: string | null;
  points: number;
  /** The grade label shown. */
  gradeId: string;
}

/** One student profile of the account on the parent home. */
export function Child({ firstName, lastName, avetar, points, gradeId }: ChildProps) {
  // The empty dependency list reports once per mounted card, not on each change of points or name.
  // A failed report is swallowed, so it neither disturbs the card nor surfaces as an unhandled
  // rejection.
  useEffect(() => {
    void sessionRecorder()
      .tagScreenName('Child')
      .catch(() => undefined);
  }, []);
  return (
    <View style={styles.card}>
      {/* The points and the avatar share the top row, so neither covers nor clips the other in either direction. */}
      <View style={styles.top}>
        <View style={styles.pointsColumn}>
          <Text style={styles.pointsWord}>points</Text>
          <Text style={styles.points} numberOfLines={1} adjustsFontSizeToFit testID="child.points">
            {String(points)}
          </Text>
        </View>
        <View style={styles.avatar} testID="child.avatar">
          <ProfileAvatar avatar={avetar} size={AVATAR_SIZE} />
        </View>
      </View>
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" adjustsFontSizeToFit minimumFontScale={0.5}>
          {`${firstName ?? ''} ${lastName ?? ''}`}
        </Text>
        <Text style={styles.grade} numberOfLines={1}>
          {gradeId}
        </Text>
      </View>
    </View>
  );
}

/**
 * The names are placed absolutely, 50 above the bottom edge, so they take no room in the layout;
 * minHeight keeps space for them below the top row.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    minHeight: 200,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.student,
    padding: 10,
    shadowColor: colors.cardShadow,
    shadowRadius: 10,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', columnGap: 8 },
  pointsColumn: { flexShrink: 1, minWidth: 0, alignItems: 'flex-start' },
  avatar: { opacity: 0.9 },
  pointsWord: { color: colors.scrim, fontSize: typeSizes.mark, fontWeight: 'bold' },
  points: { color: colors.scrim, fontSize: 48, fontWeight: 'bold' },
  names: { position: 'absolute', start: 20, end: 20, bottom: 50 },
  name: { color: colors.white, fontWeight: 'bold', fontSize: typeSizes.heading },
  grade: { color: colors.white, fontSize: typeSizes.small },
});
