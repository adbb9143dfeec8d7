/*
 * Runs mock exams in practice and timed mode and compares the screen with the stored records,
 * progress and points. The three tests share one student account and run in order, so answers and
 * points from the first are still there in the later ones. openExam walks from the revision page
 * to a started exam, and nextPages skips forward. The last test also holds back the request that
 * grants points, to see what a late reply does to the page.
 */
import type { Page } from 'playwright-core';
import type { TestAccount } from '../server/auth/testing';
import { backendAndBrowser, eventually, storedDocuments, visible, withPage } from './harness';
import { openMathRevision, revisionStudent } from './revisionFlows';

jest.setTimeout(240_000);

const env = backendAndBrowser();

const STUDENT = revisionStudent('p-mock', '+201055500732');
const PROFILE = STUDENT.profile;
const EXAM = 'math-egen-7-e1';

let account: TestAccount;

beforeAll(async () => {
  account = await STUDENT.account(env.backend);
});

/**
 * Expects the revision page to be open and returns right after tapping Start, so callers wait for
 * the first page themselves.
 */
async function openExam(page: Page, mode: 'practical' | 'real'): Promise<void> {
  await visible(page, `revision.exam.${EXAM}`).click({ timeout: 30_000 });
  await visible(page, `exam.mode.${mode}`).click({ timeout: 30_000 });
  await visible(page, 'exam.intro.start').click();
}

/**
 * The computed style reports colours in rgb() form, which is why the constants below are written
 * that way and can be compared as text.
 */
const background = (page: Page, testId: string) =>
  visible(page, testId).evaluate((node) => getComputedStyle(node).backgroundColor);
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';

/**
 * Gives undefined when the profile is not in the store, so a poll on it simply goes on.
 */
const pointsOf = () => storedDocuments(env.backend, 'Profiles').find((d) => d.id === PROFILE)?.data.points;
const examRecords = (type: string) =>
  storedDocuments(env.backend, `Profiles/${PROFILE}/activities`).filter((d) => d.data.type === type);

async function nextPages(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await visible(page, 'exam.next').click();
    // A short pause lets the page change before the next tap, so that each tap counts for a page
    // of its own.
    await page.waitForTimeout(150);
  }
}

