/*
 * Shows the loyalty balance and the partner's offers, and redeems the offer that is tapped. On
 * opening, `getOffers` puts the deals into the shared voucher provider, and the page reads them
 * back from there, so a change of profile clears them here too. A tap goes through `redeem`, which
 * hands the offer to `redeemOffer` with callbacks for the device details and the wallet, and
 * passes the outcome to `showResult`. After a success the dialog also offers the way to the
 * voucher history.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { AnalyticsViewmodel } from '../../analytics/AnalyticsViewmodel';
import { useSelect } from '../../core/ChangeNotifier';
import { log } from '../../core/log';
import { useStrings } from '../../i18n';
import { getPartnerApi } from '../../platform/partner';
import { sessionRecorder } from '../../platform/sessionRecorder';
import { DeviceInfoDetailsSingleton } from '../../state/deviceInfo/DeviceInfoDetailsSingleton';
import { useUserModel } from '../../state/StateProvider';
import { LOYALTY_PICTURES } from '../../ui/pictures';
import { ButtonModel, ShowDialog } from '../../ui/ShowDialog';
import { colors, typeSizes } from '../../ui/theme';
import { Balance, DashedDivider, LoyaltyPage, loyaltyStyles } from './LoyaltyParts';
import { decodePartnerJson, numberText } from './partnerJson';
import { logRedeemTap, redeemOffer, type Offer, type RedemptionDialog } from './redemption';
import { useWallet } from './useWallet';
import { rereadIds, useVoucherProvider, type VoucherProvider } from './VoucherProvider';

export const VOUCHERS_SCREEN = 'Vouchers';

/** The partner's current offers; the language is always "en". */
export async function getOffers(provider: VoucherProvider): Promise<void> {
  // Taken before the request starts. If the profile changes meanwhile, say from stamp 1 to 2,
  // `keep` sees 1 and drops the reply, so one profile's offers do not land in another's state.
  const stamp = provider.listStamp;
  try {
    // A plain JSON.parse would round a 64-bit offer number, and `offerNumberOf` turns an unsafe
    // number into null, so that offer could not be redeemed.
    const reply = decodePartnerJson(await getPartnerApi().getDeals('en')) as { Deals?: unknown } | null;
    // The throw lands in the catch below: a bad reply is logged, the earlier offers stay, and
    // callers need not handle a rejection.
    if (!Array.isArray(reply?.Deals)) throw new Error('the offers reply has no "Deals" list');
    provider.keep('offers', reply.Deals, stamp);
  } catch (error) {
    log('Vouchers ---> ', String(error));
  }
}

/**
 * An entry that is not an object still gets a card, with an empty title; redeeming it ends in the
 * generic error dialog because it has no offer number.
 */
const asOffer = (value: unknown): Offer =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Offer) : {};
const shown = (value: unknown): string => (value === undefined || value === null ? '' : numberText(value));

