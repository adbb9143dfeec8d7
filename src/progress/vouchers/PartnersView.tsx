/*
 * Shows the partner's merchants in a two-column grid and opens an overlay with the branches of the
 * one tapped. On mount the view starts `getPartners`, which requests and decodes the list and
 * hands it to the voucher provider; the view never receives it directly but selects `merchants`
 * from that provider. The entries stay untyped JSON all the way, so fields pass through small
 * readers at the point of drawing, and an odd value gives an empty text or no picture instead of
 * an exception.
 */
import { useEffect } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AnalyticsViewmodel } from '../../analytics/AnalyticsViewmodel';
import { UxCamController } from '../../analytics/UxCamController';
import { useSelect } from '../../core/ChangeNotifier';
import { log } from '../../core/log';
import { overlays } from '../../core/overlays';
import { getPartnerApi } from '../../platform/partner';
import { sessionRecorder } from '../../platform/sessionRecorder';
import { useUserModel } from '../../state/StateProvider';
import { StorageManager } from '../../state/StorageManager';
import { colors, typeSizes } from '../../ui/theme';
import { DashedDivider, LoyaltyPage, loyaltyStyles } from './LoyaltyParts';
import { decodePartnerJson } from './partnerJson';
import { rereadIds, useVoucherProvider, type VoucherProvider } from './VoucherProvider';

export const PARTNERS_SCREEN = 'PartnersScreen';

/**
 * Values are `unknown` on purpose: a field must go through `shown`, `imageUri` or an array check
 * before use.
 */
type Json = Readonly<Record<string, unknown>>;

/**
 * Arrays are ruled out by name because `typeof` reports them as objects too. Anything that is not
 * a map becomes `{}`, so a bad entry keeps its place in the list and is drawn blank.
 */
const asMap = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
/** Values the partner may send as any kind, shown as text. */
const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/**
 * An empty text counts as no picture, so callers need to test for null alone before drawing an
 * `Image`.
 */
const imageUri = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The merchant list in the stored interface language ("en" when none is stored; nothing is stored for it). */
export async function getPartners(provider: VoucherProvider): Promise<void> {
  // Taken before the await, so `keep` gets the stamp from when the request began, not one from
  // when the reply came.
  const stamp = provider.listStamp;
  const language = StorageManager.getInstance().getLanguage() || 'en';
  // A failed request, an unreadable reply and a reply that is not a list all end in the log.
  // `keep` is then not reached, so this call leaves the provider's merchants as they were.
  try {
    const list = decodePartnerJson(await getPartnerApi().getMerchantList(language));
    if (!Array.isArray(list)) throw new Error('the merchant list is not a list');
    log(list);
    provider.keep('merchants', list, stamp);
  } catch (error) {
    log('PartnersView ---> ', String(error));
  }
}

/**
 * `size` is the window at the moment of the tap; a dialog already open keeps those measures if the
 * window changes.
 */
function openBranches(merchant: Json, size: { width: number; height: number }): void {
  // With no usable branch list the dialog still opens, showing the header and the Back button over
  // an empty list.
  const branches = Array.isArray(merchant.branches) ? merchant.branches.map(asMap) : [];
  const logo = imageUri(merchant.merchantImage);
  // The callbacks inside use `handle` before this assignment is complete, which works because they
  // run on a press, after `show` has returned. Reading `handle` directly while rendering would not
  // have that assurance. The first `Pressable` fills the screen behind the dialog and closes it on
  // an outside tap; `box-none` on the centring view lets such taps through. The dialog height is
  // the window's less 300, but at least 200: 844 gives 544, and 480 gives 200.
  const handle = overlays.show(() => (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="dismiss" onPress={() => handle.close()} />
      <View style={styles.dialogCenter} pointerEvents="box-none">
        <View
          style={[styles.dialog, { width: size.width * 0.9, height: Math.max(200, size.height - 300) }]}
          testID="partners.branches"
        >
          <View style={styles.dialogHeader}>
            {logo !== null && <Image source={{ uri: logo }} style={styles.logo} resizeMode="contain" />}
            <Text style={styles.dialogTitle} numberOfLines={1}>
              {shown(merchant.merchantName)}
            </Text>
          </View>
          <FlatList
            data={branches}
            keyExtractor={(_b, i) => String(i)}
            renderItem={({ item }) => (
              <View style={styles.branch}>
                <Text style={styles.branchTitle}>{shown(item.BranchTitle)}</Text>
                <Text style={styles.branchAddress}>{shown(item.BranchAddress)}</Text>
              </View>
            )}
          />
          <Pressable style={styles.back} accessibilityRole="button" onPress={() => handle.close()}>
            <Text style={styles.backText}>Back</Text>
          </Pressable>
        </View>
      </View>
    </View>
  ));
}

