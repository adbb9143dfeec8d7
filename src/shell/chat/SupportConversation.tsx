/*
 * Shows the support conversation, keeps it up to date by polling and sends the user's messages. On
 * opening it asks for the unread count, then loads the messages and uses the count to place a mark
 * above the first new answer. From then on an interval reloads the conversation, and each
 * successful load replaces the whole list. A sent message is appended as soon as the service
 * returns it, without waiting for the next reload. Results that arrive after the page is left are
 * dropped by checking a shared ref.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { clock } from '../../core/clock';
import { log } from '../../core/log';
import { useStrings } from '../../i18n';
import { supportChatService, type SupportChatMessage } from '../../platform/supportChat';
import { colors, typeSizes } from '../../ui/theme';
import { PageTitle } from '../PageTitle';

/** How often an open conversation looks for the support team's answers. */
export const CONVERSATION_REFRESH_MS = 3000;

/** The conversation with the support team: what was said, newest last, and a box to write the next message. */
export function SupportConversation() {
  const S = useStrings();
  const chat = supportChatService();
  // Null means nothing has loaded yet, an empty array means the conversation has no messages; only
  // the latter shows the empty note.
  const [messages, setMessages] = useState<SupportChatMessage[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const [sendFailed, setSendFailed] = useState(false);
  // How many answers were new when the conversation opened; they are marked until it is opened again.
  const [newAnswers, setNewAnswers] = useState<{ count: number; firstId: number } | null>(null);
  // False once the page is left. The async functions check it after each wait, before they set
  // state.
  const live = useRef(true);

  // Resolves to the messages, or to null when loading failed or the page was left. Errors are
  // caught here, so the interval can ignore the promise. The callback must keep its identity
  // between renders, because the effect below depends on it and would otherwise restart the
  // interval and repeat the opening steps.
  const refresh = useCallback(async (): Promise<SupportChatMessage[] | null> => {
    try {
      const shown = await chat.openConversation();
      if (!live.current) return null;
      setMessages(shown);
      setLoadFailed(false);
      return shown;
    } catch (error) {
      log('support conversation ---> ', error instanceof Error ? error.message : error);
      if (live.current) setLoadFailed(true);
      return null;
    }
  }, [chat]);

  useEffect(() => {
    // The cleanup sets this to false and the ref outlives it, so it has to be set again whenever
    // the effect runs anew.
    live.current = true;
    void (async () => {
      // Asked before the conversation is shown, which makes every answer in it read.
      const unread = await chat.getUnreadCount().catch(() => ({ count: 0 }));
      const shown = await refresh();
      // The count may be missing from the result; it then counts as 0 and no mark is placed.
      const count = unread.count ?? 0;
      const answers = (shown ?? []).filter((m) => m.author === 'agent');
      // The new answers are taken to be the last ones. With 5 answers and a count of 2 this picks
      // index 3, the fourth answer. A count of 7 is capped to 5 and picks index 0. A count of 0,
      // or no answers, gives an index past the end and so undefined.
      const first = answers[answers.length - Math.min(count, answers.length)];
      // The mark is tied to a message id, not to a position, so it stays in place as later
      // refreshes add messages. The number shown is the count as reported, not the capped one.
      if (count > 0 && first && live.current) setNewAnswers({ count, firstId: first.id });
    })();
    // The interval first fires after a full period; the opening load above covers the time before
    // that.
    const timer = clock.setInterval(() => void refresh(), CONVERSATION_REFRESH_MS);
    return () => {
      live.current = false;
      clock.clearInterval(timer);
    };
  }, [chat, refresh]);

  const send = async () => {
    const text = draft.trim();
    // Spaces around the text are cut off, so a draft of spaces alone sends nothing. A press while
    // a message is on its way is ignored as well.
    if (sending || text === '') return;
    setSending(true);
    // Removes the failure note of an earlier attempt while the new one runs.
    setSendFailed(false);
    try {
      const sent = await chat.sendMessage(text);
      if (!live.current) return;
      // The draft stays until the message is stored, so nothing the user wrote is lost to a failure.
      setDraft('');
      // The updater form appends to the list as it is now, since a refresh may have replaced it
      // while the message was being sent. If nothing has loaded yet, the list starts with this
      // message.
      setMessages((shown) => [...(shown ?? []), sent]);
    } catch (error) {
      log('support message ---> ', error instanceof Error ? error.message : error);
      if (live.current) setSendFailed(true);
    } finally {
      // Runs after the early return above too, so it needs its own check that the page is still
      // open.
      if (live.current) setSending(false);
    }
  };

  // The load failure note takes the list's place only while nothing has ever loaded; when a later
  // refresh fails, the messages already shown stay.
  return (
    <View style={styles.page} testID="support.conversation">
      <PageTitle title={S.supportChatTitle} testID="support.conversation" />
      {loadFailed && messages === null ? (
        <Text style={styles.note}>{S.supportChatLoadFailed}</Text>
      ) : (
        <FlatList
          style={styles.list}
          data={messages ?? []}
          keyExtractor={(m) => String(m.id)}
          ListEmptyComponent={messages ? <Text style={styles.note}>{S.supportChatEmpty}</Text> : null}
          renderItem={({ item }) => (
            <>
              {newAnswers?.firstId === item.id && (
                <Text
                  style={styles.newMark}
                  testID="support.new"
                >{`${S.supportChatNewAnswers} (${newAnswers.count})`}</Text>
              )}
              <View
                style={[styles.bubble, item.author === 'user' ? styles.mine : styles.theirs]}
                testID={`support.message.${item.author}`}
              >
                <Text style={styles.author}>{item.author === 'user' ? S.supportChatYou : S.supportChatTitle}</Text>
                <Text style={styles.text}>{item.text}</Text>
              </View>
            </>
          )}
        />
      )}
      {sendFailed && <Text style={styles.error}>{S.supportChatFailed}</Text>}
      <View style={styles.compose}>
        <TextInput
          style={styles.input}
          value={draft}
          onChangeText={setDraft}
          placeholder={S.supportChatHint}
          maxLength={4000}
          multiline
          testID="support.input"
        />
        <Pressable
          accessibilityRole="button"
          style={[styles.send, sending && styles.sending]}
          onPress={() => void send()}
          disabled={sending}
          testID="support.send"
        >
          <Text style={styles.sendText}>{S.supportChatSend}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Bubbles take at most 85% of the width and align to opposite ends, which leaves a gap that tells
 * the two sides apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, padding: 12 },
  list: { flex: 1 },
  note: { color: colors.textMuted, fontSize: typeSizes.base, textAlign: 'center', marginTop: 24 },
  bubble: { borderRadius: 10, padding: 10, marginVertical: 4, maxWidth: '85%' },
  mine: { alignSelf: 'flex-end', backgroundColor: colors.divider },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: colors.dialogSurface,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  author: { fontSize: typeSizes.small, color: colors.textMuted, marginBottom: 2 },
  text: { fontSize: typeSizes.base, color: colors.textDark },
  newMark: { color: colors.primary, fontSize: typeSizes.note, textAlign: 'center', marginVertical: 6 },
  error: { color: colors.danger, fontSize: typeSizes.note, marginVertical: 4 },
  compose: { flexDirection: 'row', alignItems: 'flex-end', columnGap: 8, paddingTop: 8 },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.dialogDivider,
    borderRadius: 8,
    padding: 8,
    fontSize: typeSizes.base,
    color: colors.textDark,
  },
  send: { backgroundColor: colors.primary, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10 },
  sending: { opacity: 0.5 },
  sendText: { color: colors.white, fontWeight: 'bold' },
});
