/*
 * Plays a week test and a marathon of Science through the app's own screens and checks the outcome
 * in two places: the report on the page and the activity record stored under the profile. Both
 * tests share one account and one profile, so their records are told apart by type. After the
 * scored run each test starts the activity twice more and abandons it, once by the app's back
 * button and once by the browser's, to check that an abandoned run leaves no record.
 */
import type { Page } from 'playwright-core';
import type { TestAccount } from '../server/auth/testing';
import {
  backendAndBrowser,
  eventually,
  seedPreferences,
  seedSignIn,
  shown,
  storedDocuments,
  withPage,
  grade7Student,
  studentAccount,
  visible,
} from './harness';

jest.setTimeout(240_000);

const env = backendAndBrowser();

// A Grade 7 student of the Egyptian English system, whose Science has a fifth week with a bank of four.
const STUDENT = grade7Student({
  profile: 'p-weeks',
  firstname: 'Mona',
  lastname: 'Adel',
  points: 10,
});

let account: TestAccount;

beforeAll(async () => {
  // The profile id and the 10 points repeat what STUDENT puts into the preferences. The tests look
  // records up under this id, and the points check builds on this 10.
  account = await studentAccount(env.backend, '+201055500823', 'p-weeks', {
    firstName: 'Mona',
    lastName: 'Adel',
    points: 10,
  });
});

async function openApp(page: Page): Promise<void> {
  await seedSignIn(page, account);
  // The user id is known only once the account exists, so it is added here and not in STUDENT.
  await seedPreferences(page, { ...STUDENT, user_id: account.uid });
  await page.goto(env.backend.url);
  await visible(page, 'home.view.LEARN').waitFor({ timeout: 30_000 });
}

/** Turns the week card over, unless a report left it turned, and taps its test button. */
async function openWeekTest(page: Page, order: number): Promise<void> {
  const button = visible(page, `week.${order}.test`);
  // count() does not wait, so the week list must already be on screen: a list still being drawn
  // would read as a card not yet turned.
  if ((await button.count()) === 0) await visible(page, `week.${order}`).click();
  await button.waitFor();
  // The card turns for half a second; a tap while it turns lands on the card.
  await page.waitForTimeout(700);
  await button.click();
  await visible(page, 'test.screen').waitFor();
}

/** Answers the true/false question on screen; the seeded ones are all true. */
async function answerTrueFalse(page: Page, value: 'true' | 'false'): Promise<void> {
  const button = visible(page, `truefalse.${value}`);
  await button.waitFor();
  await page.waitForTimeout(500);
  await button.click();
}

/**
 * Reads the store anew at each call, which is what lets `eventually` poll it.
 */
const activities = () => storedDocuments(env.backend, 'Profiles/p-weeks/activities').map((d) => d.data);
/**
 * Undefined while the profile is not found, so a poll simply goes on. The week test takes it from
 * the seeded 10 to 25: 10 + 2 × 5 for the answers + 5 for the finish.
 */
const profilePoints = () =>
  storedDocuments(env.backend, 'Profiles').find((d) => d.id === 'p-weeks')?.data.points as number | undefined;

async function leaveWith(page: Page, screen: 'test' | 'marathon', how: 'topBar' | 'browser'): Promise<void> {
  if (how === 'topBar') await visible(page, `${screen}.back`).click();
  else await page.goBack({ waitUntil: 'commit' });
  // The first attempt is answered No and must leave the screen standing; the second is answered
  // Yes and must take it away.
  await shown(page, `Do you want to exit the ${screen === 'test' ? 'Test' : 'Marathon'}`).waitFor();
  await shown(page, 'No').click();
  await visible(page, `${screen}.screen`).waitFor();
  if (how === 'topBar') await visible(page, `${screen}.back`).click();
  else await page.goBack({ waitUntil: 'commit' });
  await shown(page, 'Yes').click();
  await visible(page, `${screen}.screen`).waitFor({ state: 'detached' });
}