describe('mock exams', () => {
  test('practice mode: immediate verdicts, one bonus per first right answer, the finish once per subject', async () => {
    await withPage(env.browser, 'mock-practice', async (page) => {
      await openMathRevision(page, env.backend, account, STUDENT.prefs);
      await visible(page, `revision.exam.${EXAM}`).click({ timeout: 30_000 });
      await visible(page, 'exam.mode.practical').click({ timeout: 30_000 });
      // Five questions; the paragraph entry is no question.
      expect(await visible(page, 'exam.intro.count').innerText()).toBe('The Practical exam will contain 5 Questions ');
      expect(await visible(page, 'exam.intro.max').innerText()).toBe('Max Points 30');
      // Back a third of the window wide, Start half; the points in their colours.
      const widthOf = async (id: string) => Math.round((await visible(page, id).boundingBox())!.width);
      // Both figures fit a window 390 wide: 390 / 3 = 130 for Back and 390 / 2 = 195 for Start.
      expect([await widthOf('exam.intro.back'), await widthOf('exam.intro.start')]).toEqual([130, 195]);
      const colourOf = (id: string) => visible(page, id).evaluate((node) => getComputedStyle(node).color);
      expect([await colourOf('exam.intro.max'), await colourOf('exam.intro.pass')]).toEqual([
        'rgb(3, 169, 244)',
        'rgb(244, 67, 54)',
      ]);
      await visible(page, 'exam.intro.start').click();

      await visible(page, 'exam.paragraph.page').waitFor();
      // Six pages for five questions, as the paragraph takes a page of its own.
      expect(await visible(page, 'exam.progress').innerText()).toBe('1/6');
      await visible(page, 'exam.next').click();
      // The right option, tapped twice: one record, one bonus.
      await visible(page, 'exam.option.o2').dblclick();
      await visible(page, 'answer.bar.earned').waitFor();
      await visible(page, 'exam.solution').waitFor();
      // The paragraph stays in view on the question that follows it.
      expect(await visible(page, 'exam.paragraph').count()).toBe(1);
      await visible(page, 'exam.next').click();
      await visible(page, 'exam.option.o1').click();
      await visible(page, 'answer.bar.wrong').waitFor();
      // The rest is skipped; a double tap on the last Next finishes once.
      await nextPages(page, 3);
      await visible(page, 'exam.next').dblclick();
      await visible(page, 'exam.report').waitFor();
      await eventually(
        () => visible(page, 'exam.report.points').innerText(),
        (text) => text === 'Earned: 10 Points',
      );
      // One right answer out of five questions; skipped ones count in the total.
      expect(await visible(page, 'exam.report.percentage').innerText()).toBe('20%');
      // Polls for exactly one record, since the double tap on the last Next must not store a
      // second.
      await eventually(
        async () => examRecords('PracticalExam').length,
        (n) => n === 1,
      );
      // The record keeps its counts as strings, so '1' is compared here and not the number 1.
      expect(examRecords('PracticalExam')[0]!.data).toMatchObject({
        right: '1',
        wrong: '1',
        skipped: '3',
        isRevisionActivityEarned: true,
      });
      // The report shows the grants accepted; the profile's balance is its own write, a moment later.
      await eventually(
        async () => pointsOf(),
        (points) => points === 10,
      );
      // Only the two answered questions leave progress; the three skipped ones have no entry.
      expect(storedDocuments(env.backend, `Profiles/${PROFILE}/progress`).map((d) => [d.id, d.data.answer])).toEqual([
        ['q1', 'right'],
        ['q2', 'wrong'],
      ]);

      // Got It leads to the revision page; a second attempt starts with nothing chosen.
      await visible(page, 'exam.report.gotit').click();
      await openExam(page, 'practical');
      await visible(page, 'exam.next').click();
      await visible(page, 'exam.option.o2').waitFor();
      expect(await visible(page, 'exam.solution').count()).toBe(0);
      await visible(page, 'exam.option.o2').click();
      await visible(page, 'answer.bar.repeated').waitFor();
      // From page 2, four taps reach page 6 and the fifth finishes the exam.
      await nextPages(page, 5);
      await visible(page, 'exam.report').waitFor();
      await eventually(
        async () => examRecords('PracticalExam').length,
        (n) => n === 2,
      );
      // The same question was already answered right in the first attempt, so it earns nothing and
      // the balance stays at 10.
      expect(await visible(page, 'exam.report.points').innerText()).toBe('Earned: 0 Points');
      expect(pointsOf()).toBe(10);
    });
  });

  test('a practice test reopened after the back key shows its choices as final; a timed test starts fresh', async () => {
    await withPage(env.browser, 'mock-reopen', async (page) => {
      await openMathRevision(page, env.backend, account, STUDENT.prefs);
      await openExam(page, 'practical');
      await visible(page, 'exam.next').click();
      await visible(page, 'exam.option.o1').click();
      await visible(page, 'exam.solution').waitFor();
      await page.goBack();
      await visible(page, 'exam.mode.practical').click({ timeout: 30_000 });
      await visible(page, 'exam.intro.start').click();
      await visible(page, 'exam.next').click();
      // The earlier wrong choice, its colours and its solution, before any tap.
      await visible(page, 'exam.solution').waitFor();
      // o1 was the wrong choice and shows red, while the right option o2 shows green although it
      // was never tapped in this test.
      expect([await background(page, 'exam.option.o1'), await background(page, 'exam.option.o2')]).toEqual([
        RED,
        GREEN,
      ]);
      // Tapping the right option now must change nothing: the earlier choice stays marked as
      // wrong.
      await visible(page, 'exam.option.o2').click();
      expect(await background(page, 'exam.option.o1')).toBe(RED);

      await page.goBack();
      await visible(page, 'exam.mode.real').click({ timeout: 30_000 });
      await visible(page, 'exam.intro.start').click();
      await visible(page, 'exam.real').waitFor();
      await visible(page, 'exam.next').click();
      await visible(page, 'exam.option.o1').waitFor();
      // o3 was not chosen and serves as the plain colour. If o1 and o2 match it, the timed test
      // shows neither the earlier choice nor the right answer.
      const plain = await background(page, 'exam.option.o3');
      expect([await background(page, 'exam.option.o1'), await background(page, 'exam.option.o2')]).toEqual([
        plain,
        plain,
      ]);
    });
  });

  test('a feedback bar belongs to its question: it goes on Next, and a late one never shows', async () => {
    await withPage(env.browser, 'mock-bars', async (page) => {
      // A promise runs its function at once, so release is set before anything can call it; the
      // exclamation mark tells TypeScript so.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Catches the request that grants points and lets it through only after release is called.
      // It is set up before the exam opens, so the first grant is already held.
      await page.route('**/api/functions/dSquaresAddBonusPoints', async (route) => {
        await held;
        await route.continue();
      });
      await openMathRevision(page, env.backend, account, STUDENT.prefs);
      await openExam(page, 'practical');
      // Three taps lead from the paragraph to page 4, the third question. The first test skipped
      // it, so a right answer here is still the first one.
      for (let i = 0; i < 3; i++) await visible(page, 'exam.next').click();
      // A first right answer: its verdict at once, its points once granted, which is held for now.
      await visible(page, 'exam.option.o2').click();
      await visible(page, 'answer.bar.repeated').waitFor();
      await visible(page, 'exam.next').click();
      await visible(page, 'exam.option.o1').waitFor();
      // Counts elements by test id whether they are visible or not, so a bar that is merely hidden
      // would fail too.
      expect(await page.getByTestId('answer.bar').count()).toBe(0);
      // The wait is set up before the release; a reply that came in between would otherwise be
      // missed.
      const granted = page.waitForResponse('**/api/functions/dSquaresAddBonusPoints');
      release();
      expect((await granted).ok()).toBe(true);
      // Two animation frames give the app the chance to draw a late bar. Without them the count
      // below could be 0 just because the page had not yet reacted.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      expect(await page.getByTestId('answer.bar').count()).toBe(0);
      // The bar must still work for the current question after the late grant, and go away again
      // on Next.
      await visible(page, 'exam.option.o1').click();
      await visible(page, 'answer.bar.wrong').waitFor();
      await visible(page, 'exam.next').click();
      await visible(page, 'exam.option.o3').waitFor();
      expect(await page.getByTestId('answer.bar').count()).toBe(0);
    });
  });
});
