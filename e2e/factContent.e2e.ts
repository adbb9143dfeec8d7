/*
 * Checks in a real browser that HTML stored in a question or fact sheet keeps its plain markup
 * while the scripts and handlers inside it do not run. The documents are written straight into the
 * database before the back end opens it, and both tests then share one back end, browser and
 * student account. Each test walks the week map to a journey's first page, inspects the rendered
 * elements, and reads window.__hit, which the payloads set if they run.
 */
import type { Browser, Page } from 'playwright-core';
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
/**
 * Each payload writes a different word to window.__hit, so a failing check shows which one ran.
 * The iframe goes through parent because it has a window of its own.
 */
const HOSTILE =
  '<p id="safe">Safe text</p><script>window.__hit = "script"</script>' +
  '<img id="pic" src="x" onerror="window.__hit = \'onerror\'">' +
  '<a id="link" href="javascript:window.__hit=\'link\'">go</a>' +
  '<svg><g onload="window.__hit = \'svg\'"></g></svg><iframe src="javascript:parent.__hit=\'frame\'"></iframe>';

// Week 4's journey opens on a true/false question whose text is HTML, not a formula.
const QUESTION = {
  type: 'question',
  order: 0,
  qtype: 'tf',
  kind: 'text',
  title: 'Question:<p id="find">Find <b>x</b></p><img id="pic" src="x" onerror="window.__hit = \'onerror\'">',
  answer: '<p>x = 2</p>',
  correct: 'true',
  level: '1',
  height: 100,
  video: 'null',
};

let backend: RunningBackend;
let browser: Browser;
let account: TestAccount;

beforeAll(async () => {
  // Given a prepare callback, startBackend does not copy the seeded template, so loadSeed has to
  // supply the subjects and weeks here.
  backend = await startBackend((dataDir) => {
    const database = DocStoreDatabase.open(dataDir);
    try {
      loadSeed(database);
      const fact = { type: 'show', order: 0, title: 'Hostile', body: HOSTILE };
      database.commit([setMutation(new DocRef([`subjects/${SUBJECT}/weeks/w03/resources/x0`]), fact)]);
      database.commit([setMutation(new DocRef([`subjects/${SUBJECT}/weeks/w04/resources/x0`]), QUESTION)]);
    } finally {
      // Closes even when seeding throws, and before the back end process is spawned on the same
      // folder.
      database.close();
    }
  });
  browser = await launchBrowser();
  account = await studentAccount(backend, '+201055500920', 'p-fact', { firstName: 'Huda' });
});
afterAll(async () => {
  // If beforeAll fails part-way these are still unset, hence the optional calls.
  await browser?.close();
  await backend?.stop();
});

/** Signed in as the student, on the first page of the journey of week card `week`. */
async function openJourney(page: Page, week: number): Promise<void> {
  // Both seeding calls register init scripts, so they must come before goto to take effect on the
  // first load.
  await seedSignIn(page, account);
  await seedPreferences(
    page,
    grade7Student({ user_id: account.uid, profile: 'p-fact', firstname: 'Huda', lastname: 'Samir', lang: 'en' }),
  );
  await page.goto(backend.url);
  await visible(page, 'learn.subject.egen-g7-math').click({ timeout: 30_000 });
  // Cards count from 0: week 2 opens w03 and week 3 opens w04.
  await visible(page, `week.${week}`).click();
  const journey = visible(page, `week.${week}.journey`);
  await journey.waitFor();
  await page.waitForTimeout(700);
  await journey.click();
  await visible(page, 'map.start').click();
}

describe('question content', () => {
  test("a question's HTML keeps its markup and renders inert", async () => {
    await withPage(browser, 'question-html', async (page) => {
      await openJourney(page, 3);
      const title = visible(page, 'rander.html').filter({ has: page.locator('#find') });
      await title.waitFor({ timeout: 15_000 });
      expect(await title.locator('p#find > b').innerText()).toBe('x');
      // innerText puts line breaks around the paragraph, so blank lines are dropped before
      // comparing.
      expect((await title.innerText()).split('\n').filter((line) => line.trim() !== '')).toEqual([
        'Question:',
        'Find x',
      ]);
      expect(await title.locator('[onerror]').count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { __hit?: string }).__hit ?? null)).toBeNull();
    });
  });
});

describe('fact sheet content', () => {
  test("a fact's HTML with a script payload renders inert", async () => {
    await withPage(browser, 'fact-hostile-html', async (page) => {
      const dialogs: string[] = [];
      // Once a listener is set, Playwright no longer dismisses dialogs itself, and an open one
      // would block the page.
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await openJourney(page, 2);
      const html = visible(page, 'fact.html');
      await html.getByText('Safe text').waitFor({ timeout: 15_000 });
      // A javascript: address runs only when followed, so the click must precede the __hit check.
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
