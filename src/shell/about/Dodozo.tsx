/*
 * Presents the accreditation logo and texts in two forms: `Dodozo` is the scrolling content alone,
 * for a parent that supplies its own surroundings, and `DodozoPage` puts the same content under a
 * title bar with a back button. The visit is tagged by the content component, so both forms record
 * it once per mount.
 */
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { log } from '../../core/log';
import { sessionRecorder } from '../../platform/sessionRecorder';
import { colors, fonts, typeSizes } from '../../ui/theme';
import { PageTitle } from '../PageTitle';

/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const DODOZO = require('../../../assets/dodozo.png') as number;

/**
 * Both texts are constants outside the translated strings, since the page shows them together in
 * any interface language. A change to one has to be made in the other by hand.
 */
export const ACCREDITATION_EN =
  'Sorvin is accredited by Dodozo, one of the largest educational accreditation institutions in the world. ' +
  'Dodozo accredits and certifies institutions and other education providers, and offers them assessment, ' +
  'professional learning and improvement services. As a global non-profit organisation working in more than 80 ' +
  'countries, it serves 36,000 institutions, nearly 25 million students and five million educators every day.';

export const ACCREDITATION_AR =
  'سورفين معتمد من دودوزو، إحدى أكبر مؤسسات الاعتماد التعليمي في العالم. تقدم دودوزو خدمات الاعتماد ' +
  'والشهادات والتقييم والتعلم المهني والتحسين للمؤسسات التعليمية وغيرها من مقدمي التعليم. وبصفتها منظمة ' +
  'عالمية غير ربحية تعمل في أكثر من 80 دولة، تخدم دودوزو يوميًا نحو 36 ألف مؤسسة وأكثر من 25 مليون طالب ' +
  'وأكثر من 5 ملايين معلم، وتعمل على تحسين المؤسسات التعليمية وتقييمها واعتمادها وفق المعايير الدولية.';

/** The accreditation of the product, in English and in Arabic whatever the interface language. */
export function Dodozo() {
  // The empty dependency list ties the tag to mounting. A failed tag is logged and goes no
  // further, so the page still draws.
  useEffect(() => {
    void sessionRecorder()
      .tagScreenName('Dodozo')
      .catch((error: unknown) => log('Dodozo ---> ', String(error)));
  }, []);

  return (
    <ScrollView contentContainerStyle={styles.page} testID="dodozo.screen">
      <Image source={DODOZO} style={styles.logo} resizeMode="contain" accessibilityLabel="Dodozo" />
      <Text style={styles.text}>{ACCREDITATION_EN}</Text>
      <Text style={[styles.text, styles.arabic]}>{ACCREDITATION_AR}</Text>
    </ScrollView>
  );
}

/**
 * `screen` and `top` belong to `DodozoPage`, the rest to the content. `flexGrow: 1` on `page`
 * stretches the white background over the full height when the text is shorter than the viewport,
 * while longer text can still scroll. `arabic` is applied after `text`, adding its font and
 * right-to-left direction while keeping the shared size and spacing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  top: { paddingHorizontal: 12, paddingTop: 12 },
  page: { alignItems: 'center', padding: 20, backgroundColor: colors.white, flexGrow: 1 },
  logo: { width: 120, height: 120, marginBottom: 16 },
  text: { color: colors.textDark, fontSize: typeSizes.body, textAlign: 'center', lineHeight: 24, marginBottom: 16 },
  arabic: { fontFamily: fonts.arabic, writingDirection: 'rtl' },
});

/** The accreditation page as a screen of its own, above the screen that opened it. */
export function DodozoPage() {
  // The title bar sits outside the content's `ScrollView`, so the back button stays in view while
  // the text scrolls.
  return (
    <View style={styles.screen}>
      <View style={styles.top}>
        <PageTitle title="Dodozo" testID="dodozo" />
      </View>
      <Dodozo />
    </View>
  );
}
