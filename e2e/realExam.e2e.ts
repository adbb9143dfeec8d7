/*
 * Takes timed exams as one student and checks the countdown, the report, the answer review and the
 * rewards. The tests share an account and run in order: the first brings the balance to 15, the
 * second expects it unchanged with two exam records stored, and the third raises the wallet to 20.
 * Running one of them alone or reordering them breaks those totals. Screen state is read through
 * the page, while records and points are read from the back end, so a report's figures can be
 * compared with what was really granted.
 */
import type { Page } from 'playwright-core';
import type { TestAccount } from '../server/auth/testing';
import { backendAndBrowser, eventually, partnerWallet, shown, storedDocuments, visible, withPage } from './harness';
import { openMathRevision, revisionStudent } from './revisionFlows';

jest.setTimeout(240_000);

const env = backendAndBrowser();

const STUDENT = revisionStudent('p-real', '+201055500733');
const PROFILE = STUDENT.profile;

let account: TestAccount;

beforeAll(async () => {
  account = await STUDENT.account(env.backend);
});

/**
 * Goes from the subject's revision page to the running exam. It returns with the first question
 * open, and the callers count their presses of Next from there.
 */
async function startRealExam(page: Page, exam: string): Promise<void> {
  await openMathRevision(page, env.backend, account, STUDENT.prefs);
  await visible(page, `revision.exam.${exam}`).click({ timeout: 30_000 });
  await visible(page, 'exam.mode.real').click({ timeout: 30_000 });
  await visible(page, 'exam.intro.start').click();
  await visible(page, 'exam.real').waitFor();
}

/**
 * Other kinds of activity share this collection, so only real exams are counted. The store is read
 * afresh on each call, which lets `eventually` poll it.
 */
const realRecords = () =>
  storedDocuments(env.backend, `Profiles/${PROFILE}/activities`).filter((d) => d.data.type === 'RealExam');
const pointsOf = () => storedDocuments(env.backend, 'Profiles').find((d) => d.id === PROFILE)?.data.points;
const walletOf = () => partnerWallet(env.backend, account, PROFILE);
const pointsLogs = () => storedDocuments(env.backend, 'PointsLogs').filter((d) => d.data.Profile_id === PROFILE);
const background = (page: Page, testId: string) =>
  visible(page, testId).evaluate((node) => getComputedStyle(node).backgroundColor);
/** Waits until the page has drawn twice, so that whatever the last taps started is on screen. */
const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
/**
 * Browsers report computed colours in this `rgb(...)` form, so the constants are written the same
 * way to be compared as plain text.
 */
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';

