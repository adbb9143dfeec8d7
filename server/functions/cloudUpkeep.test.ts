/**
 * @jest-environment ./server/testing/browserEnvironment.js
 */
/**
 * The redemption function and the two triggers on the emulators that `npm run test:cloud` starts: the functions on
 * the Functions emulator with their own Firestore emulator (SORVIN_FUNCTIONS_FIRESTORE_HOST, firestore.rules loaded),
 * callers signed in on the Auth emulator, the partner the local back end's stand-in (SORVIN_PARTNER_URL). Documents
 * are written through the emulator's REST API with the callers' own tokens, so the rules judge them.
 */
import { DEALS } from '../partner/catalogue';
import { LEADERBOARD_NAME_LENGTH } from '../docstore/views';
import type { AuthService } from '../../src/platform/auth';
import type { CloudFunctions } from '../../src/platform/functions/types';
import { signInByPhoneOnEmulator } from '../auth/emulatorSignIn';

// Jest lifts these mocks above the imports, so the app's modules load under Node without their
// native parts and read their settings from `process.env`.
jest.mock('react-native', () => ({ Platform: { OS: 'web' } }));
jest.mock('@react-native-async-storage/async-storage', () => ({}));
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// Longer than the 60 s that `eventually` may wait, so a single stalled wait can end with its own
// message before Jest cuts the test off.
jest.setTimeout(90_000);

const functionsHost = process.env.SORVIN_FUNCTIONS_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const firestoreHost = process.env.SORVIN_FUNCTIONS_FIRESTORE_HOST;
const partnerUrl = process.env.SORVIN_PARTNER_URL;
/** Set when the functions' Firestore is one of their own, whose writes fire their triggers. */
const triggers = process.env.SORVIN_TRIGGERS === '1';
const projectId = process.env.SORVIN_CLOUD_PROJECT ?? 'demo-sorvin';

type Value = string | number | boolean | null | Value[] | { [k: string]: Value };
type Fields = Record<string, Value>;

/**
 * Turns a plain value into the REST API's typed form: 40 becomes `{ integerValue: '40' }`, since
 * the API carries integers as strings, and 0.5 becomes `{ doubleValue: 0.5 }`. Null and arrays
 * must be handled before the last line, because `typeof` calls both of them objects.
 */
function encode(value: Value): object {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encode) } };
  return { mapValue: { fields: Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encode(v)])) } };
}

/**
 * The way back from `encode`. A timestamp stays the string the API sent, and a null or a kind not
 * listed here, such as a reference, comes out as null.
 */
function decode(raw: Record<string, unknown>): Value {
  if ('stringValue' in raw) return raw.stringValue as string;
  if ('integerValue' in raw) return Number(raw.integerValue);
  if ('doubleValue' in raw) return raw.doubleValue as number;
  if ('booleanValue' in raw) return raw.booleanValue as boolean;
  if ('timestampValue' in raw) return raw.timestampValue as string;
  if ('arrayValue' in raw) {
    // An array sent without `values` reads as an empty one, as a map without `fields` does below.
    return ((raw.arrayValue as { values?: Record<string, unknown>[] }).values ?? []).map(decode);
  }
  if ('mapValue' in raw) return decodeFields((raw.mapValue as { fields?: Record<string, never> }).fields ?? {});
  return null;
}

/**
 * This and `decode` call each other to follow nested maps. `decode` may name it earlier in the
 * file because it runs only after both are defined.
 */
const decodeFields = (fields: Record<string, Record<string, unknown>>): Fields =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, decode(v)]));

