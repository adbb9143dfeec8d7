/*
 * Signs in through the app's own pages, by phone and through a Google popup, and compares two
 * traces of the result: the user id the page keeps in local storage and the "Users" document on
 * the back end. The stored id links them, as it is the key by which usersDocument finds the
 * record. Refused codes must leave no id behind.
 */
import type { Page } from 'playwright-core';
import { signInByPhone, storedDocuments, backendAndBrowser, withPage } from './harness';

jest.setTimeout(120_000);

const env = backendAndBrowser();

/** The stored "Users" document of an account (committed writes only). */
function usersDocument(uid: string): Record<string, unknown> | null {
  // Gives null when no document has this id, so a missing record fails the comparison instead of
  // throwing here.
  return storedDocuments(env.backend, 'Users').find((d) => d.id === uid)?.data ?? null;
}

async function storedUserId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // Preferences are stored as JSON, so a string id has quotes around it until parsed. A missing
    // key gives null, which the refusal test takes as nobody signed in.
    const raw = window.localStorage.getItem('sorvin.prefs:user_id');
    return raw === null ? null : (JSON.parse(raw) as string);
  });
}

describe('sign-in', () => {
  test('by phone with the code read through the test route, on a fresh back end', async () => {
    await withPage(env.browser, 'signin-phone', async (page) => {
      await signInByPhone(page, env.backend, '01012345678');
      await page.getByTestId('register.page').waitFor({ state: 'hidden', timeout: 30_000 });
      expect(await page.getByTestId('register.page').isVisible()).toBe(false);
      const uid = await storedUserId(page);
      expect(uid).toMatch(/^[A-Za-z0-9]{20}$/);
      const record = usersDocument(uid as string);
      // toEqual also fails on an unexpected extra field, so this fixes the complete record of a
      // new phone user.
      expect(record).toEqual({
        id: uid,
        new: 'yes',
        login_method: 'OTP',
        first_open_count: 1,
        created_at: expect.any(Number),
        user_type: 'student',
      });
      // The time is in milliseconds but cut to whole seconds, so its last three digits are zero.
      expect((record?.created_at as number) % 1000).toBe(0);
    });
  });

  test.each([
    ['an empty code', ''],
    ['a wrong code', '000000'],
  ])('by phone, %s shows the refusal and signs nobody in', async (_label, typed) => {
    await withPage(env.browser, 'signin-refused-code', async (page) => {
      await page.goto(env.backend.url);
      await page.getByTestId('register.phone.button').click();
      await page.getByTestId('otp.phone.input').fill('01012345679');
      await page.getByTestId('otp.send.button').click();
      await page.getByText('( 1:0 )').waitFor();
      await page.getByTestId('otp.code.input').fill(typed);
      await page.getByTestId('otp.login.button').click();
      await page.getByTestId('otp.wrongcode').waitFor({ timeout: 15_000 });
      // Read only after the refusal is on screen; an earlier look would find null simply because
      // no answer had come yet.
      expect(await storedUserId(page)).toBeNull();
    });
  });

  test('through the Google stand-in page in a popup', async () => {
    await withPage(env.browser, 'signin-google', async (page) => {
      await page.goto(env.backend.url);
      // Listening starts before the click and is awaited after it, as a popup opening at once
      // would otherwise be missed.
      const popupOpened = page.waitForEvent('popup');
      await page.getByTestId('register.google.button').click();
      const popup = await popupOpened;
      await popup.getByLabel('Name').fill('Mona Adel');
      await popup.getByLabel('E-mail').fill('mona@example.com');
      await popup.getByRole('button', { name: 'Continue' }).click();

      await page.getByTestId('register.page').waitFor({ state: 'hidden', timeout: 30_000 });
      const uid = await storedUserId(page);
      // Checks just these three fields; here new is "no", whereas the phone sign-in above stores
      // "yes".
      expect(usersDocument(uid as string)).toMatchObject({ id: uid, new: 'no', login_method: 'google' });
    });
  });
});