describe('the timed real test', () => {
  test('runs out of time: the record is written at once, Submit opens the report, its rewards are granted', async () => {
    await withPage(env.browser, 'real-timeout', async (page) => {
      // The fake clock has to be in place before the exam starts its timers; otherwise `runFor`
      // could not drive the countdown.
      await page.clock.install();
      await startRealExam(page, 'math-egen-7-e2');
      await visible(page, 'exam.option.o2').click();
      await visible(page, 'exam.next').click();
      await visible(page, 'exam.option.o2').click();
      await page.clock.runFor(60_000);
      // The clock also runs on by itself between the steps, so after one of the two minutes the
      // display may be at 1:00 or a few seconds below it.
      expect(await visible(page, 'exam.countdown.text').innerText()).toMatch(/^0:5\d$|^1:00$/);
      // Together with the first 60 seconds this makes 122, just past the limit of 120.
      await page.clock.runFor(62_000);
      await visible(page, 'exam.timeout').waitFor();
      // The time-out dialog does not go away with a tap outside it.
      await page.getByTestId('dialog.backdrop').click({ position: { x: 5, y: 5 } });
      await visible(page, 'exam.timeout').waitFor();
      // The record is awaited before Submit is tapped, which shows that running out of time stores
      // it without the student's help.
      await eventually(
        async () => realRecords().length,
        (n) => n === 1,
      );
      // The counts are stored as text. Two questions were answered and the third was still open
      // when time ran out, hence 2, 0 and 1.
      expect(realRecords()[0]!.data).toMatchObject({ right: '2', wrong: '0', skipped: '1' });
      await shown(page, 'Submit').click();
      await visible(page, 'exam.report.result').waitFor();
      // The two right answers bring 4 of the 6 marks; the skipped question holds the other 2.
      expect(await visible(page, 'exam.report.score').innerText()).toBe('4/6');
      await shown(page, '2/2mins').waitFor();
      // What the back end granted: 5 for each first right answer and 5 for the subject's first finish.
      await eventually(
        () => visible(page, 'exam.report.points').innerText(),
        (text) => text === 'Earned: 15 Points',
      );
      expect(realRecords()[0]!.data.isRevisionActivityEarned).toBe(true);
      await eventually(
        async () => pointsOf(),
        (points) => points === 15,
      );
      // The partner's wallet must agree with the profile: 5 + 5 for the answers and 5 for the
      // finish make 15.
      expect(await walletOf()).toBe(15);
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
      // The third question is open here, so three steps lead to the sixth and last, where the same
      // button reads Submit.
      for (let i = 0; i < 3; i++) await visible(page, 'exam.next').click();
      expect(await visible(page, 'exam.next').innerText()).toContain('Submit');
      await visible(page, 'exam.next').click();
      await visible(page, 'exam.confirm').waitFor();
      expect(await visible(page, 'exam.confirm').innerText()).toBe('Are you sure to proceed with your answers ?');
      await shown(page, 'Yes').click();
      await visible(page, 'exam.report.result').waitFor();
      await shown(page, '0/30mins').waitFor();
      // Only the second question is right and brings 1 mark; the third is wrong and the other four
      // are skipped.
      expect(await visible(page, 'exam.report.score').innerText()).toBe('1/20');

      await visible(page, 'exam.report.right').click();
      await visible(page, 'exam.review.right').waitFor();
      await visible(page, 'exam.review.option.o2').waitFor();
      expect(await background(page, 'exam.review.option.o2')).toBe(GREEN);
      // `o1` was the first choice before it was changed to `o2`, so it must not be marked as
      // right.
      expect(await background(page, 'exam.review.option.o1')).not.toBe(GREEN);
      // Taps in the review change nothing.
      await visible(page, 'exam.review.option.o1').click();
      expect(await background(page, 'exam.review.option.o1')).not.toBe(RED);
      // There is one right answer to review, so Next leads from it straight back to the report.
      await visible(page, 'exam.next').click();
      await visible(page, 'exam.report').waitFor();

      await visible(page, 'exam.report.wrong').click();
      await visible(page, 'exam.review.option.o3').waitFor();
      // Once its answer block is drawn, the page scrolls its video and solution into view.
      await eventually(
        () =>
          visible(page, 'exam.page').evaluate((node) =>
            Math.max(...[node, ...node.querySelectorAll('*')].map((el) => el.scrollTop)),
          ),
        (top) => top > 0,
      );
      // The review of a wrong answer shows two colours: red on the chosen `o3` and green on the
      // correct `o2`.
      expect(await background(page, 'exam.review.option.o3')).toBe(RED);
      expect(await background(page, 'exam.review.option.o2')).toBe(GREEN);
      await page.goBack();
      await visible(page, 'exam.report').waitFor();

      // Both questions were answered before (their ids are the short exam's) and the subject's finish was paid.
      await eventually(
        async () => realRecords().length,
        (n) => n === 2,
      );
      expect(await visible(page, 'exam.report.points').innerText()).toBe('Earned: 0 Points');
      expect(pointsOf()).toBe(15);
    });
  });

  test('a later exam of the subject pays its new first right answers, as the back end grants them', async () => {
    await withPage(env.browser, 'real-again', async (page) => {
      await startRealExam(page, 'math-egen-7-e1');
      // Four steps from the first question open the fifth, leaving the first four skipped.
      for (let i = 0; i < 4; i++) await visible(page, 'exam.next').click();
      // The formula questions: one right, one wrong.
      await visible(page, 'exam.option.o3').click();
      await visible(page, 'exam.next').click();
      await visible(page, 'exam.option.o2').click();
      await visible(page, 'exam.next').click();
      await shown(page, 'Yes').click();
      await visible(page, 'exam.report.result').waitFor();
      await eventually(
        () => visible(page, 'exam.report.points').innerText(),
        (text) => text === 'Earned: 5 Points',
      );
      // The wallet held 15 and gains 5 for the one new right answer. The subject's finish was
      // already paid, so it adds nothing.
      await eventually(walletOf, (points) => points === 20);
      // A refused grant would leave a row here, so an empty list shows that the rewards went
      // through.
      expect(pointsLogs()).toEqual([]);
      // Its pictures are the app's own: a level, the three tiles and the result box.
      for (const name of ['down', 'right', 'wrong', 'skipped', 'Timer', 'doc', 'review']) {
        // The image may be drawn by a child of the marked element, so the first child is examined
        // when there is one. The pattern wants an address ending in `.png`, which an absent
        // picture (`none`) does not match.
        const picture = visible(page, `exam.report.picture.${name}`);
        await eventually(
          () => picture.evaluate((node) => getComputedStyle(node.firstElementChild ?? node).backgroundImage),
          (image) => /^url\(.+\.png"?\)$/.test(image),
        );
      }
      // The report's side drawer, closed again by a tap beside it.
      await visible(page, 'exam.report.menu').click();
      await visible(page, 'drawer').waitFor();
      await page.getByLabel('close drawer').click({ position: { x: 370, y: 400 } });
      await visible(page, 'drawer').waitFor({ state: 'detached' });
      await visible(page, 'exam.report').waitFor();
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
      // A second dialog, or the closing of the first, needs a moment to be drawn; counting
      // straight away could miss either.
      await nextFrames(page);
      // Exactly 1 rules out both faults of a double tap: 0 would mean that the second click closed
      // the dialog, 2 that it opened another.
      expect(await page.getByTestId('exam.confirm').count()).toBe(1);

      await shown(page, 'Yes').dblclick();
      await visible(page, 'exam.report.result').waitFor();
      await nextFrames(page);
      // Matches by prefix and without a visibility filter, so a review that is just coming in
      // would be counted too.
      expect(await page.locator('[data-testid^="exam.review."]').count()).toBe(0);
      await visible(page, 'exam.report').waitFor();
    });
  });
});
