/*
 * Draws the tabs under the student home and reports the chosen view through onSelection; it holds
 * no selection itself. On mount it asks the user model to check for revision, and the extra tab
 * appears when isRevisionEnabled is true. Learn, Play and Revision only report, while Practice
 * first clears state in the shared subject model. The account type is compared in lower case, so
 * "PARENT" and "Parent" are treated alike.
 */
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStrings } from '../../i18n';
import { useSelect } from '../../core/ChangeNotifier';
import { useSubjectModel, useUserModel } from '../../state/StateProvider';
import type { UserModel } from '../../state/UserModel';
import { log } from '../../core/log';
import { CurrentHomeSelection } from '../../state/CurrentHomeSelection';
import type { OneValueSelect } from '../../state/homeSelection';
import { ParentFooter } from './ParentFooter';
import { colors } from '../../ui/theme';
import { Icon, type IconName } from '../../ui/Icon';

function Tab({
  id,
  icon,
  label,
  onPress,
  badge,
}: {
  id: string;
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Draws a small star at the icon's upper end corner; the Revision tab is the one that sets it.
   */
  badge?: boolean;
}) {
  return (
    <Pressable style={styles.tab} accessibilityRole="button" testID={`footer.${id}`} onPress={onPress}>
      <View>
        <Text style={styles.icon}>
          <Icon name={icon} size={24} />
        </Text>
        {badge && (
          <Text style={styles.badge}>
            <Icon name="star" size={12} />
          </Text>
        )}
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The student home's tab bar; a parent account gets the parent bar instead. All tabs look alike whatever shows. */
export function Footer({ onSelection }: { onSelection: OneValueSelect }) {
  const user = useUserModel();
  const subject = useSubjectModel();
  const s = useStrings();
  // Reads a single flag from the model; the memoized selector stays the same function between
  // renders.
  const revisionEnabled = useSelect(
    user,
    useCallback((u: UserModel) => u.isRevisionEnabled, []),
  );

  useEffect(() => {
    // The result is not awaited here; it reaches the footer through the flag selected above.
    void user.checkRevisionEnable();
  }, [user]);

  const parent = user.accountType.toLowerCase() === 'parent';
  useEffect(() => {
    log('footer build called');
  }, [onSelection, revisionEnabled, parent]);

  // This return has to stay below the hooks, because React needs the same hooks to run on each
  // render even if the account type changes.
  if (parent) return <ParentFooter />;

  const practice = () => {
    // Clearing comes before the callback, so the practice view starts without questions or weeks
    // left from an earlier choice.
    subject.clearQuestions();
    // Emptied in place: the weeks' listeners are not told.
    subject.revisionWeeks.length = 0;
    onSelection(CurrentHomeSelection.PRACTICE);
  };

  return (
    <View style={styles.bar} testID="footer.bar">
      <Tab id="learn" icon="school" label={s.learn} onPress={() => onSelection(CurrentHomeSelection.LEARN)} />
      <Tab id="practice" icon="assignment" label={s.practice} onPress={practice} />
      <Tab id="play" icon="sports-esports" label={s.play} onPress={() => onSelection(CurrentHomeSelection.PLAY)} />
      {revisionEnabled && (
        <Tab
          id="revision"
          icon="list-alt"
          label={s.revision}
          badge
          onPress={() => onSelection(CurrentHomeSelection.REVISION)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    width: '100%',
    backgroundColor: colors.white,
    paddingVertical: 6,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  tab: { flex: 1, alignItems: 'center' },
  icon: { fontSize: 22, color: colors.grey, textAlign: 'center' },
  badge: { position: 'absolute', top: -4, end: -10, fontSize: 11, color: colors.badge },
  label: { fontSize: 12, color: colors.grey, marginTop: 2 },
});
