import type { Browser } from 'playwright-core';
import { DocStoreDatabase } from '../server/docstore/store';
import { loadSeed } from '../server/docstore/seed';
import type { TestAccount } from '../server/auth/testing';
import { setMutation } from '../src/platform/docstore/core/mutation';
import { DocRef } from '../src/platform/docstore/core/values';
import {
  launchBrowser,
  seedPreferences,
  seedSignIn,
  startBackend,
  withPage,
  type RunningBackend,
  grade7Student,
  studentAccount,
  visible,
} from './harness';

jest.setTimeout(180_000);

// Week 3 of Grade 7 Mathematics opens on a fact sheet whose HTML carries the usual script payloads. Content is
// read-only to students, so it is put in the store before the back end starts.
const SUBJECT = 'math-egen-7';
const HOSTILE =
  '<p id="safe">Safe text</p><script>window.__hit = "script"</script>' +
  '<img id="pic" src="x" onerror="window.__hit = \'onerror\'">' +
  '<a id="link" href="javascript:window.__hit=\'link\'">go</a>' +
  '<svg><g onload="window.__hit = \'svg\'"></g></svg><iframe src="javascript:parent.__hit=\'frame\'"></iframe>';

let backend: RunningBackend;
let browser: Browser;
let account: TestAccount;

beforeAll(async () => {
  backend = await startBackend((dataDir) => {
    const database = DocStoreDatabase.open(dataDir);
    try {
      loadSeed(database);
      const fact = { type: 'show', order: 0, title: 'Hostile', body: HOSTILE };
      database.commit([setMutation(new DocRef([`subjects/${SUBJECT}/weeks/w03/resources/x0`]), fact)]);
    } finally {
      database.close();
    }
  });
  browser = await launchBrowser();
  account = await studentAccount(backend, '+201055500920', 'p-fact', { firstName: 'Huda' });
});
afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

describe('fact sheet content', () => {
  test("a fact's HTML with a script payload renders inert", async () => {
    await withPage(browser, 'fact-hostile-html', async (page) => {
      const dialogs: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await seedSignIn(page, account);
      await seedPreferences(
        page,
        grade7Student({ user_id: account.uid, profile: 'p-fact', firstname: 'Huda', lastname: 'Samir', lang: 'en' }),
      );
      await page.goto(backend.url);
      await visible(page, 'learn.subject.egen-g7-math').click({ timeout: 30_000 });
      await visible(page, 'week.2').click();
      const journey = visible(page, 'week.2.journey');
      await journey.waitFor();
      await page.waitForTimeout(700);
      await journey.click();
      await visible(page, 'map.start').click();
      const html = visible(page, 'fact.html');
      await html.getByText('Safe text').waitFor({ timeout: 15_000 });
      await html.locator('#link').click();
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as unknown as { __hit?: string }).__hit ?? null)).toBeNull();
      expect(await html.locator('script, svg, iframe, [onerror], [onload]').count()).toBe(0);
      expect(await html.locator('#pic').count()).toBe(1);
      expect(await html.locator('#link').getAttribute('href')).toBeNull();
      expect(dialogs).toEqual([]);
    });
  });
});
