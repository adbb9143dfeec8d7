/*
 * Checks the revision page of one subject: its catalogue, the pager, the viewing log, the mock
 * test and the error page. One student account is created before the tests, and each test opens
 * the page anew through openMathRevision. What a student does is checked twice, on the page and in
 * the back end's stored documents. Since the account and back end are shared, log records build up
 * from test to test: the pager test expects exactly three and so has to run before the mock test
 * adds its own.
 */
import type { Page } from 'playwright-core';
import type { TestAccount } from '../server/auth/testing';
import { backendAndBrowser, eventually, shown, storedDocuments, visible, withPage } from './harness';
import { openMathRevision as openRevision, revisionStudent } from './revisionFlows';

jest.setTimeout(240_000);

const env = backendAndBrowser();

/**
 * Only describes the student; the account is created in beforeAll, when there is a back end to
 * create it on.
 */
const STUDENT = revisionStudent('p-revision', '+201055500731');
const MATH = 'math-egen-7';
const ALL = 'all-egyptian-system-english';

let account: TestAccount;

beforeAll(async () => {
  account = await STUDENT.account(env.backend);
});

/**
 * The shared flow stops once the list container is visible. This wrapper also waits for the items,
 * which itemIds needs because it reads the page without waiting.
 */
async function openMathRevision(page: Page): Promise<void> {
  await openRevision(page, env.backend, account, STUDENT.prefs);
  await visible(page, 'revision.items').waitFor({ timeout: 30_000 });
}

/**
 * Badges share the "revision.item." prefix and are excluded, or they would appear as extra items.
 * The ids come in page order with the prefix cut off, so "revision.item.math-egen-7-r1" gives
 * "math-egen-7-r1", and comparing the list checks the order too.
 */
const itemIds = (page: Page) =>
  visible(page, 'revision.items')
    .locator('[data-testid^="revision.item."]:not([data-testid$=".badge"])')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.replace('revision.item.', '')));

/**
 * Reads the stored log afresh on each call, which lets eventually poll it, and keeps only this
 * student's records.
 */
const logOf = () => storedDocuments(env.backend, 'Revision_Log').filter((d) => d.data.Profile_ID === 'p-revision');

