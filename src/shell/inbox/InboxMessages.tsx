/*
 * Shows the inbox of the profile that is open when the view mounts. An effect subscribes to that
 * profile's query, and each snapshot replaces the whole list in state, from which the view draws a
 * spinner, an error text, an empty text or the cards. A tap stores the message in `InboxSingleton`
 * and then asks the home shell for the message view, which reads it from there.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { UxCamController } from '../../analytics/UxCamController';
import { log } from '../../core/log';
import { useStrings } from '../../i18n';
import { getDocStore, type QueryDocumentSnapshot } from '../../platform/docstore';
import { sessionRecorder } from '../../platform/sessionRecorder';
import { CurrentHomeSelection } from '../../state/CurrentHomeSelection';
import type { OneValueSelect } from '../../state/homeSelection';
import { useUserModel } from '../../state/StateProvider';
import { StorageManager } from '../../state/StorageManager';
import { colors, typeSizes } from '../../ui/theme';
import { InboxModel, InboxSingleton, inboxQuery } from './InboxModel';

export const INBOX_SCREEN = 'Inbox Screen';

type Listed = { id: string; model: InboxModel };

/** The open profile's messages, live, newest first; a tap shows one. */
export function InboxMessages({ onSelection }: { onSelection: OneValueSelect }) {
  const S = useStrings();
  const user = useUserModel();
  const inbox = InboxSingleton.getInstance();
  // The initializer runs at mount, so the id stays fixed for this mounting even if the stored one
  // changes later. It also brings the user model in line with storage.
  const [profileId] = useState(() => {
    user.profileId = StorageManager.getInstance().getUserProfileId();
    return user.profileId;
  });
  // null means no snapshot has arrived yet and shows the spinner; an empty array means the answer
  // is known and shows the "no messages" text.
  const [messages, setMessages] = useState<Listed[] | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    void sessionRecorder()
      .tagScreenName(INBOX_SCREEN)
      .catch((error: unknown) => log('InboxMessages ---> ', String(error)));
    // A profile-scoped list without its profile has nothing in it.
    if (!profileId) {
      // Without this the state would stay null and the spinner would never end, since no
      // subscription is made.
      setMessages([]);
      return;
    }
    // The returned function becomes the effect's cleanup, so the subscription ends when the view
    // unmounts.
    return getDocStore().onSnapshot(
      inboxQuery(profileId),
      (snapshot) =>
        setMessages(
          snapshot.docs.map((d: QueryDocumentSnapshot) => ({ id: d.id, model: InboxModel.fromJson(d.data()) })),
        ),
      (error) => {
        log('InboxMessages ---> ', String(error));
        setFailed(true);
      },
    );
  }, [profileId]);

  const open = useMemo(
    () => (item: Listed) => {
      UxCamController.getInstance().logUxCamEvent('select_notification');
      // The choice must be stored before the view is switched, because the message view reads it
      // from the singleton while rendering and is not told of later changes.
      inbox.choose(item.id, item.model);
      onSelection(CurrentHomeSelection.MESSAGE_BODY);
    },
    [inbox, onSelection],
  );

  // The error text appears only if nothing was ever loaded; when the subscription fails after a
  // snapshot, the last list stays on screen.
  if (failed && messages === null) {
    return (
      <View style={[styles.page, styles.centre]}>
        <Text style={styles.empty}>{S.inboxLoadFailed}</Text>
      </View>
    );
  }
  if (messages === null) {
    return (
      <View style={[styles.page, styles.centre]} testID="inbox.loading">
        <ActivityIndicator color={colors.white} />
      </View>
    );
  }
  if (messages.length === 0) {
    return (
      <View style={[styles.page, styles.centre]}>
        <Text style={styles.empty}>{S.inboxNoData}</Text>
      </View>
    );
  }
  return (
    <FlatList
      style={styles.page}
      data={messages}
      keyExtractor={(item) => item.id}
      testID="inbox.list"
      renderItem={({ item }) => (
        <Pressable
          style={styles.card}
          accessibilityRole="button"
          onPress={() => open(item)}
          testID={`inbox.message.${item.id}`}
        >
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {item.model.title ?? ''}
          </Text>
          <Text style={styles.body} numberOfLines={1} ellipsizeMode="tail">
            {item.model.body ?? ''}
          </Text>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  // The messages are cards on the dark page of the home's main views.
  page: { flex: 1, backgroundColor: colors.learnBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  empty: { color: colors.white, fontSize: typeSizes.body, textAlign: 'center' },
  card: { backgroundColor: colors.white, borderRadius: 8, marginHorizontal: 12, marginVertical: 6, padding: 12 },
  title: { fontSize: typeSizes.body, fontWeight: 'bold', color: colors.textDark },
  body: { fontSize: typeSizes.base, color: colors.textMuted, marginTop: 2 },
});
