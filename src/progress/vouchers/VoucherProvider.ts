import { useEffect } from 'react';
import { AnalyticsViewmodel } from '../../analytics/AnalyticsViewmodel';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { log } from '../../core/log';
import { StorageManager } from '../../state/StorageManager';
import type { UserModel } from '../../state/UserModel';
import { DSquaresApi } from '../DSquaresApi';
import { VoucherModel, VoucherResponse, VoucherStatus, workOut } from './VoucherEntity';

/** Copies the stored ids into the user state, as every loyalty step does before it uses them. */
export function rereadIds(user: UserModel): { profileId: string | null; userId: string | null } {
  const storage = StorageManager.getInstance();
  user.profileId = storage.getUserProfileId();
  user.userId = storage.getUserId();
  return { profileId: user.profileId, userId: user.userId };
}

/** Reads the open profile's voucher history from the partner. Stateless. */
export class VoucherViewModel {
  private static shared: VoucherViewModel | undefined;

  static getInstance(): VoucherViewModel {
    VoucherViewModel.shared ??= new VoucherViewModel();
    return VoucherViewModel.shared;
  }

  /** The decoded reply; an empty list when there is none or it has no "VoucherDetails". */
  async getVoucherHistory(user: UserModel): Promise<unknown> {
    user.profileId = StorageManager.getInstance().getUserProfileId();
    const reply = await DSquaresApi.getInstance().getCustomerHistory(user.profileId);
    const details = typeof reply === 'object' && reply !== null ? (reply as { VoucherDetails?: unknown }) : null;
    if (details === null || details.VoucherDetails === undefined || details.VoucherDetails === null) return [];
    return reply;
  }

  /** The history's vouchers with their dates and status; one whose dates cannot be read is left out. */
  async getVouchersHistory(user: UserModel): Promise<VoucherModel[]> {
    const reply = await this.getVoucherHistory(user);
    if (Array.isArray(reply)) return [];
    const result: VoucherModel[] = [];
    for (const voucher of VoucherResponse.fromMap(reply).voucherDetails) {
      try {
        workOut(voucher);
        if (voucher.voucherStatus === VoucherStatus.REDEEMED) {
          const ids = rereadIds(user);
          void AnalyticsViewmodel.getInstance().setViewHistoryRedeemedEvent(ids.profileId, ids.userId);
        }
        result.push(voucher);
      } catch (error) {
        log('desquare error', error instanceof Error ? (error.stack ?? String(error)) : String(error));
      }
    }
    return result;
  }
}

/**
 * The loyalty area's app-wide state: the voucher history of the open profile with the history screen's tab, and
 * the partner's last merchant list and offers. Everything is dropped when the open profile changes, and a load
 * that the profile change (or a newer load) overtook is not applied.
 */
export class VoucherProvider extends ChangeNotifier {
  private static shared: VoucherProvider | undefined;

  static getInstance(): VoucherProvider {
    VoucherProvider.shared ??= new VoucherProvider();
    return VoucherProvider.shared;
  }

  vouchers: VoucherModel[] = [];
  selectedStatus: VoucherStatus = VoucherStatus.SUBSCRIBED;
  fliteredVouchersList: VoucherModel[] = [];
  /** The decoded merchant list of the last successful request; null before the first. */
  merchants: unknown[] | null = null;
  /** The "Deals" of the last successful offers reply; null before the first. */
  offers: unknown[] | null = null;
  readonly voucherViewModel = VoucherViewModel.getInstance();

  private profileId: string | null | undefined = undefined;
  /** Grows at each change of the open profile. */
  private profileStamp = 0;
  /** Grows at each history load and each change of profile: only the newest load is applied. */
  private generation = 0;
  private followed: { user: UserModel; stop: () => void } | null = null;

  /** Watches `user` for a change of the open profile (the app-wide one; tests pass their own). */
  follow(user: UserModel): void {
    if (this.followed?.user === user) return;
    this.followed?.stop();
    this.followed = { user, stop: user.addListener(() => this.openProfile(user.profileId)) };
    this.openProfile(user.profileId);
  }

  /** Drops what belongs to another profile than `profileId`. */
  openProfile(profileId: string | null): void {
    if (this.profileId === profileId) return;
    const first = this.profileId === undefined;
    this.profileId = profileId;
    this.profileStamp++;
    this.generation++;
    if (first) return;
    this.vouchers = [];
    this.fliteredVouchersList = [];
    this.merchants = null;
    this.offers = null;
    this.notifyListeners();
  }

  /** Loads the history; completes once the lists hold it. A failed or overtaken load changes nothing. */
  async getVouchersHistory(user: UserModel): Promise<void> {
    this.openProfile(StorageManager.getInstance().getUserProfileId());
    const generation = ++this.generation;
    const vouchers = await this.voucherViewModel.getVouchersHistory(user);
    if (generation !== this.generation) return;
    this.vouchers = vouchers;
    this.filter(this.selectedStatus);
  }

  setSelectedStatus(status: VoucherStatus): void {
    if (status === this.selectedStatus) return;
    this.selectedStatus = status;
    this.notifyListeners();
    this.filter(status);
  }

  /** Stamp for `keep`, taken when a request for a partner list starts. */
  get listStamp(): number {
    return this.profileStamp;
  }

  /** Keeps a partner list's reply unless the open profile changed while it was on its way. */
  keep(list: 'merchants' | 'offers', value: unknown[], stamp: number): boolean {
    if (stamp !== this.profileStamp) return false;
    this[list] = value;
    this.notifyListeners();
    return true;
  }

  private filter(status: VoucherStatus): void {
    this.fliteredVouchersList = this.vouchers.filter((v) => v.voucherStatus === status);
    this.notifyListeners();
  }
}

/** The app-wide voucher state, following the open profile of `user`. */
export function useVoucherProvider(user: UserModel): VoucherProvider {
  const provider = VoucherProvider.getInstance();
  useEffect(() => provider.follow(user), [provider, user]);
  return provider;
}
