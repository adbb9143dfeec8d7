/*
 * Lays out the page on which a practice is put together: subjects on top, a section strip when the
 * chosen subject calls for one, the week grid, and a banner that receives the selection. The
 * screen holds no state of its own; usePracticeScreen supplies the choice and the weeks, and the
 * two carousels report back through its chooseSubject and chooseSection. Those carousels load
 * their own documents through PracticeModel and ignore answers that arrive after they have gone.
 * Picked weeks are read from and toggled on the subject model that the hook hands over.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { clock } from '../../core/clock';
import { log } from '../../core/log';
import type { QueryDocumentSnapshot } from '../../platform/docstore';
import { SmallSubject } from '../../learn/SmallSubject';
import { gradientStyle } from '../../learn/subjectColors';
import type { SubjectEntity } from '../../learn/SubjectEntity';
import { weekNumberText, type SectionEntity, type WeekEntity } from '../../learn/WeekEntity';
import { subjectColorAt } from '../../state/ReferenceTables';
import type { PracticeSelect } from '../../state/homeSelection';
import type { SubjectModel } from '../../state/SubjectModel';
import type { UserModel } from '../../state/UserModel';
import { Carousel } from '../../ui/Carousel';
import { useErrorModel } from '../../ui/ErrorModel';
import { Icon } from '../../ui/Icon';
import { stats_widgets } from '../../ui/stats_widgets';
import { colors, fonts, typeSizes } from '../../ui/theme';
import { BottomBannerView } from './BottomBannerView';
import { PracticeModel } from './PracticeModel';
import { isPicked, practiceShared, toggleWeek, usePracticeScreen } from './usePracticeScreen';

/** The practice set-up: a subject, optionally one of its sections, and the weeks to practise. */
export function PracticeScreen({ onSelect }: { onSelect: PracticeSelect }) {
  const page = usePracticeScreen();
  const { user, subject, choice, weeks } = page;
  // Printed on every build, as the screen's diagnostics have it.
  useEffect(() => log('SectionsView ---> type : ', choice.type));
  // The section strip needs both conditions, since SubjectsSectionsView takes a subject id that
  // cannot be null. The week grid and the banner are mounted in every state and accept null for
  // what has not been chosen yet.
  return (
    <View style={styles.page} testID="practice.screen">
      <SubjectsView user={user} onChoose={page.chooseSubject} />
      {choice.type === 'sections' && choice.selectedSubject !== null ? (
        <SubjectsSectionsView subjectId={choice.selectedSubject} onChoose={page.chooseSection} />
      ) : null}
      <LessonsView weeks={weeks} lang={choice.selectedLang} subject={subject} />
      <BottomBannerView
        user={user}
        subject={subject}
        selectedLang={choice.selectedLang}
        selectedSubject={choice.selectedSubject}
        onSelect={onSelect}
        subjectTitle={choice.subjectTitle}
      />
    </View>
  );
}

