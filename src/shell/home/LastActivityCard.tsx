/*
 * Fetches the profile's latest activity and turns a journey that was started but not finished into
 * a pressable card. The effect stores the status on the shared user model and the documents in
 * local state, and the render needs both to decide between the loading text, nothing and the card.
 * Pressing the card rebuilds a journey from the record, hands a push of the week map to the opener
 * and logs the choice.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AnalyticsViewmodel } from '../../analytics/AnalyticsViewmodel';
import { UxCamController } from '../../analytics/UxCamController';
import { log } from '../../core/log';
import { statusOf } from '../../learn/ActivityEntity';
import { JourneyModel } from '../../learn/JourneyModel';
import { LearnModel } from '../../learn/LearnModel';
import { useOpenOnce } from '../../learn/useOpenOnce';
import type { QueryDocumentSnapshot } from '../../platform/docstore';
import { useSubjectModel, useUserModel } from '../../state/StateProvider';
import { colors, typeSizes } from '../../ui/theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const PLAY = require('../../../assets/play.png') as number;

/**
 * The newest activity record of the profile, offered for resuming only while it is a journey left early. Read
 * again for each `readKey`, that is each time the home screen shows its view anew.
 */
export function LastActivityCard({ readKey }: { readKey: string }) {
  const user = useUserModel();
  const subject = useSubjectModel();
  const open = useOpenOnce();
  // The initialiser function runs once, so the same LearnModel lasts as long as the card. A new
  // one on each render would change the effect's dependencies and start another read every time.
  const [model] = useState(() => new LearnModel());
  const [records, setRecords] = useState<readonly QueryDocumentSnapshot[] | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect and hides the opener of the same name inside it. The
    // cleanup clears it, so an answer for an earlier profile or `readKey` cannot overwrite the
    // newer one.
    let open = true;
    // Back to the loading text at once, so the previous record cannot be pressed while the next is
    // read.
    setRecords(null);
    model.getLastActivity(user).then(
      (result) => {
        if (!open) return;
        // Written before the records are set: the render that `setRecords` causes reads this
        // status. With no documents, `statusOf` is given undefined.
        user.lastActivityStatus = statusOf(result.docs[0]);
        setRecords(result.docs);
      },
      (error: unknown) => log('LastActivity ---> ', String(error)),
    );
    return () => {
      open = false;
    };
  }, [model, user, readKey]);

  if (records === null) return <Text style={styles.loading}>Loading......</Text>;
  // An empty result makes `record` undefined and draws nothing, as does any status other than
  // 'started'.
  const record = records[0];
  if (!record || user.lastActivityStatus !== 'started') return null;

  const resume = () => {
    const journey = JourneyModel.fromRecord(record);
    const action = StackActions.push('JourneyMap', {
      order: journey.order,
      weekTitle: journey.weekTitle,
      weekId: journey.week ?? '',
      subjectId: journey.subject ?? '',
      subjectName: journey.subjectName,
      test: journey.test ?? 'null',
      isFromLastActivity: true,
    });
    // The event goes along as a callback, so the opener decides whether and when it is sent.
    open(action, () => void AnalyticsViewmodel.getInstance().setResumeJourneyEvent(user.profileId, subject.subjectID));
    UxCamController.getInstance().logUxCamPropertyEvent('header_last_activity_select', {
      week_id: '',
      week_title: journey.weekTitle,
      subject_id: subject.subjectID,
      subject_name: journey.subjectName,
    });
  };

  return (
    <Pressable style={styles.card} onPress={resume} accessibilityRole="button" testID="header.last-activity">
      <View style={styles.info}>
        <Text style={styles.heading}>Last Activity</Text>
        <Text style={styles.line} numberOfLines={1} ellipsizeMode="tail">
          {journeyText(record, 'subjectName')}
        </Text>
        <Text style={styles.line} numberOfLines={1} ellipsizeMode="tail">
          {journeyText(record, 'week_title')}
        </Text>
      </View>
      <Image source={PLAY} style={styles.play} />
    </Pressable>
  );
}

/**
 * Gives an empty string for a missing or non-text field, so a record without `week_title` still
 * draws its card with a blank second line.
 */
function journeyText(record: QueryDocumentSnapshot, field: string): string {
  const value = record.get(field);
  return typeof value === 'string' ? value : '';
}

const styles = StyleSheet.create({
  loading: { color: colors.white, textAlign: 'center', fontSize: typeSizes.small },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 12,
    marginTop: 4,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  info: { flex: 1 },
  heading: { fontWeight: 'bold', fontSize: typeSizes.base, color: colors.textDark },
  line: { fontSize: typeSizes.small, color: colors.textMuted },
  play: { width: 32, height: 32 },
});
