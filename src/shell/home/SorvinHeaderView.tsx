/*
 * Draws the learner's band and, below it, the last activity card for a student on the Learn view.
 * It watches both the user and the home selection, so a change announced by either redraws it.
 * Input leaves by two ways: the avatar toggles the drawer through the scaffold key, and the logo
 * reports a selection to the home, which switches the view without opening a new screen.
 */
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AnalyticsViewmodel } from '../../analytics/AnalyticsViewmodel';
import { useWatch } from '../../core/ChangeNotifier';
import { useStrings } from '../../i18n';
import { cssGradientStyle } from '../../learn/subjectColors';
import { log } from '../../core/log';
import { CurrentHomeSelection } from '../../state/CurrentHomeSelection';
import type { OneValueSelect } from '../../state/homeSelection';
import { useHomeSelection, useUserModel } from '../../state/StateProvider';
import { colors, typeSizes } from '../../ui/theme';
import { LastActivityCard } from './LastActivityCard';
import { toggleDrawer, type ScaffoldKey } from './Scaffold';
import { Icon } from '../../ui/Icon';
import { HeaderAvatar } from './HeaderAvatar';

/* eslint-disable @typescript-eslint/no-require-imports -- packaged pictures */
const COIN = require('../../../assets/coin.png') as number;
/**
 * The bundler resolves the picture from this literal path, so the path cannot be built from a
 * variable.
 */
const LOGO = require('../../../assets/dodozo.png') as number;
/* eslint-enable @typescript-eslint/no-require-imports */
const AVATAR_SIZE = 56;

/**
 * Worked out once when the module loads, since neither colour depends on props or state.
 */
const BAND_GRADIENT = cssGradientStyle(colors.primary, colors.primaryDark, 'to bottom');

export interface SorvinHeaderViewProps {
  scaffoldKey: ScaffoldKey;
  onSelection: OneValueSelect;
}

/** The student home's top band: who is learning, their points, the accreditation page and the last activity. */
export function SorvinHeaderView({ scaffoldKey, onSelection }: SorvinHeaderViewProps) {
  // Watched rather than merely read, so that new points or another avatar show up while the header
  // stays mounted.
  const user = useWatch(useUserModel());
  const home = useWatch(useHomeSelection());
  const S = useStrings();

  // Runs after the first render and again only if the user model is replaced by another object.
  // Changes inside the same model do not repeat it, so a change the refresh makes there cannot set
  // off a loop.
  useEffect(() => {
    user.validateAndRefreshProfileCompletedStats();
  }, [user]);

  // The selection goes first and the event is not awaited, so the view changes without waiting for
  // analytics.
  const openAccreditation = () => {
    onSelection(CurrentHomeSelection.DODOZO);
    void AnalyticsViewmodel.getInstance().setSelectDodozoEvent(user.profileId);
  };

  const logUserId = () => {
    log(user.userId);
  };

  // A missing part becomes an empty string but the space stays: with only the last name 'Adel' the
  // result is ' Adel'.
  const name = `${user.firstName ?? ''} ${user.lastName ?? ''}`;
  // The card requires the exact type 'student' and the Learn view; otherwise it is unmounted and
  // reads nothing. Its key joins the selection's version and the profile, so going from '4/p1' to
  // '5/p1' or '4/p2' makes it read again.
  return (
    <View style={styles.header} testID="header.view">
      <View style={[styles.band, BAND_GRADIENT]}>
        <View style={styles.who}>
          <Pressable onPress={() => toggleDrawer(scaffoldKey)} accessibilityRole="button" testID="header.avatar">
            <View style={styles.avatar}>
              <HeaderAvatar user={user} size={AVATAR_SIZE} />
            </View>
            <Icon name="menu" style={styles.menu} />
          </Pressable>
          <View style={styles.lines}>
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="header.name">
              {name}
            </Text>
            <Text style={styles.grade} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
              {user.grade ?? ' '}
            </Text>
            <View style={styles.points}>
              <Image source={COIN} style={styles.coin} />
              <Text style={styles.pointsText} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
                {`${S.points} ${user.points ?? 0}`}
              </Text>
            </View>
          </View>
        </View>
        <Pressable onPress={logUserId}>
          <Pressable onPress={openAccreditation} accessibilityRole="button" testID="header.dodozo">
            <Image source={LOGO} style={styles.logo} />
          </Pressable>
        </Pressable>
      </View>
      {user.accountType === 'student' && home.view === CurrentHomeSelection.LEARN && (
        <LastActivityCard readKey={`${home.changeVersion}/${user.profileId}`} />
      )}
    </View>
  );
}

/**
 * The header fills the box the home gives it, 22% of the window height, and the band takes what
 * the card leaves. The avatar's 56 repeats AVATAR_SIZE, with half of it as the radius.
 */
const styles = StyleSheet.create({
  header: { flex: 1, backgroundColor: colors.primaryDark },
  band: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  who: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.white },
  menu: { position: 'absolute', end: -2, bottom: -2, color: colors.white, fontSize: typeSizes.small },
  lines: { marginStart: 10, flexShrink: 1 },
  name: { color: colors.white, fontSize: typeSizes.body, fontWeight: 'bold' },
  grade: { color: colors.amber, fontSize: typeSizes.small },
  points: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  coin: { width: 16, height: 16 },
  pointsText: { color: colors.white, fontSize: typeSizes.small },
  logo: { width: 48, height: 48 },
});
