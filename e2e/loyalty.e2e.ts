/*
 * Exercises the loyalty screens against a partner sandbox: redeeming offers, the limits on it, the
 * partner's result codes and the voucher history. Every test signs in as the same demo account but
 * may pick another profile, which keeps wallets and monthly counts apart. The helpers open a
 * screen, redeem an offer and read the message, while the logs and events come straight from the
 * back end's store. The tests share that store and run in order, so what one redeems is still
 * there for the next.
 */
import type { Page } from 'playwright-core';
import { signInForTest, type TestAccount } from '../server/auth/testing';
import { DEMO_ACCOUNT } from '../server/seed/demo';
import { DEMO_MONTHLY_CAP } from '../server/seed/loyalty.seed';
import { DEMO_CUSTOMER, DEMO_WALLET_POINTS } from '../server/seed/partnerDemo';
import {
  backendAndBrowser,
  eventually,
  grade7Student,
  seedPreferences,
  seedSignIn,
  shown,
  storedDocuments,
  storedEvents,
  storeAs,
  visible,
  withPage,
} from './harness';

jest.setTimeout(240_000);

const env = backendAndBrowser();
let account: TestAccount;
/**
 * Gets a profile but no credit in beforeAll, so its balance is 0 and a redemption must be refused
 * for lack of points.
 */
const POOR = 'p-loyalty-poor';
/** Profiles with a wallet of their own: the monthly cap counts per profile. */
const CAPPED = 'p-loyalty-cap';
/**
 * Kept apart from the cap profile, whose monthly allowance is used up by its own test.
 */
const CODES = 'p-loyalty-codes';

