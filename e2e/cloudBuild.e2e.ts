/**
 * The web app built for the cloud, served by the Hosting emulator, against the Auth, Firestore and Functions
 * emulators (the demo content loaded with `npm run seed -- --cloud`); the services without a cloud client, the
 * partner's sandbox among them, are the local back end's. `npm run test:cloud` builds and starts all of it and names
 * it here (SORVIN_CLOUD_WEB_URL and the emulator hosts).
 */
import type { Page } from 'playwright-core';
import { DEMO_MONTHLY_CAP } from '../server/seed/loyalty.seed';
import { eventually, launchBrowser, shown, visible, withPage } from './harness';
import type { Browser } from 'playwright-core';

// The whole journey is one test with many waits of up to a minute each, so it needs far more than
// the usual limit.
jest.setTimeout(600_000);

const webUrl = process.env.SORVIN_CLOUD_WEB_URL;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const firestoreHost = process.env.SORVIN_FUNCTIONS_FIRESTORE_HOST;
const partnerUrl = process.env.SORVIN_PARTNER_URL;
const projectId = process.env.SORVIN_CLOUD_PROJECT ?? 'demo-sorvin';
/**
 * Compared with `toBe`, so it must match the app's message letter for letter.
 */
const CAPPED = 'You have reached to the max number of redemptions on this device';

