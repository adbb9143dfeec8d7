import Database from 'better-sqlite3';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { decodeStored } from '../src/platform/docstore/core/encoding';
import { launchBrowser, startBackend, withPage, type RunningBackend } from './harness';

jest.setTimeout(120_000);

let backend: RunningBackend;
let browser: Browser;

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

/** The stored document, read from the back end's database file (committed writes only). */
function usersDocument(uid: string): Record<string, unknown> | null {
  const db = new Database(path.join(backend.dataDir, 'docstore.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT data FROM docs WHERE path = ?').get(`Users/${uid}`) as { data: string } | undefined;
    return row ? (decodeStored(JSON.parse(row.data)) as Record<string, unknown>) : null;
  } finally {
    db.close();
  }
}

async function storedUserId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const raw = window.localStorage.getItem('sorvin.prefs:user_id');
    return raw === null ? null : (JSON.parse(raw) as string);
  });
}

describe('sign-in', () => {
  test('by phone with the code read through the test route, on a fresh back end', async () => {
    await withPage(browser, 'signin-phone', async (page) => {
      await page.goto(backend.url);
      await page.getByTestId('register.phone.button').click();
      await page.getByTestId('otp.phone.input').fill('01012345678');
      await page.getByTestId('otp.send.button').click();
      await page.getByText('( 1:0 )').waitFor();

      const last = await fetch(`${backend.url}/test/auth/last-code?phoneNumber=${encodeURIComponent('+201012345678')}`);
      expect(last.status).toBe(200);
      const { code } = (await last.json()) as { code: string };
      await page.getByTestId('otp.code.input').fill(code);
      await page.getByTestId('otp.login.button').click();

      await page.getByTestId('register.page').waitFor({ state: 'hidden', timeout: 30_000 });
      expect(await page.getByTestId('register.page').isVisible()).toBe(false);
      const uid = await storedUserId(page);
      expect(uid).toMatch(/^[A-Za-z0-9]{20}$/);
      const record = usersDocument(uid as string);
      expect(record).toEqual({
        id: uid,
        new: 'yes',
        login_method: 'OTP',
        first_open_count: 1,
        created_at: expect.any(Number),
        user_type: 'student',
      });
      expect((record?.created_at as number) % 1000).toBe(0);
    });
  });

  test('through the Google stand-in page in a popup', async () => {
    await withPage(browser, 'signin-google', async (page) => {
      await page.goto(backend.url);
      const popupOpened = page.waitForEvent('popup');
      await page.getByTestId('register.google.button').click();
      const popup = await popupOpened;
      await popup.getByLabel('Name').fill('Mona Adel');
      await popup.getByLabel('E-mail').fill('mona@example.com');
      await popup.getByRole('button', { name: 'Continue' }).click();

      await page.getByTestId('register.page').waitFor({ state: 'hidden', timeout: 30_000 });
      const uid = await storedUserId(page);
      expect(usersDocument(uid as string)).toMatchObject({ id: uid, new: 'no', login_method: 'google' });
    });
  });
});
