/*
 * Shows the exams of one subject and opens a tapped exam as a new ExamModeScreen on the navigation
 * stack. A null subject id is passed to the list as it is.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { log } from '../core/log';
import { useOpenOnce } from '../learn/useOpenOnce';
import { revisionColors } from '../ui/revisionTheme';
import { RevisionListView } from './RevisionListView';

/** The revision page of one subject, the home shell's REVISIONLIST view. */
export function RevisionSubjectsExamScreen({
  subjectId,
  subjectTitle,
}: {
  subjectId: string | null;
  subjectTitle: string | null;
}) {
  const open = useOpenOnce();
  useEffect(() => log('Subjectt---->', subjectId ?? 'null'), [subjectId]);
  return (
    <View style={styles.page} testID="revision.subject">
      <RevisionListView
        subjectRef={subjectId}
        onItemClick={(exam, id) => {
          log('RevisionSubjectExamListView onItemClick ----> ', exam.id);
          // The id pushed is the one the list hands over with the exam, not this page's subjectId
          // prop, while the title comes from the prop.
          open(StackActions.push('ExamModeScreen', { exam, subjectTitle, subjectId: id }));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: revisionColors.page },
});
