/*
 * Draws a one-line heading row whose chevron goes back in the navigation history and does nothing
 * when there is no earlier screen. It has to be rendered inside a navigation context, because
 * `useNavigation` throws without one.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../ui/Icon';
import { colors, typeSizes } from '../ui/theme';

/** The title of a screen pushed above the home, with the way back to it. */
export function PageTitle({ title, testID }: { title: string; testID?: string }) {
  const navigation = useNavigation();
  // The back button's test id derives from the caller's: "dodozo" gives "dodozo.back", and none is
  // set without it.
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.canGoBack() && navigation.goBack()}
        testID={testID ? `${testID}.back` : undefined}
        hitSlop={8}
      >
        <Icon name="chevron-left" size={30} color={colors.textDark} followsReading />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', columnGap: 4, marginBottom: 8 },
  title: { flex: 1, fontSize: typeSizes.heading, fontWeight: 'bold', color: colors.textDark },
});