// The demo account owns the demo student, whose wallet and vouchers the partner sandbox starts with; it gets a
// profile with an empty wallet too, and two with wallets of their own. Each page is a browser of its own.
beforeAll(async () => {
  // Must come first: the profiles written below carry this account's uid as their owner.
  account = await signInForTest(env.backend.url, DEMO_ACCOUNT.phoneNumber);
  for (const profileId of [POOR, CAPPED, CODES]) {
    await storeAs(env.backend, account, `Profiles/${profileId}`, { user_id: account.uid, type: 'student' });
  }
  // The poor profile is left out on purpose; the other two get 1000 points each, so that lack of
  // points does not get in the way of the limits being tested.
  for (const customer of [CAPPED, CODES]) {
    const funded = await fetch(`${env.backend.url}/test/partner/credit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ customer, points: 1000 }),
    });
    // A failed credit stops the run here, instead of showing up later as a puzzling refusal in a
    // redemption.
    expect(funded.status).toBe(200);
  }
});

async function openLoyalty(page: Page, profileId = DEMO_CUSTOMER): Promise<void> {
  // Sign-in and preferences are seeded before goto, so the app finds them on its first load and
  // opens with the wanted profile.
  await seedSignIn(page, account);
  await seedPreferences(
    page,
    grade7Student({ user_id: account.uid, profile: profileId, firstname: 'Mona', lastname: 'Adel', lang: 'en' }),
  );
  await page.goto(env.backend.url);
  await visible(page, 'footer.play').click({ timeout: 30_000 });
  await visible(page, 'play.loyalty').click();
  await visible(page, 'loyalty.screen').waitFor();
}

async function openOffers(page: Page, profileId = DEMO_CUSTOMER): Promise<void> {
  await openLoyalty(page, profileId);
  await visible(page, 'loyalty.vouchers').click();
  // Offers are addressed by their position, so callers can tap one only after the list has
  // arrived.
  await visible(page, 'vouchers.offer.0').waitFor();
}

/**
 * The element must hold a bare number. Any unit or label in it would give NaN, which fails the
 * comparisons below.
 */
const balance = async (page: Page, where: string) => Number(await visible(page, where).innerText());

/** Taps an offer and reads the result dialog's message, then closes it with its last button. */
async function redeem(page: Page, index: number): Promise<string> {
  await visible(page, `vouchers.offer.${index}`).click();
  const message = await visible(page, 'vouchers.result').innerText();
  await visible(page, 'dialog.box').getByRole('button').last().click();
  // The old dialog has to be gone before returning, or the next redeem could read its message as
  // the new result.
  await visible(page, 'dialog.box').waitFor({ state: 'detached' });
  return message;
}

/**
 * Sorts by creation time, newest first. It expects at least one log, so call it only after a
 * redemption.
 */
const newestLog = () =>
  storedDocuments(env.backend, 'VoucherRedemptionLogs')
    .map((d) => d.data)
    .sort((a, b) => (b.created_at as number) - (a.created_at as number))[0]!;

/**
 * Returns logs of any outcome for the device; callers filter on response_code when they want only
 * the successes.
 */
const logsOf = (deviceId: string) =>
  storedDocuments(env.backend, 'VoucherRedemptionLogs').filter((d) => d.data.DeviceId === deviceId);

describe('loyalty', () => {
  test('redeeming a deal: its dialog, its log, the wallet read again, the voucher in the history', async () => {
    await withPage(env.browser, 'loyalty-redeem', async (page) => {
      await openLoyalty(page);
      const before = await balance(page, 'loyalty.balance');
      // An upper bound and not an exact figure, because the wallet may already have been drawn on.
      expect(before).toBeLessThanOrEqual(DEMO_WALLET_POINTS);
      await visible(page, 'loyalty.vouchers').click();
      expect(await balance(page, 'vouchers.balance')).toBe(before);
      await shown(page, 'Get For 30 PTS').click();
      const message = await visible(page, 'vouchers.result').innerText();
      // The whole trimmed message has to match: "Voucher code : 123" yields "123", and any refusal
      // yields undefined and fails the next line. The code is used later to find the voucher's row
      // in the history.
      const code = /^Voucher code : (\d+)$/.exec(message.trim())?.[1];
      expect(code).toBeDefined();
      // The wallet is read again after the redemption, so the lower balance can arrive after the
      // dialog; 100 points would become 70.
      await eventually(
        () => balance(page, 'vouchers.balance'),
        (points) => points === before - 30,
      );
      // Response code 0 marks a success. This test runs first, so the log found is that of the
      // redemption above.
      const [log] = storedDocuments(env.backend, 'VoucherRedemptionLogs').filter((d) => d.data.response_code === 0);
      expect(log?.data).toMatchObject({
        user_id: account.uid,
        profile_id: DEMO_CUSTOMER,
        externalPoints: 30,
        offerNo: 1002,
        response_message: 'Success',
      });

      await visible(page, 'dialog.box').getByText('Vouchers History', { exact: true }).click();
      await visible(page, 'history.screen').waitFor();
      await visible(page, `history.voucher.${code}`).waitFor();
      expect(await visible(page, 'history.screen').innerText()).toContain('Git Vouchers History');
      await visible(page, 'history.tab.REDEEMED').click();
      await shown(page, 'Redeemed').last().waitFor();
      // The wait for a Redeemed label comes first, so the absence is checked on the filled tab and
      // not on one still loading.
      expect(await visible(page, `history.voucher.${code}`).count()).toBe(0);
      await visible(page, 'history.tab.EXPIRED').click();
      await shown(page, '50 EGP off books').waitFor();
      await eventually(
        () => storedEvents(env.backend, { name: 'view_history_expired' }),
        (events) => events.length === 1,
      );
      // The history took the home screen's place: the browser's back leads to the home again.
      await page.goBack();
      await visible(page, 'home.screen').waitFor();
    });
  });

  test('the monthly cap of a profile holds, also against two tabs redeeming at once', async () => {
    await withPage(env.browser, 'loyalty-cap', async (page) => {
      await openOffers(page, CAPPED);
      // Leaves exactly one redemption for the two tabs to compete for: with a cap of 3 the loop
      // would redeem twice.
      for (let i = 0; i < DEMO_MONTHLY_CAP - 1; i++) expect(await redeem(page, 1)).toMatch(/Voucher code/);
      // Read right after the loop, while the newest log is still one of this browser's own
      // redemptions.
      const deviceId = newestLog().DeviceId as string;

      // A second tab of the same browser is the same device.
      const second = await page.context().newPage();
      // No seeding is needed here: pages of one context share their storage, so the sign-in and
      // profile are already there.
      await second.goto(env.backend.url);
      await visible(second, 'footer.play').click({ timeout: 30_000 });
      await visible(second, 'play.loyalty').click();
      await visible(second, 'loyalty.vouchers').click();
      await visible(second, 'vouchers.offer.1').waitFor();
      // Both tabs have the offer on screen before either is tapped, so the two requests go out
      // close together instead of one after the other.
      await Promise.all([visible(page, 'vouchers.offer.1').click(), visible(second, 'vouchers.offer.1').click()]);
      const messages = await Promise.all([page, second].map((p) => visible(p, 'vouchers.result').innerText()));
      // One tab must win and the other be refused, but which one is left open, as the order of
      // arrival is not fixed.
      expect(messages.filter((m) => /Voucher code/.test(m))).toHaveLength(1);
      expect(
        messages.filter((m) => m === 'You have reached to the max number of redemptions on this device'),
      ).toHaveLength(1);
      await second.close();
      // The dialog of the simultaneous attempt is still open on this page and would cover the
      // offer that redeem taps next.
      await visible(page, 'dialog.box').getByRole('button').last().click();

      expect(await redeem(page, 1)).toBe('You have reached to the max number of redemptions on this device');
      // The loop's successes plus the one from the two tabs add up to the cap; refused attempts
      // carry another code and are not counted.
      expect(logsOf(deviceId).filter((d) => d.data.response_code === 0)).toHaveLength(DEMO_MONTHLY_CAP);
    });
  });

  test('each partner result code has its dialog', async () => {
    await withPage(env.browser, 'loyalty-codes', async (page) => {
      await openOffers(page, CODES);
      // Sets the partner's answer for the coming redemption, so it is called again before each one
      // in the loop below.
      const script = (errorCode: number) =>
        fetch(`${env.backend.url}/test/partner/next-offer-result`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ errorCode }),
        });
      // "One free game" may be held once, and one "VIP day pass" exists in all.
      expect(await redeem(page, 2)).toMatch(/Voucher code/);
      expect(await redeem(page, 2)).toBe('You have reached to the max number of redemptions');
      expect(await redeem(page, 3)).toMatch(/Voucher code/);
      expect(await redeem(page, 3)).toBe('You have reached to the max number of redemptions');
      for (const code of [2, 4, 5]) {
        await script(code);
        expect(await redeem(page, 1)).toBe('Oops! Try again later');
      }
      // Two vouchers were obtained above, so at least two events are due. The store is shared with
      // the earlier tests, hence no exact count.
      const social = await storedEvents(env.backend, { name: 'SubmitApplication' });
      expect(social.length).toBeGreaterThanOrEqual(2);
    });
    // A separate page, because the profile is chosen by the preferences seeded before loading.
    await withPage(env.browser, 'loyalty-poor', async (page) => {
      await openOffers(page, POOR);
      expect(await balance(page, 'vouchers.balance')).toBe(0);
      expect(await redeem(page, 0)).toBe('No enough points to redeem');
    });
  });

  test('the history is read again from its refresh control', async () => {
    await withPage(env.browser, 'loyalty-history-refresh', async (page) => {
      await openLoyalty(page);
      await visible(page, 'loyalty.history').click();
      await visible(page, 'history.tab.SUBSCRIBED').click();
      const row = page.locator('[data-testid^="history.voucher."]').first();
      await row.waitFor({ timeout: 30_000 });
      // The number is the tail of the row's test id: history.voucher.123 gives 123. The partner
      // endpoint takes it as a number.
      const voucherNumber = Number((await row.getAttribute('data-testid'))!.slice('history.voucher.'.length));
      // The partner marks the voucher used; the page shows it once the history is read again.
      const marked = await fetch(`${env.backend.url}/test/partner/voucher-status`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ voucherNumber, status: 'Redeemed' }),
      });
      expect(marked.status).toBe(200);
      // The row must still be there after the partner's change, which shows that the refresh, and
      // not some update of its own, moves it below.
      expect(await visible(page, `history.voucher.${voucherNumber}`).count()).toBe(1);
      await visible(page, 'history.refresh').click();
      await visible(page, `history.voucher.${voucherNumber}`).waitFor({ state: 'detached' });
      await visible(page, 'history.tab.REDEEMED').click();
      await visible(page, `history.voucher.${voucherNumber}`).waitFor();
    });
  });
});
