/*
 * Shows the open profile's voucher history, one status at a time. Opening the page sends the view
 * events and starts a load; the provider fetches the vouchers, filters them by the selected tab
 * and notifies the page. Changing the tab only filters the vouchers already held, while a pull or
 * the web's refresh button loads them again. The selected tab lives in the shared provider, so it
 * outlasts this page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { AnalyticsViewmodel } from '../../analytics/AnalyticsViewmodel';
import { UxCamController } from '../../analytics/UxCamController';
import { useSelect } from '../../core/ChangeNotifier';
import { log } from '../../core/log';
import { useStrings } from '../../i18n';
import { sessionRecorder } from '../../platform/sessionRecorder';
import { useUserModel } from '../../state/StateProvider';
import { Icon } from '../../ui/Icon';
import { LOYALTY_PICTURES } from '../../ui/pictures';
import { colors, typeSizes } from '../../ui/theme';
import { historyLabel, historySubtitle } from './historyText';
import { VoucherStatus, type VoucherModel } from './VoucherEntity';
import { rereadIds, useVoucherProvider } from './VoucherProvider';

/**
 * The session recorder's tag. The analytics event below has its own spelling, 'Voucher History',
 * so a change here does not reach it.
 */
export const HISTORY_SCREEN = 'VoucherHistory';

export interface VoucherHistoryTabData {
  title: string;
  status: VoucherStatus;
}

/**
 * Typed as a full record, so a status added to `VoucherStatus` does not compile until it has an
 * event here.
 */
const TAB_EVENTS: Record<VoucherStatus, string> = {
  SUBSCRIBED: 'SELECT_SUBSCRIPTION_VOUCHERS',
  REDEEMED: 'SELECT_REDEEMED_VOUCHERS',
  EXPIRED: 'SELECT_EXPIRED_VOUCHERS',
};

/**
 * Holds no state of its own: a tap goes up through `onTap`, and the look changes only when the
 * provider's selected status comes back as `isSelected`.
 */
function VoucherHistoryTab({
  data,
  onTap,
  isSelected,
  width,
}: {
  data: VoucherHistoryTabData;
  onTap: () => void;
  isSelected: boolean;
  width: number;
}) {
  return (
    <Pressable
      style={[styles.tab, { width }, isSelected ? styles.tabSelected : styles.tabIdle]}
      accessibilityRole="tab"
      accessibilityState={{ selected: isSelected }}
      testID={`history.tab.${data.status}`}
      onPress={onTap}
    >
      <Text style={[styles.tabText, isSelected ? styles.tabTextSelected : styles.tabTextIdle]}>{data.title}</Text>
    </Pressable>
  );
}

function VouchersHistoryItem({ voucher, isLast }: { voucher: VoucherModel; isLast: boolean }) {
  // A missing discount counts as 0 and gets the value picture; a discount of 20 gets the discount
  // one.
  const picture = (voucher.discount ?? 0) > 0 ? LOYALTY_PICTURES.discountVoucher : LOYALTY_PICTURES.valueVoucher;
  // The title is cut to one line, while the subtitle scrolls sideways so that a long date can be
  // read in full. The last row has no line under it.
  return (
    <View style={styles.item} testID={`history.voucher.${voucher.voucherNumber ?? ''}`}>
      <View style={styles.itemRow}>
        <Image source={picture} style={styles.icon} resizeMode="contain" testID="history.icon" />
        <View style={styles.titles}>
          <Text style={styles.itemTitle} numberOfLines={1}>
            {voucher.offerTitle ?? ''}
          </Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <Text style={styles.subtitle}>{historySubtitle(voucher)}</Text>
          </ScrollView>
        </View>
        <View style={styles.label} testID="history.label">
          <Text style={styles.labelText} numberOfLines={1}>
            {historyLabel(voucher)}
          </Text>
        </View>
      </View>
      {!isLast && <View style={styles.line} />}
    </View>
  );
}

