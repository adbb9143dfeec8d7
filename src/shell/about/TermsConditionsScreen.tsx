import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { log } from '../../core/log';
import { useLayoutDirection } from '../../i18n';
import { doc, getDocStore, type DocStore, type DocumentSnapshot } from '../../platform/docstore';
import { sessionRecorder } from '../../platform/sessionRecorder';
import { useUserModel } from '../../state/StateProvider';
import { StorageManager } from '../../state/StorageManager';
import { HtmlView } from '../../ui/HtmlView';
import { colors, typeSizes } from '../../ui/theme';
import { SorvinDrawer } from '../drawer/SorvinDrawer';
import { Scaffold, type ScaffoldKey, type ScaffoldState } from '../home/Scaffold';

export const TERMS_SCREEN = 'Terms&Conditions';

/** The "Setting" document holding the terms in a language: Arabic for "ar", English for any other. */
export function termsDocumentId(language: string | null): 'copyar' | 'copyen' {
  return language === 'ar' ? 'copyar' : 'copyen';
}

export class TermsConditionsModel {
  constructor(private readonly db: DocStore = getDocStore()) {}

  /** Reads the terms once; the callback has the document when the read succeeds. Returns at once. */
  getTerms(language: string | null, callback: (snapshot: DocumentSnapshot) => void): void {
    this.db
      .getDoc(doc('Setting', termsDocumentId(language)))
      .then(callback, (error: unknown) => log('getTerms ---> ', error instanceof Error ? error.message : error));
  }
}

/** The last terms read in this run; a terms page opened again shows it until its own read replaces it. */
let terms: string | undefined;

/**
 * The terms and conditions, as HTML kept in the back end, cleaned before it is drawn: a page of its own, with its
 * own scaffold and the student drawer, which switches no view of the home shell. `scaffoldKey` is the page's key
 * when given (a parent that opens its drawer), else one of its own.
 */
export function TermsConditionsScreen({ scaffoldKey }: { scaffoldKey?: ScaffoldKey }) {
  const ownKey = useRef<ScaffoldState | null>(null);
  const user = useUserModel();
  const { height } = useWindowDimensions();
  const [text, setText] = useState(terms);
  const direction = useLayoutDirection();

  useEffect(() => {
    let live = true;
    void sessionRecorder()
      .tagScreenName(TERMS_SCREEN)
      .catch((error: unknown) => log('TermsConditionsScreen ---> ', String(error)));
    user.lang = StorageManager.getInstance().getLanguage();
    new TermsConditionsModel().getTerms(user.lang, (snapshot) => {
      const value = snapshot.exists ? snapshot.get('text') : undefined;
      if (typeof value !== 'string') return;
      terms = value;
      if (live) setText(value);
    });
    return () => {
      live = false;
    };
  }, [user]);

  return (
    <Scaffold scaffoldKey={scaffoldKey ?? ownKey} drawer={<SorvinDrawer />} bottomNavigationBar={null}>
      <ScrollView style={styles.page} testID="terms.screen">
        <Text style={styles.title}>Terms and Conditions</Text>
        <View style={[styles.box, { height: height * 0.6 }]}>
          <HtmlView html={text ?? ' '} testID="terms.html" style={styles.html} direction={direction} />
        </View>
      </ScrollView>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: { fontSize: typeSizes.heading, fontWeight: 'bold', color: colors.textDark, padding: 16 },
  box: { paddingHorizontal: 16 },
  html: { flex: 1 },
});
