/**
 * The voucher cap's cloud store against the Firestore emulator, through the administrative SDK the functions use
 * (installed in functions/ by `npm run test:cloud`, which starts the emulator and names it in
 * FIRESTORE_EMULATOR_HOST).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { redeemWithinCap, type PartnerReply, type RedemptionAttempt, type VoucherCapStore } from './rules/voucherCap';

// Calls to the emulator can outlast Jest's default limit of five seconds.
jest.setTimeout(60_000);

const host = process.env.FIRESTORE_EMULATOR_HOST;
const admin = path.resolve(__dirname, '..', '..', 'functions', 'node_modules', 'firebase-admin', 'lib');

// The suite needs both the emulator and the installed SDK. Without either, a skipped suite is
// registered that names what is absent.
if (!host || !existsSync(admin)) {
  const reason = !host
    ? (process.env.SORVIN_SKIP_FIRESTORE ?? 'FIRESTORE_EMULATOR_HOST is not set')
    : 'firebase-admin is not installed in functions/';
  describe.skip(`the voucher cap on the Firestore emulator (skipped: ${reason})`, () => {
    // Jest fails a test file that holds no test, so the skipped suite carries an empty one.
    it('counts per profile and account in the cloud database', () => undefined);
  });
} else {
  describe('the voucher cap on the Firestore emulator', () => {
    // The part of the SDK used here. It is installed in functions/ only, so neither its types nor the cloud store
    // (which imports them) are at hand when this project is type-checked: both are loaded at run time.
    interface Db {
      doc(path: string): { set(data: object): Promise<unknown> };
      collection(path: string): {
        where(
          field: string,
          op: '==',
          value: unknown,
        ): { get(): Promise<{ docs: { data(): Record<string, unknown> }[] }> };
      };
    }
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { firestoreCapStore, REDEMPTION_LOGS } = require('../../functions/src/capStore') as {
      firestoreCapStore(
        db: Db,
        redeem: (attempt: RedemptionAttempt) => Promise<PartnerReply | null>,
        timeZone: string,
      ): VoucherCapStore;
      REDEMPTION_LOGS: string;
    };
    // The SDK is loaded by its absolute path because it does not resolve from this project's own
    // node_modules.
    const { initializeApp, deleteApp } = require(path.join(admin, 'app')) as {
      initializeApp(options: object, name: string): unknown;
      deleteApp(app: unknown): Promise<void>;
    };
    const { getFirestore } = require(path.join(admin, 'firestore')) as { getFirestore(app: unknown): Db };
    /* eslint-enable @typescript-eslint/no-require-imports */
    const app = initializeApp({ projectId: `demo-cap-${Date.now()}` }, `cap-${Date.now()}`);
    const db = getFirestore(app);
    // Collects each attempt that reached the partner, so a test can tell a capped attempt from one
    // that was sent on.
    const asked: RedemptionAttempt[] = [];
    const store = firestoreCapStore(
      db,
      async (attempt) => {
        asked.push(attempt);
        return { ErrorCode: 0, Message: 'Success' };
      },
      'Africa/Cairo',
    );
    // Counts up with each attempt, so no two name the same device and a cap counted by device
    // would never be reached.
    let device = 0;
    const attempt = (profileId: string, userId = 'u1'): RedemptionAttempt => ({
      userId,
      profileId,
      deviceId: `d${++device}`,
      offerNumber: 1002,
      points: 30,
    });

    // With a cap of 2, a profile's third attempt in the month is the first to be capped. The
    // document must be there before any attempt reads it.
    beforeAll(() => db.doc('Configs/DynamicConfigs').set({ capping_per_device_per_month: 2 }));
    afterAll(() => deleteApp(app));

    it('counts per profile whatever device it names, and logs the month and the message', async () => {
      const kinds = [];
      // Awaited one by one, so each attempt sees the log entries of those before it.
      for (let i = 0; i < 3; i++) kinds.push((await redeemWithinCap(store, attempt('p1'))).kind);
      expect(kinds).toEqual(['answered', 'answered', 'capped']);
      // p2 belongs to the same account u1, whose p1 has used both its places, so the profiles do
      // not share their places.
      expect((await redeemWithinCap(store, attempt('p2'))).kind).toBe('answered');
      const logs = (await db.collection(REDEMPTION_LOGS).where('profile_id', '==', 'p1').get()).docs.map((d) =>
        d.data(),
      );
      // Three attempts leave two entries: the capped one is not logged.
      expect(logs).toHaveLength(2);
      expect(logs[0]).toMatchObject({ user_id: 'u1', response_code: 0, response_message: 'Success' });
      expect(logs[0]!.month).toMatch(/^\d{4}-\d{2}$/);
    });

    it('lets one of two attempts racing for the last place through', async () => {
      // Takes the first of the two places, which leaves exactly one for the pair below.
      await redeemWithinCap(store, attempt('p3', 'u3'));
      const before = asked.length;
      const both = await Promise.all([
        redeemWithinCap(store, attempt('p3', 'u3')),
        redeemWithinCap(store, attempt('p3', 'u3')),
      ]);
      // Either attempt may win the race, so the outcomes are sorted before they are compared.
      expect(both.map((o) => o.kind).sort()).toEqual(['answered', 'capped']);
      // The partner was asked once for the pair, so the capped attempt was stopped before it could
      // spend any points.
      expect(asked.length - before).toBe(1);
    });
  });
}
