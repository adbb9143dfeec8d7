/*
 * Draws the student side menu as a column of tappable rows and turns taps into events, view
 * switches, a page change or a sign-out. Rows that switch views go through select, which builds
 * their tap handler; profile switching, chat and sign-out have handlers of their own. Before an
 * event that carries the profile id, the stored id is copied into the shared user model. The
 * unread count is started once on mount and handed down as a promise, which the inbox row turns
 * into its own number.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { signOutEverywhere } from '../../accounts/signOut';
import { AnalyticsViewmodel } from '../../analytics/AnalyticsViewmodel';
import { UxCamController } from '../../analytics/UxCamController';
import { log } from '../../core/log';
import { useStrings } from '../../i18n';
import { gradientStyle } from '../../learn/subjectColors';
import { supportChatService } from '../../platform/supportChat';
import { CurrentHomeSelection } from '../../state/CurrentHomeSelection';
import type { OneValueSelect } from '../../state/homeSelection';
import { useAppModel, useUserModel } from '../../state/StateProvider';
import { StorageManager } from '../../state/StorageManager';
import { useWatch } from '../../core/ChangeNotifier';
import { Icon, type IconName } from '../../ui/Icon';
import { LOGO } from '../../ui/Logo';
import { colors, typeSizes } from '../../ui/theme';
import { appChatDeps, registerFromDrawer } from '../chat/ChatModel';
import { showConversations } from '../chat/chatRoutes';
import { useCloseDrawer } from '../home/Scaffold';
import { unreadInboxCount } from '../inbox/InboxModel';

export interface BuildFlatButtonProps {
  title: string;
  icon: IconName;
  onTap: () => void;
  /** A pending count; blank while pending, when absent, null or "0". */
  badge?: Promise<string | null>;
  testID?: string;
}

/** One drawer entry: icon, title, the count in red when there is one, and an arrow. */
export function BuildFlatButton({ title, icon, onTap, badge, testID }: BuildFlatButtonProps) {
  const [count, setCount] = useState<string | null>(null);
  useEffect(() => {
    // Guards against a late answer: when badge changes or the row unmounts, the cleanup lowers
    // this flag, so an older promise can no longer overwrite the newer count.
    let live = true;
    // Blanks the number of the previous promise while the new one is pending; without a badge it
    // simply stays null.
    setCount(null);
    void badge?.then((value) => live && setCount(value));
    return () => {
      live = false;
    };
  }, [badge]);
  // A count of "3" is drawn as it is, while null and "0" become an empty string, so the text
  // element stays in the row either way.
  const shown = count !== null && count !== '0' ? count : '';
  return (
    <Pressable style={styles.row} accessibilityRole="button" onPress={onTap} testID={testID}>
      <Icon name={icon} size={24} color={colors.white} />
      <Text style={styles.rowTitle} numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.badge} testID={testID ? `${testID}.badge` : undefined}>
        {shown}
      </Text>
      <Icon name="chevron-right" size={22} color={colors.white} followsReading />
    </Pressable>
  );
}

export interface SorvinDrawerProps {
  /** The home shell's view switch; without it the entries that switch views only send their events. */
  onNavigateClick?: OneValueSelect;
}