describe('revision', () => {
  test('the catalogue, the pager with its viewing log, and saving a document once', async () => {
    await withPage(env.browser, 'revision-pager', async (page) => {
      await openMathRevision(page);
      // Own items by order, then the "ALL" items; hidden ones are absent.
      expect(await itemIds(page)).toEqual([
        `${MATH}-r1`,
        `${MATH}-r2`,
        `${MATH}-r3`,
        `${MATH}-r4`,
        `${ALL}-1`,
        `${ALL}-2`,
      ]);
      // Subtitles: the pages of a document (own and "ALL"), the duration of the others.
      await expect(shown(page, '1 pages').count()).resolves.toBe(2);
      await expect(shown(page, 'Duration 20  min').count()).resolves.toBe(1);
      await shown(page, 'Mathematics: term 1 in ten minutes').click();

      await visible(page, 'revision.preview.video').waitFor();
      // The pager covers the whole catalogue: the first of the six items listed above was opened.
      expect(await visible(page, 'revision.preview.ring').innerText()).toBe('1/6');
      await visible(page, 'revision.preview.next').click();
      await visible(page, 'revision.preview.pdf').waitFor();
      await visible(page, 'revision.preview.save').click();
      await shown(page, 'Fact has been saved to your profile').waitFor();
      // Keeps the two saves apart, since a first message still on screen would satisfy the second
      // wait at once.
      await page.waitForTimeout(1200);
      // The second save of the same document shows the same message but must add no record: the
      // saved list below has exactly one entry.
      await visible(page, 'revision.preview.save').click();
      await shown(page, 'Fact has been saved to your profile').waitFor();
      await visible(page, 'revision.preview.previous').click();
      await visible(page, 'revision.preview.video').waitFor();
      await visible(page, 'revision.preview.close').click();
      await visible(page, 'revision.items').waitFor();

      // One record per showing, each closed by its exit time: opened from the catalogue (the item's "Ref"), then
      // Next and Previous in the pager (the item's document id).
      const records = await eventually(
        async () => logOf(),
        (docs) => docs.length === 3 && docs.every((d) => d.data.Exit_timestamp !== ''),
      );
      // Both sides are sorted because the order of stored documents does not matter here. The
      // first item appears twice, once by its file path from the catalogue and once by its id
      // after Previous.
      expect(records.map((d) => d.data.Revision_ID).sort()).toEqual(
        [`/media/revision-${MATH}-v1.mp4`, `${MATH}-r2`, `${MATH}-r1`].sort(),
      );
      const saved = storedDocuments(env.backend, 'Profiles/p-revision/saved');
      // For a saved document the link and week_path are both the PDF's path, and the body field
      // must be absent altogether, not merely empty.
      expect(saved.map((d) => [d.data.type, d.data.link, d.data.week_path, 'body' in d.data])).toEqual([
        ['fact', `/media/revision-${MATH}-f1.pdf`, `/media/revision-${MATH}-f1.pdf`, false],
      ]);
    });
  });

  test('a mock test draws four questions from each revision week of the term and hands over to the practice', async () => {
    await withPage(env.browser, 'revision-mock', async (page) => {
      await openMathRevision(page);
      await shown(page, 'Mathematics: mock test').click();
      await visible(page, 'practice.intro').waitFor({ timeout: 30_000 });
      // Six Grade 7 subjects, each with one revision week in the first term.
      expect(await visible(page, 'practice.intro.weeks').innerText()).toBe('6 Weeks');
      expect(await visible(page, 'practice.intro.max').innerText()).toBe('Max Points 125');
      await visible(page, 'practice.intro.start').click();
      // Detached means the intro has left the page, not just been hidden, so the practice has
      // taken over before the log is read.
      await visible(page, 'practice.intro').waitFor({ state: 'detached' });
      // Looks the record up by type, because the log also holds the records of the pager test.
      const mock = logOf().find((d) => d.data.Revision_type === 'mock');
      expect(mock?.data.Revision_ID).toBe(`${MATH}-r3`);
    });
  });

  test('a tap whose viewing record cannot be written opens nothing; the next tap opens', async () => {
    await withPage(env.browser, 'revision-log-down', async (page) => {
      const failed: string[] = [];
      // Collects one line for each failed log write, so the length of the array tells how many
      // taps have been refused so far.
      page.on('console', (m) => m.text().startsWith('setRevisionItemLog ----> ') && failed.push(m.text()));
      // Fails only the commits that mention Revision_Log; other writes go through, so the app
      // itself starts and runs as usual.
      await page.route('**/api/docstore/commit', async (route) => {
        if (route.request().postData()?.includes('Revision_Log')) {
          await route.fulfill({ status: 503, body: JSON.stringify({ error: 'down', code: 'unavailable' }) });
        } else {
          await route.continue();
        }
      });
      await openMathRevision(page);
      // The video would open the preview and the mock test the practice, so both ways out of the
      // catalogue are tried. n is the running total of failures: 1 after the first tap, 2 after
      // the second.
      for (const [n, title] of [
        [1, 'Mathematics: term 1 in ten minutes'],
        [2, 'Mathematics: mock test'],
      ] as const) {
        await shown(page, title).click();
        await eventually(
          async () => failed.length,
          (count) => count === n,
        );
        // The failure has been handled: a page it opened would be on its way by the next frame.
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        // Looks for the pages whether visible or not, so one that was added but is still hidden
        // would be noticed as well.
        expect(await page.getByTestId('revision.preview.video').count()).toBe(0);
        expect(await page.getByTestId('practice.intro').count()).toBe(0);
        await visible(page, 'revision.items').waitFor();
      }
      // With the writes working again, the same item must open, which shows that the refused taps
      // left nothing blocked.
      await page.unroute('**/api/docstore/commit');
      await shown(page, 'Mathematics: term 1 in ten minutes').click();
      await visible(page, 'revision.preview.video').waitFor();
    });
  });

  test('a screen that fails to draw shows the error page, whose Back leads on', async () => {
    await withPage(env.browser, 'revision-crash', async (page) => {
      await openMathRevision(page);
      // A fault in the page's own drawing: filling the "pages" subtitle throws from now on.
      await page.evaluate(() => {
        // Keeps the original method, which the patch calls for every other split. Only the
        // "$$var1" separator on a text containing "pages" throws, so the rest of the app goes on
        // drawing.
        const split = String.prototype.split;
        const patched = function (this: string, separator: unknown, limit?: number) {
          if (separator === '$$var1' && this.includes('pages')) throw new Error('drawing failed');
          return split.call(this, separator as never, limit);
        };
        // Hangs the undo function on window because a later evaluate call cannot reach the
        // variables of this one.
        (window as unknown as { restoreSplit: () => void }).restoreSplit = () => (String.prototype.split = split);
        String.prototype.split = patched as typeof split;
      });
      // Returns to the list by taps inside the app. Loading the address again would discard the
      // patch along with its undo function.
      await visible(page, 'footer.revision').click();
      await visible(page, 'learn.subject.egen-g7-math').click({ timeout: 30_000 });
      await visible(page, 'error.page').waitFor();
      await expect(shown(page, 'Something went wrong').count()).resolves.toBe(1);
      expect(await page.getByText('Loading......').count()).toBe(0);
      // Must happen before Back is tapped, or drawing the list again would throw once more.
      await page.evaluate(() => (window as unknown as { restoreSplit: () => void }).restoreSplit());
      await visible(page, 'error.page.back').click();
      await visible(page, 'revision.items').waitFor({ timeout: 30_000 });
    });
  });
});