/** The offers page: the wallet, the partner's offers, and their redemption. */
export function Vouchers() {
  const S = useStrings();
  const user = useUserModel();
  // This hook's effect must be declared before the page's own. Effects run in order, and following
  // the user can raise the profile stamp; if `getOffers` took its stamp first, its reply would be
  // dropped.
  const provider = useVoucherProvider(user);
  const offers = useSelect(provider, (p) => p.offers);
  const wallet = useWallet(user);
  const navigation = useNavigation();
  const size = useWindowDimensions();
  const [busy, setBusy] = useState(false);
  // The guard is a ref because `busy` changes only with the next render: two quick taps could both
  // still see false.
  const running = useRef(false);

  useEffect(() => {
    void sessionRecorder()
      .tagScreenName(VOUCHERS_SCREEN)
      .catch((error: unknown) => log('Vouchers ---> ', String(error)));
    const { profileId } = rereadIds(user);
    void AnalyticsViewmodel.getInstance().setViewScreenEvent(profileId, 'Vouchers');
    void getOffers(provider);
  }, [user, provider]);

  // Sent on each change the page shows: opening, the balance read, the offers received, a redemption's start and end.
  const loaded = wallet.loaded;
  // The body does not read `loaded`, `offers` or `busy`; they are listed to run it again. A
  // redemption flips `busy` twice and so sends two events.
  useEffect(() => {
    const ids = rereadIds(user);
    void AnalyticsViewmodel.getInstance().setViewVouchersEvent(ids.profileId, ids.userId);
  }, [user, loaded, offers, busy]);

  const showResult = useCallback(
    (dialog: RedemptionDialog) => {
      // The dialog receives this array while it is still empty, and the buttons are pushed into it
      // afterwards. It must stay the same array, or the dialog would have no buttons.
      const buttons: ButtonModel[] = [];
      const handle = ShowDialog.getInstance().genericDialog({
        title: dialog.title,
        content: (
          <Text style={styles.dialogText} testID="vouchers.result">
            {dialog.message}
          </Text>
        ),
        dismissible: true,
        buttons,
      });
      if (dialog.success) {
        buttons.push(
          new ButtonModel(S.myVouchers, () => {
            handle.close();
            // The history takes this page's place in the stack, so going back from it does not
            // return to the offers.
            navigation.dispatch(StackActions.replace('VouchersLog'));
          }),
        );
      }
      buttons.push(new ButtonModel(dialog.button, () => handle.close()));
    },
    [S, navigation],
  );

  const redeem = useCallback(
    async (offer: Offer) => {
      // One redemption at a time: taps while one runs are ignored.
      if (running.current) return;
      // Set before the first await, so no other tap can slip in. Ignored taps are not logged
      // either, since the log call comes after the guard.
      running.current = true;
      logRedeemTap(offer, user);
      setBusy(true);
      try {
        const details = DeviceInfoDetailsSingleton.getInstance();
        const dialog = await redeemOffer(offer, {
          S,
          user,
          // The details are read only after `initPlatformState` has finished; `redeemOffer` awaits
          // this before it checks anything.
          device: async () => {
            await details.initPlatformState();
            return details.deviceInfo;
          },
          // `redeemOffer` does not wait for this, so the result dialog can open before the new
          // balance is there. A null read leaves the user's earlier points in place.
          refreshWallet: async () => {
            const points = await wallet.read();
            if (points !== null) user.loyalityPoints = points;
          },
        });
        showResult(dialog);
      } finally {
        // In a finally block so that a throw also releases the guard; otherwise each later tap
        // would be ignored.
        running.current = false;
        setBusy(false);
      }
    },
    [S, user, wallet, showResult],
  );

  const cardWidth = size.width * 0.9;
  // The offers scroll in a box of the window's height less 350, but at least 200: a height of 800
  // gives 450, and 500 gives 200 instead of 150. Before the first offers reply the list is null
  // and no card is drawn.
  return (
    <LoyaltyPage loading={!wallet.loaded} testID="vouchers.screen">
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={loyaltyStyles.title}>Available Vouchers</Text>
        <Balance points={wallet.points} testID="vouchers.balance" />
        <ScrollView style={{ height: Math.max(200, size.height - 350) }} contentContainerStyle={styles.offers}>
          {(offers ?? []).map(asOffer).map((offer, index) => (
            <Pressable
              key={index}
              style={[styles.card, { width: cardWidth }]}
              accessibilityRole="button"
              testID={`vouchers.offer.${index}`}
              onPress={() => void redeem(offer)}
            >
              <View style={styles.cardTop}>
                <Image source={LOYALTY_PICTURES.icon} style={styles.icon} resizeMode="contain" />
                <Text style={styles.gift}>Gift Voucher</Text>
              </View>
              <Text style={styles.offerTitle} numberOfLines={1}>
                {shown(offer.Title)}
              </Text>
              <DashedDivider width={cardWidth - 24} />
              <View style={styles.band}>
                <Text style={styles.bandText}>{`Get For ${shown(offer.Points)} PTS`}</Text>
              </View>
            </Pressable>
          ))}
        </ScrollView>
        {busy && (
          <View style={[styles.busy, { height: size.height }]} testID="vouchers.busy">
            <ActivityIndicator color={colors.amber} />
          </View>
        )}
      </ScrollView>
    </LoyaltyPage>
  );
}

/**
 * `marginTop: 'auto'` pushes the band to the bottom of the 160 high card, and `overflow: 'hidden'`
 * clips it to the card's round corners.
 */
const styles = StyleSheet.create({
  column: { paddingVertical: 16 },
  offers: { alignItems: 'center', gap: 12, paddingBottom: 12 },
  card: { height: 160, borderRadius: 12, backgroundColor: colors.white, overflow: 'hidden', paddingTop: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  icon: { width: 30, height: 30 },
  gift: { color: colors.grey, fontSize: typeSizes.base },
  offerTitle: { fontSize: typeSizes.mark, color: colors.textDark, paddingHorizontal: 12 },
  band: {
    marginTop: 'auto',
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.amber,
  },
  bandText: { fontWeight: '900', color: colors.textDark, fontSize: typeSizes.body },
  busy: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.busyTint },
  dialogText: { textAlign: 'center', color: colors.textDark, fontSize: typeSizes.body },
});
