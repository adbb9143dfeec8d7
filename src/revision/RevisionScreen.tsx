/*
 * Shows the subject list of the Revision tab and reports the tab to session recording and
 * analytics. A tap travels from LearnListView through choose and onSubjectClick to onSelect, which
 * receives it as a REVISIONLIST selection. The user model is watched, so its notifications drive
 * the analytics effect too.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { useWatch } from '../core/ChangeNotifier';
import { log } from '../core/log';
import { LearnListView } from '../learn/LearnListView';
import { sessionRecorder } from '../platform/sessionRecorder';
import { CurrentHomeSelection } from '../state/CurrentHomeSelection';
import type { LearnChoice, RevisionSelect } from '../state/homeSelection';
import { useUserModel } from '../state/StateProvider';
import { revisionColors } from '../ui/revisionTheme';

/** The Revision tab's subject list: the subjects with revision content; a tap hands on the subject's id and name. */
export function RevisionSubjectListView({
  onSubjectClick,
}: {
  onSubjectClick: (id: string | null, name: string | null) => void;
}) {
  // An absent id or title becomes null here, so receivers have null as the one empty case to
  // handle.
  const choose = (choice: LearnChoice) => {
    log('subject---->', choice.subjectTitle ?? 'null');
    onSubjectClick(choice.subject ?? null, choice.subjectTitle ?? null);
  };
  return (
    <View style={styles.list} testID="revision.subjects">
      <LearnListView onSelect={choose} revisionMode />
    </View>
  );
}

/** The Revision tab of the home shell. */
export function RevisionScreen({ onSelect }: { onSelect: RevisionSelect }) {
  const user = useWatch(useUserModel());
  const profileId = user.profileId;
  // Read so that the analytics effect has a value that changes with a notification; profileId
  // alone would leave a points change unsent.
  const notified = user.changeVersion;

  // The empty dependency list ties the tag to mounting, and a rejected tag is logged rather than
  // left unhandled.
  useEffect(() => {
    void sessionRecorder()
      .tagScreenName('RevisionScreen')
      .catch((error: unknown) => log('RevisionScreen ---> ', String(error)));
  }, []);

  // Sent again whenever the user model notifies, as the tab's screen view.
  useEffect(() => {
    void AnalyticsViewmodel.getInstance().setViewScreenEvent(profileId, 'RevisionScreen');
  }, [profileId, notified]);

  return (
    <View style={styles.page} testID="revision.screen">
      <RevisionSubjectListView
        onSubjectClick={(subject, subjectTitle) =>
          onSelect({ selection: CurrentHomeSelection.REVISIONLIST, subject, subjectTitle })
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1, backgroundColor: revisionColors.page },
});