describe('week test and marathon', () => {
  test('a week test of a small bank played to its report, with its record and points; left through both backs', async () => {
    await withPage(env.browser, 'week-test', async (page) => {
      await openApp(page);
      await shown(page, 'Science').click();
      await visible(page, 'subject.home').waitFor();

      // Weeks count from 0 in the test ids, so 4 is the fifth week, stored as w05.
      await openWeekTest(page, 4);
      await shown(page, '1/4').waitFor();
      // Pages come in a drawn order; the true/false ones are answered right, the choices with a wrong option. A
      // test pays its finish once every page was answered.
      for (let n = 1; n <= 4; n++) {
        await shown(page, `${n}/4`).waitFor();
        // The kind of question is looked up once, without waiting, so the page has to settle
        // first.
        await page.waitForTimeout(500);
        if ((await visible(page, 'truefalse.true').count()) > 0) await answerTrueFalse(page, 'true');
        else {
          await visible(page, 'choice.option.0').click({ timeout: 15_000 });
          await visible(page, 'choice.verdict').waitFor({ timeout: 15_000 });
        }
        await visible(page, 'test.next').click();
      }
      await visible(page, 'report').waitFor();
      expect(await visible(page, 'report.kind').innerText()).toContain('Test');
      // The report shows only granted points: two first right answers and the first finish.
      await eventually(
        () => visible(page, 'report.points').innerText(),
        (text) => text.includes(': 15 '),
      );

      const [record] = await eventually(
        async () => activities().filter((a) => a.type === 'Test'),
        (found) => found.length === 1,
      );
      // Two true/false pages right and two choice pages wrong account for all four, hence nothing
      // skipped.
      expect(record).toMatchObject({
        right: 2,
        wrong: 2,
        skipped: 0,
        subject: 'science-egen-7',
        week: 'w05',
        week_title: 'Week 5: Quick quiz',
        profile_id: 'p-weeks',
        user_id: account.uid,
        isTestActivityEarned: true,
      });
      // Two first right answers and the first finish, 5 points each.
      expect(
        await eventually(
          async () => profilePoints(),
          (p) => p === 25,
        ),
      ).toBe(25);

      await visible(page, 'report.back').click();
      await visible(page, 'subject.home').waitFor();
      await openWeekTest(page, 4);
      await leaveWith(page, 'test', 'topBar');
      await visible(page, 'home.view.LEARN_SUBJECTS').waitFor();
      // Leaving led back to the list of weeks, so the next test opens from there without a detour
      // over the home page.
      await openWeekTest(page, 4);
      await leaveWith(page, 'test', 'browser');
      await visible(page, 'home.view.LEARN_SUBJECTS').waitFor();
      // Still the one record of the finished run: neither abandoned test added another.
      expect(activities().filter((a) => a.type === 'Test')).toHaveLength(1);
    });
  });

  test('a marathon from the Play tab to its third wrong answer; left through both backs', async () => {
    await withPage(env.browser, 'marathon', async (page) => {
      await openApp(page);
      await visible(page, 'footer.play').click();
      await visible(page, 'play.marathon').click();
      await visible(page, 'marathonSubjects.subject.egen-g7-science').click();
      await visible(page, 'home.view.MARATHON').waitFor();

      await visible(page, 'week.0').click();
      await visible(page, 'marathon.screen').waitFor();
      await shown(page, '1/14').waitFor();
      // The first week's bank: a choice question, then true/false every second question.
      for (let n = 1; n <= 6; n++) {
        await shown(page, `${n}/14`).waitFor();
        // Odd pages are passed without an answer and even ones answered wrong, so the third
        // mistake falls on page 6 and Next then leads to the report.
        if (n % 2 === 0) await answerTrueFalse(page, 'false');
        await visible(page, 'marathon.next').click();
      }
      await visible(page, 'report').waitFor();
      const [record] = await eventually(
        async () => activities().filter((a) => a.type === 'Marathon'),
        (found) => found.length === 1,
      );
      // The 11 skipped are pages 1, 3 and 5, passed unanswered, and pages 7 to 14, which were not
      // reached: 3 + 8. With the 3 wrong ones that makes 14. As nothing was right, the 5 points in
      // the report are not for answers.
      expect(record).toMatchObject({ right: 0, wrong: 3, skipped: 11, week: 'w01', isMarathonActivityEarned: true });
      await eventually(
        () => visible(page, 'report.points').innerText(),
        (text) => text.includes(': 5 '),
      );

      // A fresh load leaves the report behind and brings back the footer.
      await page.goto(env.backend.url);
      await visible(page, 'footer.play').click();
      await visible(page, 'play.marathon').click();
      await visible(page, 'marathonSubjects.subject.egen-g7-science').click();
      await visible(page, 'week.1').click();
      await leaveWith(page, 'marathon', 'topBar');
      await visible(page, 'home.view.MARATHON').waitFor();
      await visible(page, 'week.1').click();
      await leaveWith(page, 'marathon', 'browser');
      await visible(page, 'home.view.MARATHON').waitFor();
      expect(activities().filter((a) => a.type === 'Marathon')).toHaveLength(1);
    });
  });
});
