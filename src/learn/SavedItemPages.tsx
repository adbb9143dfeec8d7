/*
 * Two screens that show a saved item again, each filling the page with its content above a shared
 * back bar. What they show comes from the route parameters, and `saved="yes"` tells the content
 * component that the item is already stored. Going back is left to the navigation object.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../core/navigation';
import { Icon } from '../ui/Icon';
import { colors, typeSizes } from '../ui/theme';
import { Fact } from './Fact';
import { Video } from './Video';

/**
 * Takes the action as a prop, so the bar itself knows nothing of navigation.
 */
function BackBar({ onBack }: { onBack(): void }) {
  return (
    <Pressable testID="saved.back" accessibilityRole="button" style={styles.bar} onPress={onBack}>
      <Icon name="chevron-left" size={28} color={colors.white} followsReading />
      <Text style={styles.back}>Back</Text>
    </Pressable>
  );
}

/** A saved fact sheet on the fact page, without Save (it is saved) but with Rate. */
export function SavedFact({ navigation, route }: ScreenProps<'SavedFact'>) {
  // `path` goes on to Fact under the name `resourcePath`; the body travels with the route, so this
  // screen does no read of its own.
  const { body, link, path } = route.params;
  return (
    <View style={styles.page} testID="saved.fact">
      <View style={styles.content}>
        <Fact link={link} body={body} saved="yes" resourcePath={path} />
      </View>
      <BackBar onBack={() => navigation.goBack()} />
    </View>
  );
}

/** A saved video, playing at once, without Save or Rate. */
export function SavedVideo({ navigation, route }: ScreenProps<'SavedVideo'>) {
  const { url, resourcePath, weekTitle } = route.params;
  return (
    <View style={styles.page} testID="saved.video">
      <View style={styles.content}>
        <Video url={url} autoplay resourcePath={resourcePath} weekTitle={weekTitle} saved="yes" isMainVideo={false} />
      </View>
      <BackBar onBack={() => navigation.goBack()} />
    </View>
  );
}

/**
 * `content` takes the height that the bar leaves, so the bar stays at the bottom without covering
 * the content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.learnBackground },
  content: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', padding: 12, backgroundColor: colors.navy },
  back: { color: colors.white, fontSize: typeSizes.body, fontWeight: '600' },
});
