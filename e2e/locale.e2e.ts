/*
 * Loads the start page in English, sets the stored language to Arabic, reloads and checks the page
 * again. One local helper makes both checks, so each language is held to the same text, direction
 * and button order.
 */
import { messagesAr } from '../src/i18n/messagesAr';
import { messagesEn } from '../src/i18n/messagesEn';
import { backendAndBrowser, withPage } from './harness';

jest.setTimeout(90_000);

const env = backendAndBrowser();

describe('interface language', () => {
  it('switching the stored language to Arabic shows Arabic texts laid out right to left', async () => {
    await withPage(env.browser, 'locale-switch', async (page) => {
      await page.goto(env.backend.url);
      const check = async (title: string, dir: 'ltr' | 'rtl') => {
        const heading = page.getByText(title, { exact: true });
        await heading.waitFor({ timeout: 30_000 });
        expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
        expect(await heading.evaluate((el) => getComputedStyle(el).direction)).toBe(dir);
        // Right to left puts the first of the sign-in buttons at the right.
        const google = await page.getByTestId('register.google.button').boundingBox();
        const phone = await page.getByTestId('register.phone.button').boundingBox();
        // The comparison covers both directions: the Google button must lie to the right of the
        // phone button under rtl, and must not under ltr.
        expect(google!.x > phone!.x).toBe(dir === 'rtl');
      };
      await check(messagesEn.createAccount, 'ltr');
      // The value is stored as JSON, so it is "ar" with its quotes. The page is reloaded next so
      // that the app starts with it.
      await page.evaluate(() => localStorage.setItem('sorvin.prefs:lang', JSON.stringify('ar')));
      await page.reload();
      await check(messagesAr.createAccount!, 'rtl');
    });
  });
});
