/*
 * Shows a menu of three support rows and registers the user with the chat service as it opens. A
 * press on a row first logs the tap and then runs the row's action. Two actions push a page
 * through the shared navigator; the third asks the chat service for the unread count and shows it
 * in a bar at the bottom for a few seconds. An action that rejects is written to the log and the
 * menu stays usable.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { AnalyticsViewmodel } from '../../analytics/AnalyticsViewmodel';
import { UxCamController } from '../../analytics/UxCamController';
import { clock, type TimerHandle } from '../../core/clock';
import { log } from '../../core/log';
import { useStrings } from '../../i18n';
import { sessionRecorder } from '../../platform/sessionRecorder';
import { supportChatService } from '../../platform/supportChat';
import { useAppModel, useUserModel } from '../../state/StateProvider';
import { StorageManager } from '../../state/StorageManager';
import { colors, typeSizes } from '../../ui/theme';
import { appChatDeps, registerFromMenu } from './ChatModel';
import { showConversations, showFAQs } from './chatRoutes';

export const FRESH_CHAT_SCREEN = 'Fresh_Chat_Screen';
/**
 * Milliseconds the bar stays up, counted from the latest text shown.
 */
const SNACK_MS = 3000;

/**
 * An action may be synchronous or return a promise; the press handler wraps the result, so both
 * kinds are treated alike.
 */
export interface Item {
  text: string;
  action: () => void | Promise<void>;
}

export function ListItem({ title, onTap, testID }: { title: string; onTap: () => void; testID?: string }) {
  return (
    <Pressable accessibilityRole="button" style={styles.card} onPress={onTap} testID={testID}>
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>A</Text>
      </View>
      <Text style={styles.rowText}>{title}</Text>
    </Pressable>
  );
}

/** The support menu: the conversation, the FAQs and the count of answers not yet read. */
export function FreshChat() {
  const S = useStrings();
  const user = useUserModel();
  const app = useAppModel();
  const [snack, setSnack] = useState<string | null>(null);
  // Kept in a ref so that setting it causes no render and the cleanup on leaving sees the latest
  // handle.
  const snackTimer = useRef<TimerHandle | undefined>(undefined);

  useEffect(() => {
    void sessionRecorder()
      .tagScreenName(FRESH_CHAT_SCREEN)
      .catch((error: unknown) => log('FreshChat ---> ', String(error)));
    // Without an app model the first argument is the text 'null', not a null value.
    void registerFromMenu(appChatDeps(app ? app.local : 'null', { user }));
    // Reads the ref at the time of leaving, so it stops a bar timer started long after this effect
    // ran.
    return () => clock.clearTimeout(snackTimer.current);
    // Once per opening of the menu.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stops the earlier timer before starting a new one. Otherwise a text shown 2 seconds after
  // another would vanish after 1 second, when the first timer fires; with the reset it gets its
  // full 3 seconds.
  const showSnack = (text: string) => {
    clock.clearTimeout(snackTimer.current);
    setSnack(text);
    snackTimer.current = clock.setTimeout(() => setSnack(null), SNACK_MS);
  };

  // The rows are made once per menu, with the texts of the language it opened in.
  const items = useMemo<Item[]>(
    () => [
      {
        text: S.freshChat_showConversation,
        // The stored profile id is copied to the user model first, so the start event carries the
        // current profile. The event is not awaited, which lets the conversation open without
        // waiting for it.
        action: async () => {
          user.profileId = StorageManager.getInstance().getUserProfileId();
          void AnalyticsViewmodel.getInstance().setStartChatEvent(user.profileId);
          await showConversations();
        },
      },
      { text: S.freshChat_showFaqs, action: () => showFAQs() },
      {
        text: S.freshChat_unreadCount,
        // Catches its own failure, so when the count cannot be read no bar appears. A count of 0
        // reads "Message count 0", while a missing one reads "Message count null", because ??
        // replaces only null and undefined.
        action: async () => {
          try {
            const result = await supportChatService().getUnreadCount();
            showSnack(`Message count ${result.count ?? 'null'}`);
          } catch (error) {
            log('unread count ---> ', error instanceof Error ? error.message : error);
          }
        },
      },
    ],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Row test ids count from 1, so the first row is freshchat.row.1. The bar is tested against
  // null, not for truthiness, so null alone means hidden.
  return (
    <View style={styles.page} testID="freshchat.screen">
      <FlatList
        data={items}
        keyExtractor={(item) => item.text}
        renderItem={({ item, index }) => (
          <ListItem
            title={item.text}
            testID={`freshchat.row.${index + 1}`}
            onTap={() => {
              // Logged before the action starts, so the tap is recorded even if the action then
              // fails.
              UxCamController.getInstance().logUxCamPropertyEvent('chat_with_us', { selectedItem: item.text });
              void Promise.resolve(item.action()).catch((error: unknown) => log('chat_with_us ---> ', String(error)));
            }}
          />
        )}
      />
      {snack !== null && (
        <View style={styles.snack} accessibilityRole="alert" testID="freshchat.snack">
          <Text style={styles.snackText}>{snack}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The snack is positioned absolutely, so it lies over the list and the rows do not move when it
 * comes and goes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.learnBackground },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    columnGap: 12,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.white, fontWeight: 'bold', fontSize: typeSizes.title },
  rowText: { flex: 1, fontSize: typeSizes.body, color: colors.textDark },
  snack: {
    position: 'absolute',
    start: 8,
    end: 8,
    bottom: 8,
    backgroundColor: colors.toastBar,
    padding: 12,
    borderRadius: 6,
  },
  snackText: { color: colors.white },
});
