import type { Page } from 'playwright-core';
import type { TestAccount } from '../server/auth/testing';
import { backendAndBrowser, eventually, shown, storedDocuments, visible, withPage } from './harness';
import { openMathRevision, revisionStudent } from './revisionFlows';

jest.setTimeout(240_000);

const env = backendAndBrowser();

const STUDENT = revisionStudent('p-real', '+201055500733');
const PROFILE = STUDENT.profile;

let account: TestAccount;

beforeAll(async () => {
  account = await STUDENT.account(env.backend);
});

async function startRealExam(page: Page, exam: string): Promise<void> {
  await openMathRevision(page, env.backend, account, STUDENT.prefs);
  await visible(page, `revision.exam.${exam}`).click({ timeout: 30_000 });
  await visible(page, 'exam.mode.real').click({ timeout: 30_000 });
  await visible(page, 'exam.intro.start').click();
  await visible(page, 'exam.real').waitFor();
}

const realRecords = () =>
  storedDocuments(env.backend, `Profiles/${PROFILE}/activities`).filter((d) => d.data.type === 'RealExam');
const pointsOf = () => storedDocuments(env.backend, 'Profiles').find((d) => d.id === PROFILE)?.data.points;
const background = (page: Page, testId: string) =>
  visible(page, testId).evaluate((node) => getComputedStyle(node).backgroundColor);
/** Waits until the page has drawn twice, so that whatever the last taps started is on screen. */
const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';

describe('the timed real test', () => {
  test('runs out of time: the record is written at once, Submit opens the report, the reward is granted once', async () => {
    await withPage(env.browser, 'real-timeout', async (page) => {
      await page.clock.install();
      await startRealExam(page, 'math-egen-7-e2');
      await visible(page, 'exam.option.o2').click();
      await page.clock.runFor(60_000);
      expect(await visible(page, 'exam.countdown.text').innerText()).toMatch(/^0:5\d$|^1:00$/);
      await page.clock.runFor(62_000);
      await visible(page, 'exam.timeout').waitFor();
      // The time-out dialog does not go away with a tap outside it.
      await page.getByTestId('dialog.backdrop').click({ position: { x: 5, y: 5 } });
      await visible(page, 'exam.timeout').waitFor();
      await eventually(
        async () => realRecords().length,
        (n) => n === 1,
      );
      expect(realRecords()[0]!.data).toMatchObject({ right: '1', wrong: '0', skipped: '2' });
      await shown(page, 'Submit').click();
      await visible(page, 'exam.report.result').waitFor();
      expect(await visible(page, 'exam.report.score').innerText()).toBe('2/6');
      await shown(page, '2/2mins').waitFor();
      // The points the partner credited for the end grant (5 for its SKU), not a local sum.
      await eventually(
        () => visible(page, 'exam.report.points').innerText(),
        (text) => text === 'Earned: 5 Points',
      );
      expect(realRecords()[0]!.data.isRevisionActivityEarned).toBe(true);
      await eventually(
        async () => pointsOf(),
        (points) => points === 5,
      );
    });
  });

  test('an early submit, and the review of the right and wrong answers in their colours', async () => {
    await withPage(env.browser, 'real-submit', async (page) => {
      await startRealExam(page, 'math-egen-7-e1');
      await visible(page, 'exam.next').click();
      // A changed answer counts with its final choice.
      await visible(page, 'exam.option.o1').click();
      await visible(page, 'exam.option.o2').click();
      await visible(page, 'exam.next').click();
      await visible(page, 'exam.option.o3').click();
      for (let i = 0; i < 3; i++) await visible(page, 'exam.next').click();
      expect(await visible(page, 'exam.next').innerText()).toContain('Submit');
      await visible(page, 'exam.next').click();
      await visible(page, 'exam.confirm').waitFor();
      expect(await visible(page, 'exam.confirm').innerText()).toBe('Are you sure to proceed with your answers ?');
      await shown(page, 'Yes').click();
      await visible(page, 'exam.report.result').waitFor();
      await shown(page, '0/30mins').waitFor();
      expect(await visible(page, 'exam.report.score').innerText()).toBe('1/20');

      await visible(page, 'exam.report.right').click();
      await visible(page, 'exam.review.right').waitFor();
      await visible(page, 'exam.review.option.o2').waitFor();
      expect(await background(page, 'exam.review.option.o2')).toBe(GREEN);
      expect(await background(page, 'exam.review.option.o1')).not.toBe(GREEN);
      // Taps in the review change nothing.
      await visible(page, 'exam.review.option.o1').click();
      expect(await background(page, 'exam.review.option.o1')).not.toBe(RED);
      await visible(page, 'exam.next').click();
      await visible(page, 'exam.report').waitFor();

      await visible(page, 'exam.report.wrong').click();
      await visible(page, 'exam.review.option.o3').waitFor();
      expect(await background(page, 'exam.review.option.o3')).toBe(RED);
      expect(await background(page, 'exam.review.option.o2')).toBe(GREEN);
      await page.goBack();
      await visible(page, 'exam.report').waitFor();

      // Both questions were answered before and the subject's finish was paid: no second grant.
      await eventually(
        async () => realRecords().length,
        (n) => n === 2,
      );
      expect(await visible(page, 'exam.report.points').innerText()).toBe('Earned: 0 Points');
      expect(pointsOf()).toBe(5);
    });
  });

  test('a double tap on Submit leaves the confirmation open, and one on "Yes" stops at the report', async () => {
    await withPage(env.browser, 'real-double-tap', async (page) => {
      await startRealExam(page, 'math-egen-7-e1');
      // A wrong answer, so that the report's "wrong" tile, which lies under "Yes", opens a review.
      await visible(page, 'exam.next').click();
      await visible(page, 'exam.next').click();
      await visible(page, 'exam.option.o3').click();
      for (let i = 0; i < 3; i++) await visible(page, 'exam.next').click();
      expect(await visible(page, 'exam.next').innerText()).toContain('Submit');
      await visible(page, 'exam.next').dblclick();
      await visible(page, 'exam.confirm').waitFor();
      await nextFrames(page);
      expect(await page.getByTestId('exam.confirm').count()).toBe(1);

      await shown(page, 'Yes').dblclick();
      await visible(page, 'exam.report.result').waitFor();
      await nextFrames(page);
      expect(await page.locator('[data-testid^="exam.review."]').count()).toBe(0);
      await visible(page, 'exam.report').waitFor();
    });
  });
});