// All four addresses are needed. Without them the other branch registers a skipped test, because
// Jest fails a file that contains no test at all.
if (webUrl && authHost && firestoreHost && partnerUrl) {
  // The root of Firestore's REST paths: a document's path is added after a slash, a query as
  // `:runQuery`.
  const documents = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents`;
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser is undefined here if its launch failed.
    await browser?.close();
  });

  /** A document's fields as the administrator reads them (values in the REST form); null when there is none. */
  async function read(docPath: string): Promise<Record<string, Record<string, unknown>> | null> {
    // The emulator takes the token `owner` as an administrator's and does not apply the security
    // rules. A 404 becomes null rather than an error, so callers can poll for a document to appear
    // or to go.
    const reply = await fetch(`${documents}/${docPath}`, { headers: { authorization: 'Bearer owner' } });
    if (reply.status === 404) return null;
    if (!reply.ok) throw new Error(`${docPath}: the emulator answered ${reply.status}`);
    return ((await reply.json()) as { fields: Record<string, Record<string, unknown>> }).fields;
  }

  /** The ids of the profiles of an account. */
  async function profilesOf(uid: string): Promise<string[]> {
    const reply = await fetch(`${documents}:runQuery`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'Profiles' }],
          where: { fieldFilter: { field: { fieldPath: 'user_id' }, op: 'EQUAL', value: { stringValue: uid } } },
        },
      }),
    });
    const rows = (await reply.json()) as { document?: { name: string } }[];
    // A query without matches still answers with a row, one that has no `document`; it adds no id.
    // A name ending in `/documents/Profiles/abc` gives `abc`.
    return rows.flatMap((r) => (r.document ? [r.document.name.split('/').pop()!] : []));
  }

  /** The code the Auth emulator sent to a number, the newest one. */
  async function sentCode(phoneNumber: string): Promise<string> {
    const reply = await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/verificationCodes`);
    const { verificationCodes } = (await reply.json()) as {
      verificationCodes: { phoneNumber: string; code: string }[];
    };
    // The last match is taken because the list grows as codes are sent. This asks once and throws
    // when there is no code, so the caller must first wait until the page shows that one was sent.
    const code = verificationCodes.filter((c) => c.phoneNumber === phoneNumber).pop()?.code;
    if (!code) throw new Error(`the Auth emulator sent no code to ${phoneNumber}`);
    return code;
  }

  // A missing key reads as null.
  const pref = (page: Page, key: string) =>
    page.evaluate((k) => JSON.parse(window.localStorage.getItem(`sorvin.prefs:${k}`) ?? 'null'), key);

  // Calls follow one another on the same button, so the pause gives the journey time to move on
  // before the next press.
  async function nextStep(page: Page): Promise<void> {
    await visible(page, 'journey.next.button').click();
    await page.waitForTimeout(450);
  }

  describe('the cloud build on the Firebase emulators', () => {
    it('signs in, makes a profile, earns, redeems, ranks and deletes, all in the cloud', async () => {
      await withPage(browser, 'cloud-build', async (page) => {
        // Phone sign-in with the Auth emulator's code.
        const national = `010${String(Date.now() % 100_000_000).padStart(8, '0')}`;
        await page.goto(webUrl);
        await page.getByTestId('register.phone.button').click({ timeout: 60_000 });
        await page.getByTestId('otp.phone.input').fill(national);
        await page.getByTestId('otp.send.button').click();
        // The countdown appears once the code has been requested, so `sentCode` below finds one.
        await page.getByText('( 1:0 )').waitFor({ timeout: 30_000 });
        // The emulator lists numbers in international form: 01000001234 loses its leading zero and
        // becomes +201000001234. The digits come from the clock, which gives each run a new
        // account.
        await page.getByTestId('otp.code.input').fill(await sentCode(`+20${national.slice(1)}`));
        await page.getByTestId('otp.login.button').click();
        await shown(page, "Who's learning?").first().waitFor({ timeout: 60_000 });
        const uid = (await pref(page, 'user_id')) as string;

        // A student profile, stored in Firestore under the rules.
        await shown(page, 'Create Student Profile').first().click();
        await page.getByPlaceholder('First Name').fill('Cloud');
        // The last four digits of the phone number tell this run's row on the leaderboard from
        // those of earlier runs.
        await page.getByPlaceholder('Last Name').fill(`Tester${national.slice(-4)}`);
        await page.getByTestId('create-profile.avatar.4').click();
        await shown(page, 'Next').click();
        await shown(page, 'Egyptian System - English').click();
        await shown(page, '1st Prep').click();
        // The new account starts with no profiles, so exactly one id means that the creation has
        // arrived. That id also names the wallet's customer, the leaderboard entry and the
        // tombstone further down.
        const [profileId] = await eventually(
          () => profilesOf(uid),
          (ids) => ids.length === 1,
          60_000,
          'the new profile in Firestore',
        );
        const card = page.getByTestId(`select-profile.card.${profileId}`).filter({ visible: true });
        await card.click({ timeout: 30_000 });

        // A week's journey from Firestore: the lesson video from Hosting, then a right answer paid by the functions.
        await visible(page, 'learn.subject.egen-g7-math').click({ timeout: 60_000 });
        const week = visible(page, 'week.0');
        await week.click({ timeout: 30_000 });
        const journey = visible(page, 'week.0.journey');
        // The journey row grows as the week opens. The press waits for its full height of 60, so
        // that it does not land on a moving target; a row without a box counts as 0.
        await eventually(
          async () => Math.round((await journey.boundingBox())?.height ?? 0),
          (h) => h === 60,
        );
        await journey.click();
        await visible(page, 'map.start').click();
        const video = visible(page, 'video').locator('video');
        await video.waitFor({ timeout: 30_000 });
        // `src` may be relative, so it is resolved against the app's address before the origins
        // are compared.
        expect(new URL((await video.getAttribute('src'))!, webUrl).origin).toBe(new URL(webUrl).origin);
        // A ready state of 1 means that the video's metadata has loaded, enough to show that the
        // file was really served.
        await eventually(
          () => video.evaluate((v: HTMLVideoElement) => v.readyState),
          (state) => state >= 1,
          30_000,
          'the lesson video to load from Hosting',
        );
        await nextStep(page);
        await nextStep(page);
        await visible(page, 'choice.options').getByText('7', { exact: true }).click({ timeout: 30_000 });
        await shown(page, 'Bravo! You Earned 5 Points').first().waitFor({ timeout: 60_000 });
        // The fact sheet's PDF, from Hosting too.
        for (let i = 0; i < 3; i++) await nextStep(page);
        await page.locator('[data-testid="fact.pdf.page.1"][data-rendered="true"]').waitFor({ timeout: 60_000 });

        // The leaderboard, kept by the trigger, shows the profile with the points its wallet was credited.
        const wallet = async () => {
          // Crediting 0 points leaves the balance as it is, and the reply carries the total, so
          // this call serves as a read.
          const reply = await fetch(`${partnerUrl}/test/partner/credit`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ customer: profileId, points: 0 }),
          });
          return ((await reply.json()) as { total: number }).total;
        };
        const earned = await wallet();
        // The right answer pays 5; the bound is open because other steps on the way may pay as
        // well.
        expect(earned).toBeGreaterThanOrEqual(5);
        // Firestore's REST form gives integers as strings, such as `{ integerValue: '5' }`, hence
        // the conversion. While the entry is missing the result is NaN, which equals nothing, so
        // the polling goes on.
        await eventually(
          async () => (await read(`Leaderboard/${profileId}`))?.points,
          (points) => Number(points?.integerValue) === earned,
          60_000,
          'the leaderboard entry',
        );
        await page.goto(webUrl);
        await visible(page, 'footer.play').click({ timeout: 60_000 });
        await visible(page, 'play.boards')
          .getByText(`Cloud Tester${national.slice(-4)}`)
          .first()
          .waitFor({
            timeout: 60_000,
          });

        // Vouchers: redeemed through the function up to the device's monthly cap, then refused.
        const funded = await fetch(`${partnerUrl}/test/partner/credit`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ customer: profileId, points: 100 * (DEMO_MONTHLY_CAP + 1) }),
        });
        expect(funded.ok).toBe(true);
        await visible(page, 'play.loyalty').click();
        await visible(page, 'loyalty.vouchers').click({ timeout: 30_000 });
        // Redeems once and returns the dialog's message. The dialog must be gone before returning,
        // or the next round could read the old result or press an offer that is still covered.
        const redeem = async () => {
          await visible(page, 'vouchers.offer.1').click({ timeout: 30_000 });
          const message = await visible(page, 'vouchers.result').innerText({ timeout: 60_000 });
          await visible(page, 'dialog.box').getByRole('button').last().click();
          await visible(page, 'dialog.box').waitFor({ state: 'detached' });
          return message;
        };
        // The wallet was given 100 points for each allowed redemption and one more, so a cap of 2
        // would mean 300. The refusal that follows is then about the cap and not about a lack of
        // points.
        for (let i = 0; i < DEMO_MONTHLY_CAP; i++) expect(await redeem()).toMatch(/Voucher code/);
        expect(await redeem()).toBe(CAPPED);

        // Deleting the profile leaves its id to this account alone.
        await page.evaluate(() => {
          // Without a remembered profile the next start opens the profile list, where the edit
          // button is, instead of this profile's home.
          window.localStorage.removeItem('sorvin.prefs:profile');
          window.localStorage.removeItem('sorvin.prefs:lastname');
        });
        await page.goto(webUrl);
        await visible(page, `select-profile.edit.${profileId}`).click({ timeout: 60_000 });
        await visible(page, 'edit-profile.delete').click();
        await page.getByText('Did you really want to delete this profile?').waitFor();
        await page.getByTestId('my-dialog.yes').click();
        const tombstone = await eventually(
          () => read(`ProfileTombstones/${profileId}`),
          (t) => t !== null,
          60_000,
          'the tombstone',
        );
        // The tombstone keeps the account that owned the id, in the REST form of a string value.
        // The back end can tell the former owner from others by it.
        expect(tombstone?.owner).toEqual({ stringValue: uid });
        // The entry is removed some time after the profile, so its absence has to be polled for.
        await eventually(
          () => read(`Leaderboard/${profileId}`),
          (entry) => entry === null,
          60_000,
          'the leaderboard entry to go',
        );

        // Signs up a second account directly with the Auth emulator, without the app. The phone
        // number in the email keeps it unique to this run.
        const other = await fetch(
          `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              email: `other${national}@example.com`,
              password: 'other-secret',
              returnSecureToken: true,
            }),
          },
        );
        const { idToken, localId } = (await other.json()) as { idToken: string; localId: string };
        // Uses the second account's own token, not `owner`, so the security rules apply. The
        // profile names that account as its owner, which leaves the deleted id as the reason for
        // the expected 403.
        const taken = await fetch(`${documents}/Profiles/${profileId}`, {
          method: 'PATCH',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
          body: JSON.stringify({ fields: { user_id: { stringValue: localId }, type: { stringValue: 'student' } } }),
        });
        expect(taken.status).toBe(403);
      });
    });
  });
} else {
  // The title carries the reason for the skip: the given one when set, otherwise a hint at the
  // command to run.
  describe.skip(`the cloud build on the Firebase emulators (skipped: ${process.env.SORVIN_SKIP_BROWSER ?? 'npm run test:cloud builds and serves it'})`, () => {
    // Has the same name as the real test, so reports show that test as skipped.
    it('signs in, makes a profile, earns, redeems, ranks and deletes, all in the cloud', () => undefined);
  });
}
