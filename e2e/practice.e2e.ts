import type { Page } from 'playwright-core';
import type { TestAccount } from '../server/auth/testing';
import {
  backendAndBrowser,
  eventually,
  seedPreferences,
  seedSignIn,
  storedDocuments,
  withPage,
  grade7Student,
  studentAccount,
  visible,
} from './harness';

jest.setTimeout(240_000);

const env = backendAndBrowser();

// A Grade 7 student of the Egyptian English system, whose Mathematics is divided into two sections.
const STUDENT = grade7Student({
  profile: 'p-practice',
  firstname: 'Mona',
  lastname: 'Adel',
});

let account: TestAccount;

beforeAll(async () => {
  account = await studentAccount(env.backend, '+201055500724', 'p-practice', {
    first_name: 'Mona',
    last_name: 'Adel',
    points: 0,
  });
});

/** Turns the subject carousel until `name` is the current subject. */
async function turnTo(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 8; i++) {
    if ((await visible(page, 'practice.subjects.current').innerText()).includes(name)) return;
    await visible(page, 'practice.subjects.next').click();
    await page.waitForTimeout(300);
  }
  throw new Error(`the carousel never showed ${name}`);
}

async function weekCards(page: Page): Promise<string[]> {
  return visible(page, 'practice.weeks').locator('[data-testid^="practice.week."][role="checkbox"]').allInnerTexts();
}

async function until(read: () => Promise<string[]>, accept: (cards: string[]) => boolean): Promise<string[]> {
  return eventually(read, accept, 15_000);
}

describe('practice', () => {
  test('weeks of two sections and another subject, the introduction, the session and its records', async () => {
    await withPage(env.browser, 'practice', async (page) => {
      await seedSignIn(page, account);
      await seedPreferences(page, { ...STUDENT, user_id: account.uid });
      await page.goto(env.backend.url);
      await visible(page, 'footer.practice').click({ timeout: 30_000 });
      await visible(page, 'practice.subjects.current').waitFor({ timeout: 30_000 });
      // The second subject is chosen by itself; then the student turns to Mathematics.
      await page.waitForTimeout(800);
      await turnTo(page, 'Mathematics');
      await until(
        () => weekCards(page),
        (cards) => cards.length === 4,
      );

      // The "Practice" section: weeks 2 and 4; the first is picked.
      await visible(page, 'practice.sections.next').click();
      const practiceWeeks = await until(
        () => weekCards(page),
        (cards) => cards.length === 2 && cards[0]!.includes('Week 2'),
      );
      expect(practiceWeeks[1]).toContain('Week 4');
      await visible(page, 'practice.week.0').click();
      // Back to "Foundations": weeks 1 and 3; week 1 is picked.
      await visible(page, 'practice.sections.next').click();
      await until(
        () => weekCards(page),
        (cards) => cards.length === 2 && cards[0]!.includes('Week 1'),
      );
      await visible(page, 'practice.week.0').click();
      await visible(page, 'practice.week.0.picked').waitFor();

      // A week of another subject joins them.
      await turnTo(page, 'Science');
      // Science has no sections: its four lessons and the short quiz week.
      // Its week 3: the subjects' week ids repeat (w01, w02 …), and an answer's progress record is kept by week,
      // place and question id, so Science's week 1 could share a record with Mathematics' week 1.
      await until(
        () => weekCards(page),
        (cards) => cards.length === 5 && cards[0]!.includes('Week 1') && cards[2]!.includes('Week 3'),
      );
      await visible(page, 'practice.week.2').click();
      await expect(visible(page, 'practice.banner.count').innerText()).resolves.toBe('3');

      await visible(page, 'practice.start').click();
      await visible(page, 'practice.intro').waitFor();
      await expect(visible(page, 'practice.intro.weeks').innerText()).resolves.toBe('3 Weeks');
      await expect(visible(page, 'practice.intro.questions').innerText()).resolves.toBe(
        'The Practical will contain 12 Random Questions',
      );
      await eventually(
        () => visible(page, 'practice.intro.max').innerText(),
        (text) => text === 'Max Points 65',
      );
      await visible(page, 'practice.intro.start').click();

      // The session: every true/false and multiple-choice page is answered, the rest left. The demo banks of
      // different weeks reuse ids (q01 … q10), so three weeks' 12 questions always hold one id twice: each page
      // is a question of its own and takes its answer.
      await visible(page, 'revision.screen').waitFor();
      let pages = 0;
      let answeredPages = 0;
      while ((await visible(page, 'report').count()) === 0) {
        pages++;
        if (pages > 13) throw new Error('the session did not end');
        const progress = await visible(page, 'revision.progress').innerText();
        expect(progress).toBe(`${pages}/12`);
        const kind = visible(page, `revision.page.${pages}`).locator(
          '[data-testid="truefalse"], [data-testid="choice"], [data-testid="complete.question"]',
        );
        await kind.first().waitFor();
        const testId = await kind.first().getAttribute('data-testid');
        // A page takes taps once it has settled: Playwright waits until the option receives the click.
        if (testId === 'truefalse') await visible(page, 'truefalse.true').click();
        else if (testId === 'choice') await visible(page, 'choice.option.0').click();
        if (testId !== 'complete.question') {
          answeredPages++;
          await visible(page, `revision.page.${pages}`).locator('[data-testid="question.solution"]').first().waitFor();
        }
        await visible(page, 'revision.next').click();
        await eventually(
          async () =>
            (await visible(page, 'report').count()) > 0 ||
            (await visible(page, 'revision.progress').innerText()) !== `${pages}/12`,
          (moved) => moved,
        );
      }
      expect(pages).toBe(12);
      await visible(page, 'report').waitFor();

      const activities = await eventually(
        async () =>
          storedDocuments(env.backend, 'Profiles/p-practice/activities').filter((d) => d.data.type === 'Practice'),
        (found) => found.length === 1,
        15_000,
      );
      const record = activities[0]!.data;
      expect(record).toMatchObject({
        type: 'Practice',
        grade: 'Grade 7',
        eduSys: 'Egyptian System - English',
        subject: 'science-egen-7',
        lang: 'en',
        user_id: account.uid,
        profile_id: 'p-practice',
      });
      expect(Number(record.right) + Number(record.wrong) + Number(record.skipped)).toBe(12);
      // Every answered page counts, also one whose id another week's page has too.
      const answered = Number(record.right) + Number(record.wrong);
      expect(answered).toBe(answeredPages);

      // Each answer's record carries the subject of its own question; a question id keeps one record per week.
      // The last answers' records may still be on their way when the report shows.
      const progress = await eventually(
        async () => storedDocuments(env.backend, 'Profiles/p-practice/progress').map((d) => d.data),
        (rows) => rows.length >= answered,
        15_000,
        "every answer's progress record",
      );
      expect(new Set(progress.map((a) => `${String(a.week)}/${String(a.id)}`)).size).toBe(answered);
      for (const answer of progress) {
        expect(answer.location).toBe('revision');
        expect(String(answer.question_path).startsWith(`subjects/${String(answer.subject)}/`)).toBe(true);
      }
      expect(new Set(progress.map((a) => a.subject))).toEqual(new Set(['math-egen-7', 'science-egen-7']));
    });
  });
});
