/*
 * Holds the pieces the loyalty pages share: the balance text, a dashed line and the page frame
 * with its loading ring. They fetch nothing and take what they show from props; the one thing
 * looked up here is whether the digit font is ready.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useLaterFont } from '../../ui/fonts';
import { colors, fonts, typeSizes } from '../../ui/theme';

/** The balance in seven-segment digits, or a line saying that it cannot be read now. */
export function Balance({ points, testID }: { points: number | null; testID: string }) {
  const digits = useLaterFont('digital');
  // Compared with null, not tested for truth, so a balance of 0 is drawn as "0".
  if (points === null) {
    return (
      <Text style={styles.unavailable} testID={`${testID}.unavailable`}>
        Balance unavailable
      </Text>
    );
  }
  // Until the font is ready `digits` adds no style, and the number shows in the default font.
  return (
    <Text style={[styles.balance, digits && styles.digits]} testID={testID}>
      {String(points)}
    </Text>
  );
}

/** A grey dashed line: one 5-wide dash per 10 of the width, spread evenly. */
export function DashedDivider({ width }: { width: number }) {
  // A width of 154 gives 15 dashes; they take 75, and `space-between` shares the other 79 among 14
  // gaps of about 5.6. The lower bound of 1 keeps one dash for widths under 10.
  const count = Math.max(1, Math.floor(width / 10));
  return (
    <View style={[styles.dashes, { width }]}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={styles.dash} />
      ))}
    </View>
  );
}

/** A loyalty page's frame: its dark background, and a centred ring while `loading`. */
export function LoyaltyPage({
  loading,
  children,
  style,
  testID,
}: {
  loading: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  // The ring replaces the children instead of covering them, so they are not mounted while
  // `loading` is true and their effects start afterwards.
  return (
    <View style={[styles.page, style]} testID={testID}>
      {loading ? (
        <View style={styles.center} testID={`${testID}.loading`}>
          <ActivityIndicator color={colors.amber} />
        </View>
      ) : (
        children
      )}
    </View>
  );
}

export const loyaltyStyles = StyleSheet.create({
  title: { color: colors.white, fontWeight: 'bold', fontSize: typeSizes.heading, textAlign: 'center', marginTop: 16 },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.loyaltyBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 200 },
  balance: {
    color: colors.amber,
    fontWeight: 'bold',
    letterSpacing: 3,
    fontSize: typeSizes.logo,
    textAlign: 'center',
    marginVertical: 12,
  },
  digits: { fontFamily: fonts.digital },
  unavailable: { color: colors.dimmedOnDark, fontSize: typeSizes.body, textAlign: 'center', marginVertical: 12 },
  dashes: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'center', marginVertical: 6 },
  dash: { width: 5, height: 1, backgroundColor: colors.dashes },
});
