/*
 * Lists the subjects for the user's grade and school system and turns a press on one into the
 * start of a marathon. A live query keeps the rows current, and their order also decides the
 * colours passed on. A choice travels two ways: into the shared subject model, and through the
 * onSelect callback received as a route param. The stack is then reset to a bare home screen,
 * which relies on both having been filled beforehand.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { UxCamController } from '../analytics/UxCamController';
import { useSelect } from '../core/ChangeNotifier';
import { log } from '../core/log';
import type { ScreenProps } from '../core/navigation';
import { useStrings } from '../i18n';
import { learnSubjectsQuery } from '../learn/LearnModel';
import { termFlag } from '../learn/LearnListView';
import { Subject } from '../learn/Subject';
import { learnSubjectColorAt } from '../learn/subjectColors';
import { subjectEntryOf, takeSubject, type SubjectEntry } from '../learn/SubjectEntity';
import { getDocStore } from '../platform/docstore';
import { sessionRecorder } from '../platform/sessionRecorder';
import { CurrentHomeSelection } from '../state/CurrentHomeSelection';
import { useSubjectModel, useUserModel } from '../state/StateProvider';
import { Icon } from '../ui/Icon';
import { colors, typeSizes } from '../ui/theme';
import './questionRoutes';

/** The subjects of the stored grade and system, live; none until the first answer, which a failure never brings. */
function useMarathonSubjects(grade: string | null, school: string | null): readonly SubjectEntry[] | null {
  // Null means no answer yet and shows "Loading..."; an empty array is an answer without subjects
  // and draws an empty list.
  const [rows, setRows] = useState<readonly SubjectEntry[] | null>(null);
  // The effect returns what onSnapshot gives back, so React ends the old subscription when grade
  // or school changes or the screen goes away. Rows of the former query stay visible until the new
  // one first answers. An error is only logged and leaves the rows as they were.
  useEffect(
    () =>
      getDocStore().onSnapshot(
        learnSubjectsQuery(grade, school),
        (snapshot) => setRows(snapshot.docs.map(subjectEntryOf)),
        (error) => log('MarathonSubjects ---> ', String(error)),
      ),
    [grade, school],
  );
  return rows;
}

/** The marathon's subject picker: a subject chosen opens its page in marathon mode on a new home screen. */
export function MarathonSubjects({ navigation, route }: ScreenProps<'MarathonSubjects'>) {
  // A function as a route param lives in memory alone, so this route cannot be rebuilt from a link
  // or from saved navigation state.
  const { onSelect } = route.params;
  const s = useStrings();
  const user = useUserModel();
  const subject = useSubjectModel();
  // One selected value per subscription: a change to another part of the user or subject model
  // gives this screen no reason to redraw.
  const grade = useSelect(user, (u) => u.grade);
  const school = useSelect(user, (u) => u.schoolSystem);
  const profileId = useSelect(user, (u) => u.profileId);
  const subjectID = useSelect(subject, (m) => m.subjectID);
  const rows = useMarathonSubjects(grade, school);

  useEffect(() => {
    void sessionRecorder()
      .tagScreenName('MarathonSubjects')
      .catch((error: unknown) => log('MarathonSubjects ---> ', String(error)));
  }, []);

  // Runs on mount and again when the profile or the subject changes, so both events then go out a
  // second time with the new ids. The screen tag above is separate because it must not repeat.
  useEffect(() => {
    const analytics = AnalyticsViewmodel.getInstance();
    void analytics.setStartMarathonEvent(profileId, subjectID);
    void analytics.setViewScreenEvent(profileId, 'Marathon Screen');
  }, [profileId, subjectID]);

  // The order is part of the contract: subject model first, then the selection, then the reset.
  // With the reset first, the new home screen could draw with the previous subject.
  const choose = (entry: SubjectEntry, index: number) => {
    const { data } = entry;
    // The model takes its id from the document ("b-arabic"), while the selection below passes the
    // id field inside the data ("ar-5"). The two are not interchangeable.
    takeSubject(subject, entry);
    // The colours belong to the row's place, not to the subject: a document sorted in ahead of it
    // moves a subject to the next index.
    const pair = learnSubjectColorAt(index);
    // The shared selection holds the subject before the new home screen first draws.
    onSelect(CurrentHomeSelection.MARATHON, {
      subjectGrade: data.grade,
      firstColors: pair.firstColor,
      secondColors: pair.secondColor,
      subject: data.id ?? null,
      subjectTitle: data.name ?? null,
      term: termFlag(data.term),
      marathon: 'marathon',
    });
    // No params are given because the choice has already gone through onSelect. Replacing the
    // whole stack also means that back does not return to the picker.
    navigation.reset({ index: 0, routes: [{ name: 'HomeScreen', params: undefined }] });
    // Missing fields are sent as null. The path is read from the model, which takeSubject has
    // already moved to the chosen subject.
    UxCamController.getInstance().logUxCamPropertyEvent('subject_marathon_item_select', {
      subject_name: data.name ?? null,
      subject_grade: data.grade ?? null,
      subject_id: data.id ?? null,
      term: data.term ?? null,
      subject_path: subject.subjectPath,
    });
  };

  // Rows are keyed by document id, so a subject arriving live in the middle leaves the other rows
  // mounted. The index still changes, and choose gets the one from the latest drawing.
  return (
    <View style={styles.page} testID="marathonSubjects.screen">
      <View style={styles.bar}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="back"
          testID="marathonSubjects.back"
          hitSlop={8}
        >
          <Icon name="keyboard-backspace" color={colors.white} followsReading />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {s.marathonHeader}
        </Text>
      </View>
      <Text style={styles.heading}>{s.marathonSubjects}</Text>
      {rows === null ? (
        <Text style={styles.loading}>Loading...</Text>
      ) : (
        <ScrollView style={styles.list} testID="marathonSubjects.list">
          {rows.map((entry, index) => (
            <Pressable
              key={entry.docId}
              style={styles.row}
              accessibilityRole="button"
              testID={`marathonSubjects.subject.${entry.docId}`}
              onPress={() => choose(entry, index)}
            >
              <Subject
                index={index}
                name={entry.data.name}
                lang={entry.data.lang ?? 'en'}
                newIcon={entry.data.new_icon}
              />
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The list's flex fills the height left under the bar and heading, so the subjects scroll while
 * those two stay in place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.learnBackground },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 12 },
  title: { flex: 1, color: colors.white, fontSize: typeSizes.title, fontWeight: '600' },
  heading: {
    marginTop: 10,
    paddingHorizontal: 16,
    color: colors.white,
    fontSize: typeSizes.heading,
    fontWeight: 'bold',
  },
  loading: { color: colors.white, textAlign: 'center', marginTop: 40 },
  list: { flex: 1 },
  row: { margin: 10 },
});