/** The subject carousel; a grade's only subject is chosen as soon as it arrives, otherwise the second one. */
function SubjectsView({
  user,
  onChoose,
}: {
  user: UserModel;
  onChoose: (index: number, subjects: readonly QueryDocumentSnapshot[]) => void;
}) {
  const errors = useErrorModel();
  const [subjects, setSubjects] = useState<readonly QueryDocumentSnapshot[]>([]);
  const [index, setIndex] = useState(0);
  // The newest onChoose is kept in a ref so that the load effect can call it without depending on
  // it. As a dependency, a callback created anew on a render would make the effect load the
  // subjects again.
  const choose = useRef(onChoose);
  choose.current = onChoose;

  useEffect(() => {
    // Turns false in the cleanup, so that a snapshot or timer arriving after unmounting, or after
    // a change of user, sets no state and chooses nothing.
    let shown = true;
    let jump: ReturnType<typeof clock.setTimeout> | undefined;
    stats_widgets.showLoading();
    new PracticeModel().getUserSubjects(
      (error) => {
        stats_widgets.dismissStatsMessage();
        errors.logError(error, 'Practice Subjects View');
      },
      (snapshot) => {
        stats_widgets.dismissStatsMessage();
        if (!shown) return;
        const docs = snapshot.docs;
        setSubjects(docs);
        // Index 0 is already the carousel's position, so a single subject needs no move and no
        // delay. An empty result chooses nothing at all.
        if (docs.length === 1) choose.current(0, docs);
        else if (docs.length > 1) {
          // After half a second the carousel moves to index 1 and the same subject is chosen, so
          // what is shown and what is chosen agree. The documents of this snapshot are passed on,
          // because the subjects state seen by this closure is still the older list.
          jump = clock.setTimeout(() => {
            if (!shown) return;
            setIndex(1);
            choose.current(1, docs);
          }, 500);
        }
      },
      user,
    );
    // A load may still be running when the view goes away, so the cleanup takes down the loading
    // message as well as stopping the pending choice.
    return () => {
      shown = false;
      clock.clearTimeout(jump);
      stats_widgets.dismissStatsMessage();
    };
  }, [errors, user]);

  const grade = user.grade;
  return (
    <View style={styles.subjects}>
      <Carousel
        items={subjects}
        index={index}
        testID="practice.subjects"
        onIndexChange={(next) => {
          setIndex(next);
          // The list goes along with the index, so that the receiver looks the subject up in the
          // same array the carousel shows.
          onChoose(next, subjects);
        }}
        renderItem={(item) => {
          const data = item.data<SubjectEntity>();
          return (
            <SmallSubject
              index={subjects.indexOf(item)}
              name={data.name}
              grade={grade}
              lang={data.lang}
              icon={data.icon}
            />
          );
        }}
      />
    </View>
  );
}

/** The section strip of a subject divided into sections. */
function SubjectsSectionsView({
  subjectId,
  onChoose,
}: {
  subjectId: string;
  onChoose: (index: number, title: string) => void;
}) {
  const errors = useErrorModel();
  const [sections, setSections] = useState<readonly QueryDocumentSnapshot[]>([]);
  // Read from the shared value on mounting only; a later change there does not move a strip that
  // is already shown.
  const [index, setIndex] = useState(practiceShared.selectIndex);

  // Loads again for each new subject id. The cleanup marks the earlier request as stale, so a slow
  // answer for the previous subject cannot replace the sections of the current one.
  useEffect(() => {
    let shown = true;
    new PracticeModel().getSectionsBySubjectId(
      (error) => errors.logError(error, 'Practice Subjects Sections View'),
      (snapshot) => shown && setSections(snapshot.docs),
      subjectId,
    );
    return () => {
      shown = false;
    };
  }, [errors, subjectId]);

  // The index can lie beyond the loaded list, either before the sections arrive or when another
  // subject has fewer of them. It then falls back to 0: index 4 with 3 sections shows the first
  // one, while the stored index stays 4.
  return (
    <Carousel
      items={sections}
      index={index < sections.length ? index : 0}
      testID="practice.sections"
      onIndexChange={(next) => {
        setIndex(next);
        // A position without a document and a section without a title both end in the fallback
        // text, so onChoose is not handed undefined.
        onChoose(next, sections[next]?.data<SectionEntity>().title ?? '');
      }}
      renderItem={(section, current) => (
        <View style={[styles.pill, current && styles.pillCurrent]}>
          <Text style={[styles.pillText, styles.ar]} numberOfLines={1} ellipsizeMode="tail">
            {section.data<SectionEntity>().title ?? ''}
          </Text>
        </View>
      )}
    />
  );
}

