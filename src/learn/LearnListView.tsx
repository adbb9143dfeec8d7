import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import type { QuerySnapshot } from '../platform/docstore';
import { CurrentHomeSelection } from '../state/CurrentHomeSelection';
import type { LearnSelect } from '../state/homeSelection';
import { useErrorModel } from '../ui/ErrorModel';
import { stats_widgets } from '../ui/stats_widgets';
import { useSubjectModel, useUserModel } from '../state/StateProvider';
import { LearnModel } from './LearnModel';
import { RevisionModel, type RevisionLookups } from '../revision/RevisionModel';
import { Subject } from './Subject';
import { subjectEntryOf, takeSubject, type SubjectEntry } from './SubjectEntity';
import { learnSubjectColorAt } from './subjectColors';

export interface LearnListViewProps {
  /** Absent where the list stands alone: a tap then only makes the subject current. */
  onSelect?: LearnSelect;
  /** Keeps only the subjects with revision items or a published mock exam. */
  revisionMode?: boolean;
  /** The revision checks; by default over the document store. */
  revisionLookups?: RevisionLookups;
}

/** The subject's term flag as the home shell takes it: absent is none, any other value than false is true. */
export function termFlag(value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  return value !== false;
}

/**
 * The subjects of the stored grade and education system as large cards. The first successful read is the list
 * for the life of the view; in revision mode subjects join it as their checks find content.
 */
export function LearnListView({ onSelect, revisionMode = false, revisionLookups }: LearnListViewProps) {
  const user = useUserModel();
  const subjectModel = useSubjectModel();
  const errorModel = useErrorModel();
  const [revision] = useState<RevisionLookups>(() => revisionLookups ?? new RevisionModel(user));
  const [shown, setShown] = useState<readonly SubjectEntry[] | null>(null);
  const held = useRef<SubjectEntry[] | null>(null);
  const kept = useRef<SubjectEntry[]>([]);
  const open = useRef(false);

  useEffect(() => {
    open.current = true;
    stats_widgets.showLoading();
    return () => {
      open.current = false;
    };
  }, []);

  const grade = user.grade;
  const school = user.schoolSystem;
  // Read again for each new grade or system; only the first successful read fills the list.
  useEffect(() => {
    const deliver = (entries: readonly SubjectEntry[]) => {
      if (open.current) setShown(entries);
    };
    const onSuccess = (result: QuerySnapshot) => {
      stats_widgets.dismissStatsMessage();
      if (held.current) return;
      const entries = result.docs.map(subjectEntryOf);
      held.current = entries;
      if (!revisionMode) {
        deliver(entries);
        return;
      }
      void checkRevisionContent(entries);
    };
    const onError = (error: unknown) => {
      stats_widgets.dismissStatsMessage();
      errorModel.logError(error, 'LearnListView');
    };
    const checkRevisionContent = async (entries: readonly SubjectEntry[]) => {
      for (const entry of entries) {
        await revision.fetchRevisionContent((items) => {
          revision.getRevisionSubjectsExams({
            grade: user.grade,
            system: user.schoolSystem,
            subjectId: entry.data.id,
            onError: () => undefined,
            onSuccess: (exams) => {
              if (exams.length > 0 || items.length > 0) {
                kept.current.push(entry);
                deliver([...kept.current]);
              }
              stats_widgets.dismissStatsMessage();
            },
          });
        }, entry.data.id);
      }
    };
    void new LearnModel().getLearnSubjects(onError, onSuccess, user);
    // The model reads the grade and the system from the user itself; they are listed as what the read depends on.
  }, [user, grade, school, revisionMode, revision, errorModel]);

  const choose = (entry: SubjectEntry, index: number) => {
    const { data } = entry;
    takeSubject(subjectModel, entry);
    void AnalyticsViewmodel.getInstance().setSelectSubjectEvent(user.profileId, data.id ?? null);
    const pair = learnSubjectColorAt(index);
    onSelect?.({
      selection: CurrentHomeSelection.LEARN_SUBJECTS,
      grade: data.grade,
      firstColors: pair.firstColor,
      secondColors: pair.secondColor,
      subject: data.id ?? null,
      subjectTitle: data.name ?? null,
      term: termFlag(data.term),
    });
  };

  if (shown === null) return <View style={styles.box} testID="learn.list.empty" />;
  return (
    <ScrollView style={styles.box} contentContainerStyle={styles.content} testID="learn.list">
      {shown.map((entry, index) => (
        <Pressable
          key={entry.docId}
          accessibilityRole="button"
          testID={`learn.subject.${entry.docId}`}
          onPress={() => choose(entry, index)}
        >
          <Subject index={index} name={entry.data.name} lang={entry.data.lang ?? 'en'} newIcon={entry.data.new_icon} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  content: { paddingVertical: 8 },
});