/** The open profile's vouchers under three tabs: not used yet, used and lapsed. */
export function VouchersLog() {
  const S = useStrings();
  const user = useUserModel();
  const provider = useVoucherProvider(user);
  const selected = useSelect(provider, (p) => p.selectedStatus);
  // An empty array, not null, before the first load, so the length checks below need no guard.
  const list = useSelect(provider, (p) => p.fliteredVouchersList);
  const { width } = useWindowDimensions();
  // Starts as true so that the first render shows the progress page and not the empty-list text,
  // as the load begins only in an effect.
  const [loading, setLoading] = useState(true);

  const loads = useRef(0);
  // Turned false when the page goes away, so a load that ends later leaves its state alone.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Only the newest load ends the progress page; the provider drops the replies of the older ones.
  const load = useCallback(() => {
    // If load 2 starts while load 1 is on its way, load 1 ends with 1 against a current 2 and
    // leaves the progress page up for load 2.
    const seq = ++loads.current;
    setLoading(true);
    // The provider first switches to the stored profile, which drops another profile's vouchers,
    // and sets its lists before the promise completes. The progress page therefore gives way to
    // the new rows.
    void provider
      .getVouchersHistory(user)
      .catch((error: unknown) => log('VouchersLog ---> ', String(error)))
      .finally(() => {
        // Comes after the catch, so a failed load ends the progress page as well and the earlier
        // list shows again.
        if (mounted.current && seq === loads.current) setLoading(false);
      });
  }, [provider, user]);

  // `load` changes with the user or the provider, so another user sends the view events again and
  // starts a fresh load.
  useEffect(() => {
    const first = rereadIds(user);
    const analytics = AnalyticsViewmodel.getInstance();
    void analytics.setViewScreenEvent(first.profileId, 'Voucher History');
    void sessionRecorder()
      .tagScreenName(HISTORY_SCREEN)
      .catch((error: unknown) => log('VouchersLog ---> ', String(error)));
    const ids = rereadIds(user);
    void analytics.setViewHistoryEvent(ids.profileId, ids.userId);
    load();
  }, [user, load]);

  // Built at each render because the titles follow the language; the order here is the order on
  // screen.
  const tabs: VoucherHistoryTabData[] = [
    { title: S.SUBSCRIBED, status: VoucherStatus.SUBSCRIBED },
    { title: S.Redeemed, status: VoucherStatus.REDEEMED },
    { title: S.Expired, status: VoucherStatus.EXPIRED },
  ];
  // The tap event is logged even for the tab already selected, though the provider then returns
  // early and nothing is filtered.
  const onTab = (status: VoucherStatus) => {
    UxCamController.getInstance().logUxCamEvent(TAB_EVENTS[status]);
    // Only the expired tab sends its view event here. The redeemed one is sent by
    // `VoucherViewModel` during a load, once for each redeemed voucher it reads.
    if (status === VoucherStatus.EXPIRED) {
      const ids = rereadIds(user);
      void AnalyticsViewmodel.getInstance().setViewHistoryExpiredEvent(ids.profileId, ids.userId);
    }
    provider.setSelectedStatus(status);
  };

  // Each reload swaps the whole page for the spinner, which is why the list's `RefreshControl` can
  // keep `refreshing` at false. The list is mounted anew afterwards and starts at the top.
  if (loading) {
    return (
      <View style={[styles.page, styles.center]} testID="history.loading">
        <ActivityIndicator color={colors.amber} />
      </View>
    );
  }
  // A tab is a third of the width less 48: at 390 that is 114. The bar's margins take 24, leaving
  // 366; three tabs fill 342, and the other 24 are spread as four gaps of 6. A voucher without a
  // number falls back to its position as the row's key.
  return (
    <View style={styles.page} testID="history.screen">
      <Text style={styles.title}>{S.History}</Text>
      {/* A browser has no pull-to-refresh for the list, so the web gets a control of its own. */}
      {Platform.OS === 'web' && (
        <Pressable
          style={styles.refresh}
          onPress={load}
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          testID="history.refresh"
        >
          <Icon name="refresh" size={28} color={colors.white} />
        </Pressable>
      )}
      <View style={styles.tabs}>
        {tabs.map((tab) => (
          <VoucherHistoryTab
            key={tab.status}
            data={tab}
            width={(width - 48) / 3}
            isSelected={tab.status === selected}
            onTap={() => onTab(tab.status)}
          />
        ))}
      </View>
      <FlatList
        style={styles.list}
        contentContainerStyle={list.length === 0 ? styles.center : styles.rows}
        data={list}
        // One customer may hold several vouchers of one offer: the voucher's own number keys its row.
        keyExtractor={(v, i) => v.voucherNumber ?? `row-${i}`}
        renderItem={({ item, index }) => <VouchersHistoryItem voucher={item} isLast={index === list.length - 1} />}
        ListEmptyComponent={<Text style={styles.empty}>{S.swipeDown}</Text>}
        refreshControl={<RefreshControl refreshing={false} onRefresh={load} tintColor={colors.white} />}
      />
    </View>
  );
}

/**
 * `center` serves both the progress page and the empty list, where `flexGrow` stretches the
 * content so that the text sits in the middle. The tab bar's 58 includes its padding of 8 above
 * and below, which leaves 42 for the 36 high tabs. `start` and `end` are used for the sides so
 * that the row and the refresh button mirror in right-to-left layouts.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.historyBackground },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontSize: typeSizes.display, marginTop: 33, textAlign: 'center' },
  refresh: { position: 'absolute', top: 30, end: 16, padding: 4 },
  tabs: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    height: 42 + 16,
    marginVertical: 16,
    marginHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 28,
    backgroundColor: colors.white,
  },
  tab: { height: 36, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  tabSelected: { backgroundColor: colors.historyTabSelected },
  tabIdle: { backgroundColor: colors.historyBackground },
  tabText: { fontSize: typeSizes.body },
  tabTextSelected: { color: colors.white },
  tabTextIdle: { color: colors.historyTabText },
  list: { flex: 1 },
  rows: { alignItems: 'center' },
  empty: { color: colors.white, textAlign: 'center', fontSize: typeSizes.body },
  item: { width: 337, maxWidth: '100%', minHeight: 53, marginTop: 5, marginBottom: 8.5 },
  itemRow: { flexDirection: 'row', alignItems: 'center', height: 38 },
  icon: { width: 30, height: 30 },
  // The titles take what the icon and the number box leave, so the row keeps to the item's width, centred.
  titles: { flex: 1, marginStart: 8, marginEnd: 5 },
  itemTitle: { color: colors.white, fontSize: typeSizes.medium, fontWeight: 'bold' },
  subtitle: { color: colors.white, fontSize: typeSizes.tiny },
  label: {
    width: 112,
    height: 36,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelText: { fontSize: typeSizes.base, color: colors.textDark },
  line: { height: 1, backgroundColor: colors.historyDivider, marginTop: 8 },
});