/** The grid of a subject's weeks, two to a row; a tap picks or unpicks a week. */
function LessonsView({
  weeks,
  lang,
  subject,
}: {
  weeks: readonly QueryDocumentSnapshot[] | null;
  lang: string | null;
  subject: SubjectModel;
}) {
  const { height } = useWindowDimensions();
  const list = useRef<FlatList<QueryDocumentSnapshot>>(null);
  // A new weeks array puts the grid back at the top without animation; otherwise the scroll
  // position of one subject would carry over to the next. While weeks is null no list is mounted,
  // and the optional call does nothing.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [weeks]);
  // The box takes 34% of the window height whether or not weeks are there, so the layout around it
  // does not jump when they arrive: a window 800 high gives 272. Null draws no list, while an
  // empty array mounts an empty one.
  return (
    <View style={{ height: height * 0.34 }} testID="practice.weeks">
      {weeks !== null && (
        <FlatList
          ref={list}
          data={weeks}
          numColumns={2}
          keyExtractor={(week) => week.ref.path}
          renderItem={({ item, index }) => (
            <LessonWidgetView
              week={item}
              position={index}
              lang={lang}
              picked={isPicked(subject, item.ref.path)}
              onPress={() => toggleWeek(subject, item)}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * One week as a checkbox card. It keeps no state: the tick comes from the parent, and the number
 * and the colours follow the card's position in the list, not the week's own data.
 */
function LessonWidgetView({
  week,
  position,
  lang,
  picked,
  onPress,
}: {
  week: QueryDocumentSnapshot;
  /**
   * Counts from 0 and also forms the test ids, so the first card is practice.week.0.
   */
  position: number;
  lang: string | null;
  picked: boolean;
  onPress: () => void;
}) {
  const title = week.data<WeekEntity>().title ?? '';
  const pair = subjectColorAt(position);
  // Only 'ar' gets the right-aligned Arabic style; another language, or null, falls to the
  // left-aligned one.
  const arabic = lang === 'ar';
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: picked }}
      testID={`practice.week.${position}`}
    >
      <View style={styles.cardHead}>
        <Text style={[styles.number, picked && styles.numberPicked]}>{weekNumberText(position)}</Text>
        <Icon
          name={picked ? 'check-box' : 'check-box-outline-blank'}
          size={22}
          color={picked ? colors.go : colors.textMuted}
          testID={`practice.week.${position}.${picked ? 'picked' : 'unpicked'}`}
        />
      </View>
      <Text
        style={[styles.weekTitle, arabic ? styles.weekTitleAr : styles.weekTitleDefult]}
        numberOfLines={4}
        adjustsFontSizeToFit
        minimumFontScale={12 / 14}
      >
        {title}
      </Text>
      <View style={[styles.bar, gradientStyle(pair.firstColor, pair.secondColor, 'to right')]} />
    </Pressable>
  );
}

/**
 * With flex 1, two cards share a row equally, and a last card without a neighbour spans the row: 5
 * weeks give rows of 2, 2 and 1. The card's hidden overflow clips the colour bar to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.learnBackground, justifyContent: 'space-evenly' },
  subjects: { minHeight: 190 },
  pill: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16, backgroundColor: colors.navyRaised },
  pillCurrent: { backgroundColor: colors.amber },
  pillText: { color: colors.white, fontSize: typeSizes.base },
  ar: { fontFamily: fonts.arabic },
  card: {
    flex: 1,
    margin: 6,
    minHeight: 110,
    borderRadius: 10,
    backgroundColor: colors.white,
    overflow: 'hidden',
    justifyContent: 'space-between',
  },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8, paddingTop: 6 },
  number: { fontSize: typeSizes.mark, fontWeight: 'bold', color: colors.textMuted },
  numberPicked: { color: colors.go },
  weekTitle: { fontSize: typeSizes.base, color: colors.textDark, paddingHorizontal: 8 },
  weekTitleAr: { fontFamily: fonts.arabic, textAlign: 'right', writingDirection: 'rtl' },
  weekTitleDefult: { fontFamily: fonts.default, textAlign: 'left' },
  bar: { height: 6, marginTop: 6 },
});
