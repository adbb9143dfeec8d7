/*
 * Loads the frequent questions once when the page opens and lists them under their categories. The
 * result goes into state only while the page is still mounted; a failure is logged and shown as a
 * note. The grouping is worked out from the flat list on each render.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { log } from '../../core/log';
import { useStrings } from '../../i18n';
import { supportChatService, type SupportFaq } from '../../platform/supportChat';
import { colors, typeSizes } from '../../ui/theme';
import { PageTitle } from '../PageTitle';

/** The support team's answers to frequent questions, by category. */
export function SupportFaqs() {
  const S = useStrings();
  // Null until the list arrives. The page shows just its title then, as it also does for an empty
  // list.
  const [faqs, setFaqs] = useState<SupportFaq[] | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup turns it off, so a late result sets no state.
    let live = true;
    supportChatService()
      .faqs()
      .then(
        (list) => live && setFaqs(list),
        (error: unknown) => {
          // Logged even if the page has been left; only the note depends on it still being open.
          log('support faqs ---> ', error instanceof Error ? error.message : error);
          if (live) setFailed(true);
        },
      );
    return () => {
      live = false;
    };
  }, []);

  // A Set keeps the order of first appearance, so questions in categories A, B, A give the
  // headings A, B, with both A questions under the first. While faqs is null this is empty, so the
  // code below that relies on a loaded list does not run.
  const categories = [...new Set((faqs ?? []).map((f) => f.category))];
  return (
    <ScrollView style={styles.page} testID="support.faqs">
      <PageTitle title={S.supportFaqsTitle} testID="support.faqs" />
      {failed && <Text style={styles.note}>{S.supportFaqsFailed}</Text>}
      {categories.map((category) => (
        <View key={category} style={styles.category}>
          <Text style={styles.categoryTitle}>{category}</Text>
          {faqs!
            .filter((f) => f.category === category)
            .map((f) => (
              <View key={f.question} style={styles.faq}>
                <Text style={styles.question}>{f.question}</Text>
                <Text style={styles.answer}>{f.answer}</Text>
              </View>
            ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, padding: 12 },
  note: { color: colors.textMuted, fontSize: typeSizes.base, textAlign: 'center', marginTop: 24 },
  category: { marginBottom: 12 },
  categoryTitle: { fontSize: typeSizes.title, fontWeight: 'bold', color: colors.primary, marginBottom: 6 },
  faq: { marginBottom: 10 },
  question: { fontSize: typeSizes.body, fontWeight: 'bold', color: colors.textDark },
  answer: { fontSize: typeSizes.base, color: colors.textDark, marginTop: 2 },
});
