/*
 * Draws the entry page of the loyalty area: the wallet balance above three tiles that lead further
 * in. `useWallet` supplies both the loading flag and the points, and the page frame holds the
 * content back until the wallet has loaded. A tap logs a UxCam event, for two of the tiles also an
 * analytics event with ids, and then passes a `CurrentHomeSelection` value to `onSelection`. The
 * component does no navigation itself, so the parent decides what the selection shows.
 */
import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, type ImageSourcePropType } from 'react-native';
import { AnalyticsViewmodel } from '../../analytics/AnalyticsViewmodel';
import { UxCamController } from '../../analytics/UxCamController';
import { log } from '../../core/log';
import { sessionRecorder } from '../../platform/sessionRecorder';
import { CurrentHomeSelection } from '../../state/CurrentHomeSelection';
import type { OneValueSelect } from '../../state/homeSelection';
import { useUserModel } from '../../state/StateProvider';
import { LOYALTY_PICTURES } from '../../ui/pictures';
import { colors, typeSizes } from '../../ui/theme';
import { Balance, LoyaltyPage, loyaltyStyles } from './LoyaltyParts';
import { useWallet } from './useWallet';
import { rereadIds } from './VoucherProvider';

export const LOYALTY_SCREEN = 'Loyality Page';

interface Tile {
  label: string;
  picture: ImageSourcePropType;
  testID: string;
  /**
   * Passed straight to `onPress`; the press event it receives is ignored.
   */
  run: () => void;
}

/** The loyalty area's entry: the wallet balance and the tiles of offers, voucher history and partners. */
export function LoyaltyDash({ onSelection }: { onSelection?: OneValueSelect }) {
  const user = useUserModel();
  const wallet = useWallet(user);

  // Runs on mount and again when the `user` object changes, so a new user model counts as another
  // view of the screen.
  useEffect(() => {
    void sessionRecorder()
      .tagScreenName(LOYALTY_SCREEN)
      .catch((error: unknown) => log('LoyaltyDash ---> ', String(error)));
    // The analytics name differs from the session tag in `LOYALTY_SCREEN`; the two are separate
    // strings, and changing one leaves the other as it was.
    const { profileId } = rereadIds(user);
    void AnalyticsViewmodel.getInstance().setViewScreenEvent(profileId, 'Loyality Screen');
  }, [user]);

  const uxcam = UxCamController.getInstance();
  const analytics = AnalyticsViewmodel.getInstance();
  const tiles: Tile[] = [
    {
      label: 'Vouchers',
      picture: LOYALTY_PICTURES.voucher,
      testID: 'loyalty.vouchers',
      run: () => {
        uxcam.logUxCamEvent('SHOW_VOUCHERS');
        // Without an `onSelection` the tap is still logged and nothing else happens.
        onSelection?.(CurrentHomeSelection.VOUCHERS);
      },
    },
    {
      label: 'Vouchers History',
      picture: LOYALTY_PICTURES.cards,
      testID: 'loyalty.history',
      run: () => {
        uxcam.logUxCamEvent('show_voucher_history');
        // Read inside the press, not during render, so the event carries the ids as `rereadIds`
        // gives them at the tap.
        const ids = rereadIds(user);
        void analytics.setViewHistoryEvent(ids.profileId, ids.userId);
        onSelection?.(CurrentHomeSelection.VOUCHERS_LOG);
      },
    },
    {
      label: 'Partners',
      picture: LOYALTY_PICTURES.partners,
      testID: 'loyalty.partners',
      run: () => {
        uxcam.logUxCamEvent('SHOW_PARTNERS');
        const ids = rereadIds(user);
        void analytics.setViewPartnersEvent(ids.profileId, ids.userId);
        onSelection?.(CurrentHomeSelection.PARTNERS);
      },
    },
  ];

  // While the wallet loads, `Balance` is not mounted, so its "unavailable" line can appear only
  // once loading is over and `points` is null.
  return (
    <LoyaltyPage loading={!wallet.loaded} testID="loyalty.screen">
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={loyaltyStyles.title}>Loyalty Points</Text>
        <Balance points={wallet.points} testID="loyalty.balance" />
        {tiles.map((tile) => (
          <Pressable
            key={tile.label}
            style={styles.tile}
            accessibilityRole="button"
            testID={tile.testID}
            onPress={tile.run}
          >
            <Image source={tile.picture} style={styles.picture} resizeMode="contain" />
            <Text style={styles.label}>{tile.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </LoyaltyPage>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  picture: { width: 80, height: 80 },
  label: { color: colors.textDark, fontWeight: 'bold', fontSize: typeSizes.heading },
});
