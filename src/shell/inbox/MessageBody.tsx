/*
 * Draws the message held by `InboxSingleton` and, once mounted, writes its opened state and time
 * to the store. With nothing chosen it shows a bare ":" and writes nothing.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { clock } from '../../core/clock';
import { colors, typeSizes } from '../../ui/theme';
import { InboxSingleton, markOpened } from './InboxModel';

/** The message chosen in the inbox, marked opened each time it is shown. */
export function MessageBody({ inbox = InboxSingleton.getInstance() }: { inbox?: InboxSingleton }) {
  const documentId = inbox.documentId;
  const message = inbox.inboxModel;

  useEffect(() => {
    // Keyed on the id, so a re-render with the same message does not write again, while a new
    // mount does.
    if (documentId !== null) void markOpened(documentId, clock.now());
  }, [documentId]);

  return (
    <ScrollView style={styles.page} testID="inbox.body">
      <Text style={styles.title}>{`${message?.title ?? ''}:`}</Text>
      <Text style={styles.body}>{message?.body ?? ''}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', backgroundColor: colors.white, padding: 16 },
  title: { fontSize: typeSizes.title, fontWeight: 'bold', color: colors.textDark, marginBottom: 8 },
  body: { fontSize: typeSizes.body, color: colors.textDark },
});
