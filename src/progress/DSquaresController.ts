import { collection, doc, getDocStore } from '../platform/docstore';
import { clock } from '../core/clock';
import { log } from '../core/log';
import { StorageManager } from '../state/StorageManager';
import { UserModel } from '../state/UserModel';
import { DSquaresApi, failureText } from './DSquaresApi';
import { definitionEntry, type PointsDefinition } from './PointsDefinitions';

/** One "PointsLogs" document. */
export interface PointsLogRecord {
  Created_At: Date;
  Message: string;
  PointsDefinition: string;
  Profile_id: string;
  SKUID: string;
  Sync: 'false';
}

/** A grant the partner refused, as kept in "PointsLogs". */
export class ErrorResponse {
  constructor(
    readonly message: string,
    readonly pointsDefinition: string,
    readonly profileId: string,
    /** The SKU id as decimal text. */
    readonly skuId: string,
  ) {}

  /** The stored record, stamped with the current local time. */
  toMap(): PointsLogRecord {
    return {
      Created_At: new Date(clock.now()),
      Message: this.message,
      PointsDefinition: this.pointsDefinition,
      Profile_id: this.profileId,
      SKUID: this.skuId,
      Sync: 'false',
    };
  }
}

/**
 * The one door for reward points: every grant is asked of the loyalty partner first, and only an accepted grant
 * may be credited locally (by the caller, through `addFirebasePoints`). A refused grant answers false and leaves a
 * "PointsLogs" record; nothing is retried and nothing fails towards the caller.
 */
export class DSquaresController {
  private static shared: DSquaresController | undefined;

  static getInstance(): DSquaresController {
    DSquaresController.shared ??= new DSquaresController();
    return DSquaresController.shared;
  }

  private get api(): DSquaresApi {
    return DSquaresApi.getInstance();
  }

  /** True when the partner accepted the grant by SKU, whatever its result data; `paysFor` names what it rewards. */
  async registerPointsFor(definition: PointsDefinition, profileId: string, paysFor: string): Promise<boolean> {
    let entry: [string, number] | undefined;
    try {
      entry = definitionEntry(definition);
      await this.api.rewardUserWithSKU(profileId, entry[1], paysFor);
      return true;
    } catch (error) {
      this.refused(error, entry, profileId);
      return false;
    }
  }

  /** True when the partner accepted the bonus; the definition itself is not sent. */
  async addBonusPoints(
    definition: PointsDefinition,
    profileId: string,
    points: number,
    paysFor: string,
  ): Promise<boolean> {
    let entry: [string, number] | undefined;
    try {
      entry = definitionEntry(definition);
      const data = await this.api.addBonusPoints(profileId, points, entry[0], paysFor);
      log('dsququqBONUS', profileId, data);
      return true;
    } catch (error) {
      this.refused(error, entry, profileId);
      return false;
    }
  }

  /** The wallet's "TotalPoints"; 0 when the wallet cannot be read or carries no number there. */
  async getWallet(profileId: string | null): Promise<number> {
    const data = await this.api.getWallet(profileId);
    if (typeof data !== 'object' || data === null) return 0;
    const total = (data as { TotalPoints?: unknown }).TotalPoints;
    return typeof total === 'number' && Number.isFinite(total) ? total : 0;
  }

  /**
   * Credits an accepted grant of `points` to the local total. The total is read and raised before the first wait,
   * so credits started together all count; the profile document then gets the local total (never an increment),
   * without waiting. With no total stored the grant counts from 0. Completes once the preference store has the total.
   */
  async addFirebasePoints(profileId: string, points: number, user: UserModel = UserModel.getInstance()): Promise<void> {
    const storage = StorageManager.getInstance();
    user.points = (storage.getUserPoints() ?? 0) + points;

    await storage.prefs.whenPersisted();
    storage.setUserPoints(storage.getUserPoints());

    const total = storage.getUserPoints();
    void Promise.resolve()
      .then(() => getDocStore().updateDoc(doc('Profiles', profileId), { points: total }))
      .catch((error: unknown) => log('update points error ---> ', failureText(error)));
  }

  /** Adds the record to "PointsLogs"; a failed write is printed and goes no further. */
  async SendError(record: ErrorResponse): Promise<void> {
    try {
      await getDocStore().addDoc(collection('PointsLogs'), record.toMap());
      log('donefirestore');
    } catch {
      log('donefirestore');
      log('errrror');
    }
  }

  private refused(error: unknown, entry: [string, number] | undefined, profileId: string): void {
    const text = failureText(error);
    log('errrrrrrrrrrrrror', text);
    const [name, skuId] = entry ?? ['', ''];
    void this.SendError(new ErrorResponse(text, name, profileId, String(skuId)));
  }
}