// The tests wait for documents that triggers write, so an emulator whose writes fire none would
// only make them time out.
if (functionsHost && authHost && firestoreHost && partnerUrl && triggers) {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { createCloudAuth } =
    require('../../src/platform/auth/cloud') as typeof import('../../src/platform/auth/cloud');
  // Required inside this branch, so the cloud adapters are loaded only when there are emulators to
  // talk to.
  const { createCloudFunctions } =
    require('../../src/platform/functions/cloud') as typeof import('../../src/platform/functions/cloud');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const settings = { apiKey: 'emulator', authDomain: '', projectId, appId: 'emulator' };
  const documents = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents`;
  // Goes into phone numbers, names and document ids to keep repeated runs on the same emulators
  // apart. It is padded to six digits in a phone number: 1234 gives +201200123411 for the owner.
  // The value starts over every 1,000 seconds.
  const run = Date.now() % 1_000_000;
  const closers: (() => Promise<void>)[] = [];

  interface Account {
    uid: string;
    auth: AuthService;
    functions: CloudFunctions;
  }

  // Gives each account an app of its own, named by `appName`, so both stay signed in side by side.
  // Auth and functions share that name so that calls go out as the account signed in there.
  async function signedIn(appName: string, phoneNumber: string): Promise<Account> {
    const auth = createCloudAuth({ ...settings, emulatorHost: authHost, appName });
    const functions = createCloudFunctions({
      ...settings,
      region: 'us-central1',
      emulatorHost: functionsHost,
      appName,
    });
    // Registered before the sign-in, so the app is closed even when signing in fails.
    closers.push(() => auth.close());
    const uid = await signInByPhoneOnEmulator(auth, phoneNumber, { host: authHost!, projectId });
    return { uid, auth, functions };
  }

  /** "owner" is the emulator's administrator, past the rules; an account writes with its own token. */
  async function bearer(who: Account | 'admin'): Promise<string> {
    return who === 'admin' ? 'owner' : ((await who.auth.getIdToken()) ?? '');
  }

  // Creates the document or replaces it whole: no update mask is sent, so stored fields absent
  // from `data` are dropped. The status is returned rather than thrown, because the tests expect a
  // 403 as often as they need a 200.
  async function put(who: Account | 'admin', docPath: string, data: Fields): Promise<number> {
    const reply = await fetch(`${documents}/${docPath}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await bearer(who)}` },
      body: JSON.stringify({ fields: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, encode(v)])) }),
    });
    return reply.status;
  }

  async function remove(who: Account, docPath: string): Promise<number> {
    const reply = await fetch(`${documents}/${docPath}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${await bearer(who)}` },
    });
    return reply.status;
  }

  /** The document as the administrator reads it; null when there is none. */
  async function read(docPath: string): Promise<Fields | null> {
    const reply = await fetch(`${documents}/${docPath}`, { headers: { authorization: 'Bearer owner' } });
    // An absent document is an expected answer, which the clean-up checks wait for; any other
    // failure throws so that it cannot pass for a deletion.
    if (reply.status === 404) return null;
    if (!reply.ok) throw new Error(`${docPath}: the emulator answered ${reply.status}`);
    return decodeFields(((await reply.json()) as { fields?: Record<string, never> }).fields ?? {});
  }

  /** The documents of a collection whose field has the value, as the administrator reads them. */
  async function where(collection: string, field: string, value: Value): Promise<Fields[]> {
    const reply = await fetch(`${documents}:runQuery`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: collection }],
          where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: encode(value) } },
        },
      }),
    });
    const rows = (await reply.json()) as { document?: { fields: Record<string, never> } }[];
    // A query without matches still answers with a row, one that has no `document`; skipping such
    // rows makes the result an empty list.
    return rows.flatMap((r) => (r.document ? [decodeFields(r.document.fields)] : []));
  }

  /** Waits for a trigger's work: `check` is asked until it holds, for as long as a busy machine may need. */
  async function eventually<T>(what: string, look: () => Promise<T>, holds: (seen: T) => boolean): Promise<T> {
    const deadline = Date.now() + 60_000;
    let seen = await look();
    // The deadline is looked at only after a failed check, so a state that arrives with the last
    // look still counts, even if that look ended late.
    while (!holds(seen)) {
      if (Date.now() > deadline) throw new Error(`waited 60 s for ${what}; last seen: ${JSON.stringify(seen)}`);
      await new Promise((resolve) => setTimeout(resolve, 250));
      seen = await look();
    }
    return seen;
  }

  async function credit(customer: string, points: number): Promise<void> {
    const reply = await fetch(`${partnerUrl}/test/partner/credit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ customer, points }),
    });
    if (!reply.ok) throw new Error(`the partner stand-in answered ${reply.status}`);
  }

  // Turns the outcome of a call into a string to compare: the error's code, or 'ok' when the call
  // succeeds, so an unexpected success shows up as a mismatch instead of passing unnoticed.
  const failure = (call: Promise<unknown>) =>
    call.then(
      () => 'ok',
      (e: { code?: string }) => e.code ?? String(e),
    );

  let owner: Account;
  let other: Account;
  // `points` is a number the owner can write freely. It is set far from the credited amounts, so
  // it would stand out at once if it reached the leaderboard.
  const profile = (uid: string): Fields => ({
    user_id: uid,
    type: 'student',
    first_name: 'Lina',
    last_name: `Run${run}`,
    avetar: '3',
    points: 999_999,
    phone_nunber: '+201100000000',
  });

  beforeAll(async () => {
    owner = await signedIn('upkeep-owner', `+2012${String(run).padStart(6, '0')}11`);
    other = await signedIn('upkeep-other', `+2012${String(run).padStart(6, '0')}22`);
  });
  afterAll(async () => {
    for (const close of closers) await close();
  });

  describe('the functions of the cloud on the Functions emulator', () => {
    it('keeps the leaderboard to the boards\u2019 fields, with the points the grants credited', async () => {
      const id = `board-${run}`;
      expect(await put(owner, `Profiles/${id}`, profile(owner.uid))).toBe(200);
      // What a grant's payment adds to the profile; its owner cannot.
      expect(await put(owner, `Profiles/${id}`, { ...profile(owner.uid), credited_points: 40 })).toBe(403);
      // The whole profile is sent again because `put` replaces the document; `credited_points`
      // alone would wipe the name and the owner.
      expect(await put('admin', `Profiles/${id}`, { ...profile(owner.uid), credited_points: 40 })).toBe(200);
      // The owner's first write may already have produced an entry, so the wait is for the
      // credited 40 points and not merely for an entry to exist.
      const entry = await eventually(
        'the leaderboard entry',
        () => read(`Leaderboard/${id}`),
        (e) => e?.points === 40,
      );
      // Neither the owner-written points nor the fields the boards do not read.
      expect(entry).toEqual({ first_name: 'Lina', last_name: `Run${run}`, avetar: '3', points: 40 });

      // The name must be longer than LEADERBOARD_NAME_LENGTH for the cut to show. The points move
      // to 45 in the same write, so the wait below sees both changes together.
      const long = 'L'.repeat(60);
      expect(
        await put('admin', `Profiles/${id}`, { ...profile(owner.uid), first_name: long, credited_points: 45 }),
      ).toBe(200);
      await eventually(
        'the renamed entry, its name cut',
        () => read(`Leaderboard/${id}`),
        (e) => e?.first_name === long.slice(0, LEADERBOARD_NAME_LENGTH) && e.points === 45,
      );
      // Nobody writes the board but the function.
      expect(await put(owner, `Leaderboard/${id}`, { points: 1_000_000 })).toBe(403);
    });

    it('redeems within the monthly cap per profile, logging each answered attempt', async () => {
      const deal = DEALS[0]!;
      // With a cap of 1, the second attempt of a profile is already over it.
      expect(await put('admin', 'Configs/DynamicConfigs', { capping_per_device_per_month: 1 })).toBe(200);
      const profileOf = async (name: string) => {
        const id = `${name}-${run}`;
        expect(await put(owner, `Profiles/${id}`, profile(owner.uid))).toBe(200);
        // Enough for three redemptions, so a refused second attempt is down to the cap and not to
        // an empty balance.
        await credit(id, deal.points * 3);
        return id;
      };
      // A new device id each time changes nothing: the profile is what is counted.
      let device = 0;
      // Builds the request for one profile, whose id travels as `msisdn`. Number and points come
      // from the same deal, and the device id is new on each call.
      const attempt = (id: string) => ({
        msisdn: id,
        offerNumber: deal.offerNumber,
        ExternalPoints: deal.points,
        DeviceId: `d${++device}-${run}`,
        utcOffset: 120,
      });

      const id = await profileOf('redeem');
      const first = (await owner.functions.call('dSquaresSubscribeToOffer', attempt(id))) as {
        Capped: boolean;
        Reply: { ErrorCode: number; CouponNumber?: string };
      };
      expect([first.Capped, first.Reply.ErrorCode, typeof first.Reply.CouponNumber]).toEqual([false, 0, 'string']);
      // The capped answer carries the count and the cap but no `Reply`.
      expect(await owner.functions.call('dSquaresSubscribeToOffer', attempt(id))).toEqual({
        Capped: true,
        Count: 1,
        Cap: 1,
      });
      // Two attempts were made and one entry is expected: the capped one leaves no trace in the
      // log.
      const logs = await where('VoucherRedemptionLogs', 'profile_id', id);
      expect(logs.map((l) => [l.user_id, l.profile_id, l.response_code, l.offerNo, typeof l.month])).toEqual([
        [owner.uid, id, 0, deal.offerNumber, 'string'],
      ]);

      // Two attempts of one profile at once: one is counted before the other.
      const twice = await profileOf('redeem-twice');
      const both = await Promise.all([
        owner.functions.call('dSquaresSubscribeToOffer', attempt(twice)),
        owner.functions.call('dSquaresSubscribeToOffer', attempt(twice)),
      ]);
      // Either call may win. Sorting puts false before true, so the comparison holds whichever of
      // them was capped.
      expect(both.map((b) => (b as { Capped: boolean }).Capped).sort()).toEqual([false, true]);
      expect(await where('VoucherRedemptionLogs', 'profile_id', twice)).toHaveLength(1);

      // An attempt waits while another holds the account's lock (here one left by a stopped function, whose lease
      // runs out), and lets go of it when it is done.
      const waiting = await profileOf('redeem-wait');
      // The lock is kept per account, not per profile, so one left here holds up an attempt for a
      // profile that has never redeemed.
      const lock = `RedemptionLeases/${owner.uid}`;
      expect(await put('admin', lock, { holder: 'stopped', until: Date.now() + 4000 })).toBe(200);
      // Read after the lock was written, so a little of its 4 s has already gone. Asking for 3 s
      // leaves room for that and still proves that the attempt waited.
      const started = Date.now();
      const waited = (await owner.functions.call('dSquaresSubscribeToOffer', attempt(waiting))) as {
        Capped: boolean;
      };
      expect([waited.Capped, Date.now() - started >= 3000]).toEqual([false, true]);
      expect(await read(lock)).toBeNull();

      const refused = await profileOf('redeem-refused');
      // The profile belongs to the owner, so a call signed in as the other account is turned away
      // whatever else it holds.
      expect(await failure(other.functions.call('dSquaresSubscribeToOffer', attempt(refused)))).toBe(
        'permission-denied',
      );
      // Here the caller does own the profile, so the refusal comes from the points, which are not
      // a number.
      expect(
        await failure(owner.functions.call('dSquaresSubscribeToOffer', { ...attempt(refused), ExternalPoints: 'x' })),
      ).toBe('invalid-argument');
      // Neither refused call was logged, so such calls use up no place under the cap.
      expect(await where('VoucherRedemptionLogs', 'profile_id', refused)).toHaveLength(0);
    });

    it('takes a deleted profile\u2019s documents with it and keeps its id from other accounts', async () => {
      const id = `gone-${run}`;
      expect(await put(owner, `Profiles/${id}`, profile(owner.uid))).toBe(200);
      // Answer records are the back end's to judge; here one stands below the profile as any would.
      expect(await put('admin', `Profiles/${id}/progress/p1`, { answer: 'right' })).toBe(200);
      expect(await put(owner, `Sessions/s-${run}`, { ProfileId: id, Active: true })).toBe(200);
      expect(await put('admin', `ProfileInbox/m-${run}`, { Profile_Id: id, title: 'Hello' })).toBe(200);
      // The entry must exist before the profile is deleted. Otherwise its absence further down
      // could mean that it was not written yet, not that it was cleaned up.
      await eventually(
        'the leaderboard entry',
        () => read(`Leaderboard/${id}`),
        (e) => e !== null,
      );

      expect(await remove(owner, `Profiles/${id}`)).toBe(200);
      // The tombstone records whose profile this was. It has to be there before the id is tried
      // again at the end, since that is what the two last writes depend on.
      const tombstone = await eventually(
        'the tombstone',
        () => read(`ProfileTombstones/${id}`),
        (t) => t !== null,
      );
      expect(tombstone?.owner).toBe(owner.uid);
      // The four documents may vanish in any order, so they are read afresh on each look and must
      // all be gone in the same one.
      await eventually(
        'the clean-up',
        async () => [
          await read(`Profiles/${id}/progress/p1`),
          await read(`Sessions/s-${run}`),
          await read(`ProfileInbox/m-${run}`),
          await read(`Leaderboard/${id}`),
        ],
        (left) => left.every((d) => d === null),
      );

      expect(await put(other, `Profiles/${id}`, profile(other.uid))).toBe(403);
      // The id is closed to other accounts only: its former owner may create the profile again.
      expect(await put(owner, `Profiles/${id}`, profile(owner.uid))).toBe(200);
    });
  });
} else {
  // The first variable that is set gives the reason, and the general text stands in when neither
  // is.
  const reason =
    process.env.SORVIN_SKIP_FUNCTIONS ??
    process.env.SORVIN_SKIP_TRIGGERS ??
    'SORVIN_FUNCTIONS_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST, SORVIN_FUNCTIONS_FIRESTORE_HOST, SORVIN_PARTNER_URL and SORVIN_TRIGGERS are not all set';
  // Holds one empty test, because Jest fails a file without any.
  describe.skip(`the functions of the cloud on the Functions emulator (skipped: ${reason})`, () => {
    it('redeem, keep the leaderboard and clean up deleted profiles', () => undefined);
  });
}
