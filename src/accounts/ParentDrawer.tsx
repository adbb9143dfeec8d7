/*
 * Builds the side menu of the parent screens, with one entry that opens the profile picker and one
 * that signs out. Navigation goes through the shared navigator key rather than a screen's own
 * navigation object, so the menu needs only a close callback from its host. The entries share one
 * row component that passes presses on.
 */
import { StackActions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStrings } from '../i18n';
import { navigatorKey } from '../core/navigation';
import { Icon, type IconName } from '../ui/Icon';
import { Logo } from '../ui/Logo';
import { colors, typeSizes } from '../ui/theme';
import { signOutEverywhere } from './signOut';

/**
 * One row of the menu, icon before title. It neither closes the drawer nor navigates; each
 * `onPress` must do that itself.
 */
function DrawerEntry({
  icon,
  title,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable style={styles.entry} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Icon name={icon} size={26} color={colors.white} />
      <Text style={styles.entryText}>{title}</Text>
    </Pressable>
  );
}

/** The drawer of the parent screens: switch profile and sign out. */
export function ParentDrawer({ onClose }: { onClose: () => void }) {
  const s = useStrings();
  return (
    <ScrollView style={styles.drawer} contentContainerStyle={styles.content} testID="parent-drawer">
      <Logo style={styles.logo} />
      <View style={styles.area}>
        <DrawerEntry
          icon="switch-account"
          title={s.switchProfiles}
          testID="parent-drawer.switch"
          onPress={() => {
            // The drawer closes first, so it is not left open over the parent screen when the user
            // comes back from the picker.
            onClose();
            // A dispatch needs a mounted navigator, hence the check; without one the tap only
            // closes the drawer. `push` adds a new picker on top even if one is already in the
            // stack, and the parent screen stays beneath it.
            if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push('SelectProfile'));
          }}
        />
        <DrawerEntry
          icon="logout"
          title={s.out}
          testID="parent-drawer.logout"
          onPress={() => void signOutEverywhere('Parent')}
        />
      </View>
    </ScrollView>
  );
}

/** The parent screens' drawer, closed through `onClose`. */
export function buildParentDrawer(onClose: () => void): ReactNode {
  // Returns an element, not a component, for hosts that take the drawer as a ready node.
  return <ParentDrawer onClose={onClose} />;
}

/**
 * `flexGrow` on both the content and the coloured area stretches the colour to the bottom when the
 * entries are few, and still lets the menu scroll on a short screen.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.white },
  content: { paddingTop: 20, flexGrow: 1 },
  logo: { alignSelf: 'center', marginBottom: 10 },
  area: { flexGrow: 1, backgroundColor: colors.primary, paddingTop: 20 },
  entry: { flexDirection: 'row', alignItems: 'center', columnGap: 14, paddingHorizontal: 20, paddingVertical: 14 },
  entryText: { color: colors.white, fontSize: typeSizes.body },
});
