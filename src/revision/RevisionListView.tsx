/*
 * Loads a subject's revision content in two steps and draws it as one scrolling page. The item
 * read comes first and the exam read starts from its success callback, so a failed item read
 * leaves both sections unloaded. A tap on an item is handled here, by writing a start record and
 * then pushing the matching screen, while a tap on an exam is passed to the parent.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { UxCamController } from '../analytics/UxCamController';
import { log } from '../core/log';
import { useOpenOnce } from '../learn/useOpenOnce';
import type { QueryDocumentSnapshot } from '../platform/docstore';
import { useUserModel } from '../state/StateProvider';
import { useErrorModel } from '../ui/ErrorModel';
import { stats_widgets } from '../ui/stats_widgets';
import { leniently } from './examEntries';
import { RevisionItemView, RevisionSubjectExamItemView } from './RevisionCards';
import { RevisionModel, revisionLogItem } from './RevisionModel';

export interface RevisionListViewProps {
  /**
   * Called for mock exam cards alone; revision items are opened by the view itself.
   */
  onItemClick: (exam: QueryDocumentSnapshot, subjectId: string | null) => void;
  subjectRef: string | null;
  /** The page's model; one over the document store by default. */
  model?: RevisionModel;
}

/** A subject's revision page: its revision items, then its mock exams. Loads once per opening. */
export function RevisionListView({ onItemClick, subjectRef, model }: RevisionListViewProps) {
  const user = useUserModel();
  const errorModel = useErrorModel();
  const open = useOpenOnce();
  const { height } = useWindowDimensions();
  // The initializer runs once, so one model serves the view for its whole life and a different
  // model prop on a later render has no effect.
  const [revision] = useState(() => model ?? new RevisionModel(user));
  // Null means not loaded and holds a blank space one window high; an empty array means loaded
  // with nothing to show.
  const [items, setItems] = useState<QueryDocumentSnapshot[] | null>(null);
  const [exams, setExams] = useState<QueryDocumentSnapshot[] | null>(null);
  // A ref rather than state, because a second tap can arrive before a re-render and must still see
  // the change.
  const busy = useRef(false);

  useEffect(() => {
    // Cleared by the cleanup, so results for a closed page or an earlier subject are not put into
    // state.
    let live = true;
    log('RevisionSubjectExamListView', ' ----> schoolSys ', user.schoolSystem ?? 'null');
    log('RevisionSubjectExamListView', ' ----> grade ', user.grade ?? 'null');
    log('RevisionSubjectExamListView', ' ----> subjectRef ', subjectRef ?? 'null');
    stats_widgets.showLoading();
    void revision.fetchRevisionContent(
      (found) => {
        // Returning here also keeps the exam read from starting once the page is gone.
        if (!live) return;
        setItems(found);
        revision.getRevisionSubjectsExams({
          grade: user.grade,
          system: user.schoolSystem,
          subjectId: subjectRef,
          onSuccess: (result) => {
            stats_widgets.dismissStatsMessage();
            if (live) setExams(result);
          },
          // The exams stay null after a failure, so the items remain on screen with the blank
          // space below them.
          onError: (error) => {
            stats_widgets.dismissStatsMessage();
            errorModel.logError(
              `_RevisionSubjectListView ----> error = ${String(error)}`,
              'RevisionSubjectExamListView',
            );
          },
        });
      },
      subjectRef,
      () => stats_widgets.dismissStatsMessage(),
    );
    // The loading indicator is raised outside this component's own rendering, so unmounting alone
    // would not take it down.
    return () => {
      live = false;
      stats_widgets.dismissStatsMessage();
    };
  }, [revision, subjectRef, user, errorModel]);

  /**
   * A tap opens its page only once the start record is written, and nothing when that write fails; a second tap
   * meanwhile is ignored.
   */
  const openItem = (item: QueryDocumentSnapshot, index: number) => {
    if (busy.current) return;
    busy.current = true;
    const logged = revisionLogItem(item);
    // Mock items lead to a test instead of a preview and send no selection event.
    if (logged.type !== 'mock') {
      UxCamController.getInstance().logUxCamPropertyEvent('SELECT_REVISION_ITEM', {
        title: logged.title,
        revType: logged.type,
        docId: logged.id,
      });
    }
    void revision
      .setRevisionItemLog(logged)
      .then((recordId) => {
        if (recordId === null) return;
        log('renderRevisionList ---> click index ', index);
        if (logged.type === 'mock') {
          open(StackActions.push('MockTestScreen', { term: leniently(item.get('term')) }));
        } else {
          // The whole list goes along with the tapped index, so position refers to this same array
          // in this same order.
          open(
            StackActions.push('RevisionPreviewScreen', {
              items: items ?? [],
              position: index,
              revisionLogDocumentReference: recordId,
            }),
          );
        }
      })
      .finally(() => {
        // Runs after a null record or a rejection too; without it one failed tap would block the
        // later ones.
        busy.current = false;
      });
  };

  return (
    <ScrollView style={styles.page} testID="revision.list">
      {items === null ? (
        <View style={{ height }} />
      ) : (
        <View style={styles.list} testID="revision.items">
          {items.map((item, index) => (
            <RevisionItemView key={item.id} item={item} onPress={() => openItem(item, index)} />
          ))}
        </View>
      )}
      {exams === null ? (
        <View style={{ height }} />
      ) : (
        <View style={styles.list} testID="revision.exams">
          {exams.map((exam) => (
            <RevisionSubjectExamItemView key={exam.id} exam={exam} onPress={() => onItemClick(exam, subjectRef)} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, rowGap: 16 },
});