/** The partner's merchants as a grid of logo cards; a tap shows the merchant's branches. */
export function PartnersView() {
  const user = useUserModel();
  const provider = useVoucherProvider(user);
  // Selecting this one field redraws the grid when the loaded list is put into the provider.
  const merchants = useSelect(provider, (p) => p.merchants);
  const size = useWindowDimensions();

  // Loads again whenever `user` or `provider` changes. The calls are not awaited, so drawing does
  // not wait for them.
  useEffect(() => {
    const { profileId } = rereadIds(user);
    void AnalyticsViewmodel.getInstance().setViewScreenEvent(profileId, 'Partners');
    void sessionRecorder()
      .tagScreenName(PARTNERS_SCREEN)
      .catch((error: unknown) => log('PartnersView ---> ', String(error)));
    void getPartners(provider);
  }, [user, provider]);

  // The 42 is the grid's padding of 16 on both sides plus the gap of 10 between two cards, so a
  // window 390 wide gives cells of 174. The divider then takes off the card's own padding of 10
  // per side, leaving 154.
  const cellWidth = (size.width - 42) / 2;
  // `loading` is fixed at false, so the title and grid are there from the start, and the grid
  // stays empty until merchants are kept.
  return (
    <LoyaltyPage loading={false} testID="partners.screen">
      <Text style={loyaltyStyles.title}>{"Sorvin's Partners"}</Text>
      <FlatList
        style={{ height: Math.max(200, size.height - 350) }}
        contentContainerStyle={styles.grid}
        columnWrapperStyle={styles.row}
        numColumns={2}
        data={(merchants ?? []).map(asMap)}
        keyExtractor={(_m, i) => String(i)}
        renderItem={({ item, index }) => (
          <Pressable
            style={[styles.card, { width: cellWidth }]}
            accessibilityRole="button"
            testID={`partners.merchant.${index}`}
            onPress={() => {
              // Logged before the dialog opens; a merchant without a name is sent with an empty
              // `partner_name`.
              UxCamController.getInstance().logUxCamPropertyEvent('play_loyalty_and_points_partners_item_select', {
                partner_name: shown(item.merchantName),
              });
              openBranches(item, size);
            }}
          >
            {imageUri(item.merchantImage) !== null && (
              <Image source={{ uri: imageUri(item.merchantImage)! }} style={styles.logo} resizeMode="contain" />
            )}
            <DashedDivider width={cellWidth - 20} />
            <Text style={styles.name} numberOfLines={1}>
              {shown(item.merchantName)}
            </Text>
          </Pressable>
        )}
      />
    </LoyaltyPage>
  );
}

/**
 * The `grid` padding, `row` gap and `card` padding are also written as numbers in the cell and
 * divider widths above, so they must change together.
 */
const styles = StyleSheet.create({
  grid: { padding: 16, gap: 20 },
  row: { gap: 10 },
  card: { alignItems: 'center', padding: 10, borderRadius: 12, backgroundColor: colors.white },
  logo: { width: 100, height: 100 },
  name: { fontSize: typeSizes.base, color: colors.textDark },
  dialogCenter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: { borderRadius: 20, backgroundColor: colors.white, padding: 16, gap: 12 },
  dialogHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dialogTitle: { flex: 1, fontSize: typeSizes.display, fontWeight: '900', color: colors.textDark },
  branch: { padding: 12, marginVertical: 4, borderRadius: 10, backgroundColor: colors.dialogSurface },
  branchTitle: { fontWeight: '900', color: colors.textDark, fontSize: typeSizes.body },
  branchAddress: { color: colors.textMuted, fontSize: typeSizes.base },
  back: { alignItems: 'center', paddingVertical: 12, borderRadius: 10, backgroundColor: colors.loyaltyBackground },
  backText: { color: colors.white, fontWeight: 'bold', fontSize: typeSizes.body },
});