/** The side drawer of the student screens. Each opening counts the unread inbox and registers the support chat. */
export function SorvinDrawer({ onNavigateClick }: SorvinDrawerProps) {
  const S = useStrings();
  const user = useWatch(useUserModel());
  const app = useAppModel();
  const navigation = useNavigation();
  const close = useCloseDrawer();
  const storage = StorageManager.getInstance();
  // The lazy initializer starts the count once per mount and keeps the same promise across
  // renders. A fresh promise on each render would change the row's badge, rerun its effect and
  // blank the number again.
  const [unread] = useState(() => unreadInboxCount(storage.getUserProfileId()));
  // A ref changes at once and without a render, so a second tap sees it even before the screen has
  // redrawn.
  const loggingOut = useRef(false);
  const recorder = UxCamController.getInstance();
  const analytics = AnalyticsViewmodel.getInstance();

  useEffect(() => {
    // When there is no app model, the string 'null' is passed in place of its local value. A
    // failed registration is only logged, so the drawer stays usable.
    void registerFromDrawer(appChatDeps(app ? app.local : 'null', { user })).catch((error: unknown) =>
      log('support chat registration ---> ', String(error)),
    );
    // Once per opening of the drawer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Returns the handler instead of running it, so the calls in the JSX below only prepare taps. On
  // a tap the event goes out first, then before runs, then the view switches, then the drawer
  // closes. For saved items that means SHOW_BOOKMARK, the profile id refresh with its bookmarks
  // event, SAVED, and the close.
  const select = (event: string, view: CurrentHomeSelection, before?: () => void) => () => {
    recorder.logUxCamEvent(event);
    before?.();
    // The drawer also stays open on this path, since close comes after the return.
    if (!onNavigateClick) return;
    onNavigateClick(view);
    close();
  };

  const switchProfile = () => {
    recorder.logUxCamEvent('SELECT_SWITCH_PROFILE');
    close();
    // Replaces the current route instead of pushing one, so going back does not return to the page
    // the drawer was opened on.
    navigation.dispatch(StackActions.replace('SelectProfile'));
  };

  const chat = () => {
    close();
    // Must come before the event, which takes its id from the model and not from storage.
    user.profileId = storage.getUserProfileId();
    void analytics.setStartChatEvent(user.profileId);
    void showConversations();
  };

  const logout = async () => {
    // Ignores further taps once a sign-out has begun, as it may wait some time for the chat reset.
    if (loggingOut.current) return;
    loggingOut.current = true;
    // The support chat forgets the user while the account can still ask it to; after the sign-out it cannot.
    await supportChatService()
      .resetUser()
      .catch((error: unknown) => log('support chat reset ---> ', String(error)));
    // Sent after the chat reset has settled, whether it worked or failed, and before the account
    // is signed out.
    recorder.logUxCamEvent('LOG_OUT');
    await signOutEverywhere('Student');
  };

  return (
    <ScrollView style={styles.drawer} contentContainerStyle={styles.content} testID="drawer">
      <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Sorvin" />
      <View style={[styles.panel, gradientStyle(0xff2176ac, 0xff185de3, 'to bottom')]}>
        <BuildFlatButton
          title={S.profile}
          icon="person"
          testID="drawer.profile"
          onTap={select('SHOW_PROFILE', CurrentHomeSelection.PROFILE)}
        />
        <BuildFlatButton
          title={S.reports}
          icon="bar-chart"
          testID="drawer.reports"
          onTap={select('SHOW_REPORTS', CurrentHomeSelection.REPORT)}
        />
        <BuildFlatButton
          title={S.drawerNotification}
          icon="notifications"
          testID="drawer.inbox"
          badge={unread}
          onTap={select('SHOW_NOTIFICATION', CurrentHomeSelection.INBOX)}
        />
        <BuildFlatButton
          title={S.saved}
          icon="bookmark"
          testID="drawer.saved"
          onTap={select('SHOW_BOOKMARK', CurrentHomeSelection.SAVED, () => {
            user.profileId = storage.getUserProfileId();
            void analytics.setViewBookmarksEvent(user.profileId);
          })}
        />
        <Text style={styles.group}>General</Text>
        <View style={styles.divider} />
        <BuildFlatButton title={S.switchProfiles} icon="switch-account" testID="drawer.switch" onTap={switchProfile} />
        <BuildFlatButton
          title={S.aboutUs}
          icon="info"
          testID="drawer.about"
          onTap={select('SELECT_ABOUT_US', CurrentHomeSelection.ABOUT_US)}
        />
        <BuildFlatButton
          title={S.terms}
          icon="description"
          testID="drawer.terms"
          onTap={select('SELECT_TERMS_CONDITIONS', CurrentHomeSelection.TERMS)}
        />
        <Text style={styles.group}>Help</Text>
        <View style={styles.divider} />
        <BuildFlatButton title={S.chat} icon="chat" testID="drawer.chat" onTap={chat} />
        <BuildFlatButton title={S.out} icon="logout" testID="drawer.logout" onTap={() => void logout()} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  logo: { alignSelf: 'center', width: 160, height: 60, marginVertical: 16 },
  panel: { flexGrow: 1, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, columnGap: 14 },
  rowTitle: { flex: 1, color: colors.white, fontSize: typeSizes.body },
  badge: { color: colors.danger, fontWeight: 'bold', fontSize: typeSizes.body },
  // Sized to its text at the start edge: an English heading alone in a line would otherwise align left in Arabic.
  group: {
    alignSelf: 'flex-start',
    color: colors.white,
    fontWeight: 'bold',
    fontSize: typeSizes.base,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.white, marginHorizontal: 16, marginVertical: 4 },
});
