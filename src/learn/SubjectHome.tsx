/*
 * Lays out a subject's page from the data and choices that `useSubjectHome` holds. Menu and
 * carousel choices go to the hook's functions, the hook answers with new sections, months or
 * weeks, and the page redraws from them. Null stands for "not there yet" or "not offered", so each
 * part is drawn only when its data allows. The component keeps no state of its own; the one thing
 * it gives back to the hook is a way to scroll the week list to its start.
 */
import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { log } from '../core/log';
import { Carousel } from '../ui/Carousel';
import { DropdownMenu } from '../ui/DropdownMenu';
import { colors, fonts, typeSizes } from '../ui/theme';
import { showsFilterRow, TERMS, useSubjectHome } from './useSubjectHome';
import { Week } from './Week';
import { weekCardValues, type SectionEntity } from './WeekEntity';

export interface SubjectHomeProps {
  /**
   * With null the page lists no weeks. The title is passed separately, so it can show before any
   * data has arrived.
   */
  subjectId: string | null;
  subjectTitle: string | null;
  /** "marathon": the week cards open the week's marathon. */
  marathon?: string | null;
}

/** A subject's page: its name and the student's grade, its sections, the term and month menus and its weeks. */
export function SubjectHome({ subjectId, subjectTitle, marathon = null }: SubjectHomeProps) {
  // Subscriptions and filter state live in this hook; keep new filters there, so that the list and
  // the menus go on sharing one source.
  const page = useSubjectHome(subjectId);
  const { user, subject, sections, weeks } = page;
  // Follows the window, so a rotation or resize redraws the page. The week list gets 0.7 of the
  // height, for example 560 of 800, which gives it a bounded area to scroll in.
  const { height } = useWindowDimensions();
  const grade = user.grade;

  // Without a dependency list this runs after every render, so the same grade can be logged many
  // times.
  useEffect(() => log('user grade', grade));

  // Sections have three cases: a subject not in sections gets an empty text, null sections show
  // the loading note, and otherwise the carousel appears. The carousel rests on a pill from the
  // start, so a pill is marked only once a section has really been chosen. For the weeks, null
  // means still loading, while an empty list is drawn as a list with no cards.
  return (
    <View style={styles.page} testID="subject.home">
      <View style={styles.titleBand}>
        <Text
          style={[styles.title, subject.subjectLang === 'ar' && styles.ar]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.5}
        >
          {subjectTitle ?? ''}
        </Text>
        <Text style={styles.grade}>{grade ?? ''}</Text>
      </View>
      {subject.subjectType !== 'sections' ? (
        <Text />
      ) : sections === null ? (
        <Text style={styles.note}>Loading...</Text>
      ) : (
        <Carousel
          items={sections}
          index={page.selectIndex}
          onIndexChange={page.chooseSection}
          testID="subject.sections"
          renderItem={(section, current) => (
            <View
              style={[styles.pill, current && page.section !== '' && styles.pillCurrent]}
              accessibilityState={{ selected: current && page.section !== '' }}
              testID="subject.section.pill"
            >
              <Text style={[styles.pillText, styles.ar]} numberOfLines={1} ellipsizeMode="tail">
                {section.data<SectionEntity>().title ?? ''}
              </Text>
            </View>
          )}
        />
      )}
      {showsFilterRow(user.schoolSystem, grade) && (
        <View style={styles.filters} testID="subject.filters">
          <DropdownMenu hint="All" value={page.term} items={TERMS} onChoose={page.chooseTerm} testID="subject.term" />
          {page.months !== null && (
            <DropdownMenu
              hint="Months"
              value={page.month}
              items={page.months}
              onChoose={page.setMonth}
              testID="subject.months"
            />
          )}
        </View>
      )}
      <View style={{ height: height * 0.7 }}>
        {weeks === null ? (
          <Text style={styles.loading}>Loading</Text>
        ) : (
          <FlatList
            ref={(list) => {
              // Hands the hook a plain function, so it needs no knowledge of the list component.
              // React calls this with null when the list goes away, so the handle is cleared and
              // must be checked before use. The jump is not animated.
              page.scrollToStart.current = list ? () => list.scrollToOffset({ offset: 0, animated: false }) : null;
            }}
            data={weeks}
            keyExtractor={(d) => d.id}
            testID="subject.weeks"
            renderItem={({ item, index }) => (
              <Week
                {...weekCardValues(item, index)}
                lang={subject.subjectLang}
                subjectId={subjectId ?? ''}
                subjectTitle={subjectTitle}
                marathon={marathon}
              />
            )}
          />
        )}
      </View>
    </View>
  );
}

/**
 * `filters` has a raised `zIndex` because the week list is drawn after it and would otherwise lie
 * over whatever hangs down from the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.learnBackground },
  titleBand: { alignItems: 'center', paddingTop: 8, paddingHorizontal: 16 },
  title: { color: colors.white, fontSize: typeSizes.display, fontWeight: 'bold' },
  ar: { fontFamily: fonts.arabic },
  grade: { color: colors.amber, fontSize: typeSizes.base },
  note: { color: colors.white, textAlign: 'center', paddingVertical: 8 },
  pill: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16, backgroundColor: colors.navyRaised },
  pillCurrent: { backgroundColor: colors.amber },
  pillText: { color: colors.white, fontSize: typeSizes.base },
  filters: { flexDirection: 'row', justifyContent: 'center', gap: 12, paddingVertical: 6, zIndex: 10 },
  loading: { color: colors.white, textAlign: 'center', marginTop: 40 },
});
