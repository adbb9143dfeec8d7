/*
 * Draws a gradient band with the avatar and name on one side and the Dodozo picture on the other.
 * Name, grade, points and account type come from the shared user model, and a parent account sees
 * the name alone. Pressing the avatar toggles the drawer through the scaffold key, so the header
 * must be given the key of the page that frames it.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { AnalyticsViewmodel } from '../../analytics/AnalyticsViewmodel';
import { gradientStyle } from '../../learn/subjectColors';
import { useStrings } from '../../i18n';
import { useUserModel } from '../../state/StateProvider';
import { toggleDrawer, type ScaffoldKey } from './Scaffold';
import { colors } from '../../ui/theme';
import { Icon } from '../../ui/Icon';
import { HeaderAvatar } from './HeaderAvatar';

/* eslint-disable @typescript-eslint/no-require-imports */
const COIN = require('../../../assets/coin.png') as number;
const DODOZO = require('../../../assets/dodozo.png') as number;
/* eslint-enable @typescript-eslint/no-require-imports */
const AVATAR_SIZE = 54;

/** The compact header of the parent home and the reports screen. */
export function MinHeader({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  const user = useUserModel();
  const navigation = useNavigation();
  const { height } = useWindowDimensions();
  // Kept as read in this render: null means no points are stored yet, which the effect and the
  // points text each handle.
  const stored = user.points;
  const S = useStrings();

  // Replaces missing points with 0 on the model itself. It waits for an effect because a render
  // should not write to shared state; until then the text shows 0 through its own fallback.
  useEffect(() => {
    if (stored === null) user.points = 0;
  }, [stored, user]);

  // Compared in lower case, so 'Parent' and 'parent' both hide the grade and the points.
  const parent = user.accountType.toLowerCase() === 'parent';
  // The analytics call is not awaited, so the page opens without waiting for it. A push keeps the
  // current screen underneath for the way back.
  const openDodozo = () => {
    void AnalyticsViewmodel.getInstance().setSelectDodozoEvent(user.profileId);
    navigation.dispatch(StackActions.push('Dodozo'));
  };

  // The band takes 15% of the window height, for example 120 on a window 800 high, and follows a
  // rotation.
  return (
    <View style={[styles.band, { height: height * 0.15 }, gradientStyle(0xff2176ac, 0xff185de3, 'to bottom')]}>
      <View style={styles.group}>
        <Pressable accessibilityRole="button" testID="minheader.avatar" onPress={() => toggleDrawer(scaffoldKey)}>
          <View style={styles.avatar}>
            <HeaderAvatar user={user} size={AVATAR_SIZE} />
          </View>
          <Text style={styles.menu}>
            <Icon name="menu" size={20} />
          </Text>
        </Pressable>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>{`${user.firstName ?? ''} ${user.lastName ?? ''}`}</Text>
          {!parent && (
            <>
              <Text style={styles.line} numberOfLines={1} adjustsFontSizeToFit>
                {user.grade ?? ' '}
              </Text>
              <View style={styles.points}>
                <Image source={COIN} style={styles.coin} />
                <Text style={styles.line} numberOfLines={1} adjustsFontSizeToFit>
                  {`${S.points} ${stored ?? 0}`}
                </Text>
              </View>
            </>
          )}
        </View>
      </View>
      <Pressable accessibilityRole="button" testID="minheader.dodozo" onPress={openDodozo}>
        <Image source={DODOZO} style={styles.logo} />
      </Pressable>
    </View>
  );
}

/**
 * The avatar's 54 repeats AVATAR_SIZE and its radius is half of that, which makes the circle;
 * change the three together.
 */
const styles = StyleSheet.create({
  band: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14 },
  group: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  avatar: { width: 54, height: 54, borderRadius: 27, backgroundColor: colors.white },
  menu: { position: 'absolute', bottom: -2, end: -4, color: colors.white, fontSize: 14 },
  texts: { marginStart: 10, flexShrink: 1 },
  name: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  line: { color: colors.white, fontSize: 13 },
  points: { flexDirection: 'row', alignItems: 'center' },
  coin: { width: 14, height: 14, marginEnd: 4 },
  logo: { width: 48, height: 48 },
});
