/*
 * Drives a browser against a running back end to check the numbers the app shows on its reports
 * pages and on the Play tab's leaderboard. In the reports tests, storeRecords writes a fixed set
 * of answers and activities for one profile, and countsBecome then polls the page until its six
 * counters match that set. The student and the parent's child get the same records, so both tests
 * expect the same two arrays. The leaderboard tests go through openPlay and use the shared back
 * end's demo league, a back end of their own, or intercepted reads that fail.
 */
import type { Page } from 'playwright-core';
import { setMutation } from '../src/platform/docstore/core/mutation';
import { DocRef, Timestamp } from '../src/platform/docstore/core/values';
import { DocStoreDatabase } from '../server/docstore/store';
import { signInForTest, type TestAccount } from '../server/auth/testing';
import {
  backendAndBrowser,
  grade7Student,
  seedPreferences,
  seedSignIn,
  startBackend,
  storeAs,
  studentAccount,
  visible,
  withPage,
  type RunningBackend,
} from './harness';

// Some single waits below last up to 30 seconds, well beyond Jest's five-second default, so the
// limit is raised for every test and hook here.
jest.setTimeout(180_000);

const env = backendAndBrowser();

const DAY = 24 * 60 * 60 * 1000;

/**
 * Records of one profile: in ICT (the carousel's second subject, where it moves by itself) two answers and a
 * journey; in English three answers, a started and a finished journey, two week tests and a marathon.
 */
async function storeRecords(backend: RunningBackend, account: TestAccount, profileId: string): Promise<void> {
  const put = (path: string, data: Record<string, unknown>) =>
    storeAs(backend, account, `Profiles/${profileId}/${path}`, data);
  // Date.UTC counts months from zero, so 5 is June; date(4) is midnight UTC on the fifth day of
  // that month.
  const date = (days: number) => Timestamp.fromMillis(Date.UTC(2026, 5, 1) + days * DAY);
  // An answer's record holds only as the back end judges it: the demo weeks' first question is a choice whose
  // second option is right, the second a true/false question whose answer is "false" in odd weeks.
  const answer = (subject: string, week: string, question: 'q1' | 'q2', chosen: string, verdict: string) =>
    put(`progress/${week}journey${question}`, {
      subject,
      answer: verdict,
      chosen,
      question_path: `subjects/${subject}/weeks/${week}/resources/${question}`,
      id: question,
      week,
      location: 'journey',
      profile_id: profileId,
    });
  // These calls end up at ids such as "w01journeyq1". The verdicts must agree with the rule above:
  // "o2" is the second option, so it is right, while "true" in odd week 1 is wrong.
  await answer('computing-egen-7', 'w01', 'q1', 'o2', 'right');
  await answer('computing-egen-7', 'w01', 'q2', 'true', 'wrong');
  await put('activities/ict-j', { type: 'Journey', subject: 'computing-egen-7', date: date(0) });
  // A record's id is its week, place and question, whatever the subject: these weeks are not ICT's.
  await answer('english-egen-7', 'w03', 'q1', 'o2', 'right');
  // Week 3 is odd, so "false" is right here; in w04 the first option is chosen, which is wrong.
  // English therefore has three answers, two right and one wrong.
  await answer('english-egen-7', 'w03', 'q2', 'false', 'right');
  await answer('english-egen-7', 'w04', 'q1', 'o1', 'wrong');
  // A journey counts whether it was only started or also finished: the English journeys counter is
  // expected to be 2, from this record and the next.
  await put('activities/en-j1', { type: 'Journey', subject: 'english-egen-7', status: 'started', date: date(1) });
  await put('activities/en-j2', { type: 'Journey', subject: 'english-egen-7', status: 'finished', date: date(2) });
  // Written before the Week 1 test although dated a day after it. A list in the order of writing
  // would put Week 2 first, and the student's test expects Week 1 in row 0.
  await put('activities/en-t2', {
    type: 'Test',
    subject: 'english-egen-7',
    week_title: 'Week 2: Reading 2',
    right: 5,
    wrong: 1,
    lang: 'en',
    date: date(4),
  });
  await put('activities/en-t1', {
    type: 'Test',
    subject: 'english-egen-7',
    week_title: 'Week 1: Reading 1',
    right: 3,
    wrong: 2,
    skipped: 1,
    lang: 'en',
    date: date(3),
  });
  await put('activities/en-m', { type: 'Marathon', subject: 'english-egen-7', date: date(5) });
}

/**
 * The expected arrays are read by position in this order: [3, 2, 1, 2, 2, 1] means three answers,
 * two right, one wrong, two journeys, two tests and one marathon. Reordering the names means
 * reordering every such array.
 */
const COUNTS = ['total', 'right', 'wrong', 'journeys', 'tests', 'marathons'];

async function counts(page: Page): Promise<number[]> {
  // Promise.all keeps the order of COUNTS whichever read ends first. A blank counter reads as 0,
  // and text that is no number becomes NaN, which matches no expected count.
  return Promise.all(COUNTS.map(async (c) => Number(await visible(page, `reports.${c}.count`).innerText())));
}

/**
 * Polls every 100 ms because the counters change some time after a tap or the carousel's own move.
 * The six values are read afresh on each turn, so a half-updated page simply leads to another
 * turn.
 */
async function countsBecome(page: Page, expected: number[]): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const now = await counts(page);
    if (JSON.stringify(now) === JSON.stringify(expected)) return;
    // Past the deadline the arrays are known to differ, so this expectation throws and ends the
    // otherwise endless loop with a readable difference of the counts.
    if (Date.now() > deadline) expect(now).toEqual(expected);
    await page.waitForTimeout(100);
  }
}

/** The carousel's current subject name. */
const currentSubject = (page: Page) => visible(page, 'reports.subjects.current').innerText();

/**
 * Gives each test its own phone number, since tests share one back end: the first call ends in 01,
 * the second in 02. The two-digit padding keeps the length constant up to 99 calls.
 */
let phoneSeq = 0;
const phone = () => `+2010888000${String(++phoneSeq).padStart(2, '0')}`;

/**
 * Creates the account first because the preferences need its uid, and seeds everything before
 * loading the app so that its first start finds the student signed in. English is set because the
 * tests compare English texts. The account is returned so that a test can store further records as
 * its owner.
 */
async function openStudent(page: Page, backend: RunningBackend, profileId: string): Promise<TestAccount> {
  const account = await studentAccount(backend, phone(), profileId, { first_name: 'Mona', last_name: 'Adel' });
  await seedSignIn(page, account);
  await seedPreferences(
    page,
    grade7Student({ user_id: account.uid, profile: profileId, firstname: 'Mona', lastname: 'Adel', lang: 'en' }),
  );
  await page.goto(backend.url);
  await visible(page, 'home.view.LEARN').waitFor({ timeout: 30_000 });
  return account;
}

describe('reports', () => {
  test("a student's counts per subject, the recent list and a report opened again", async () => {
    await withPage(env.browser, 'reports-student', async (page) => {
      const account = await openStudent(page, env.backend, 'p-reports');
      // The records are stored while the home page is already open, but before the reports page is
      // entered.
      await storeRecords(env.backend, account, 'p-reports');
      await visible(page, 'header.avatar').click();
      await visible(page, 'drawer.reports').click();
      await visible(page, 'reports.page').waitFor();
      // The carousel moves to the second subject by itself.
      await countsBecome(page, [2, 1, 1, 1, 0, 0]);
      expect(await currentSubject(page)).toContain('ICT');
      await visible(page, 'reports.subjects.next').click();
      await countsBecome(page, [3, 2, 1, 2, 2, 1]);
      expect(await currentSubject(page)).toContain('English');

      await visible(page, 'reports.tests').click();
      await visible(page, 'recent.page').waitFor();
      expect(await visible(page, 'recent.subject').innerText()).toBe('English');
      await visible(page, 'recent.row.1').waitFor();
      expect(await visible(page, 'recent.row.0').innerText()).toContain('Week 1: Reading 1');
      expect(await visible(page, 'recent.row.1').innerText()).toContain('Week 2: Reading 2');
      // innerText puts line breaks between blocks, which [\s\S]* can cross and a plain dot could
      // not. The pattern also requires the wrong answers to stand before the right ones.
      expect(await visible(page, 'recent.row.0').innerText()).toMatch(/Wrong Answers 2[\s\S]*Right Answers 3/);

      await visible(page, 'recent.row.0').click();
      await visible(page, 'report').waitFor();
      expect(await visible(page, 'report.kind').innerText()).toBe('Test Completed');
      // The skipped question counts in the total: 3 right of 3 + 2 + 1 = 6 gives 50%. Leaving it
      // out would give 3 of 5, or 60%.
      expect(await visible(page, 'report.score').innerText()).toBe('50%');
      // count() answers at once without waiting, so a zero means something only because the report
      // has already been waited for and its score read.
      expect(await visible(page, 'report.points').count()).toBe(0);
      await visible(page, 'report.gotIt').click();
      await visible(page, 'recent.page').waitFor();
      expect(await visible(page, 'dialog.box').count()).toBe(0);
      await visible(page, 'recent.back').click();
      await visible(page, 'reports.page').waitFor();
    });
  });

  test("a parent sees a child's counts in the parent's page", async () => {
    const account = await signInForTest(env.backend.url, phone());
    // The child and the parent are two profiles of one account, joined by the same user_id. The
    // preferences below select parent-r, so the app opens on the parent's home with kid-r as a
    // child to tap.
    await storeAs(env.backend, account, 'Profiles/kid-r', {
      user_id: account.uid,
      type: 'student',
      first_name: 'Mona',
      last_name: 'Adel',
      grade_id: 'RR4DYC3SSDqtswE11OdH',
      edu_system_id: 'JK5fJK5Pjmd111hXNdHC',
    });
    await storeAs(env.backend, account, 'Profiles/parent-r', {
      user_id: account.uid,
      type: 'parent',
      first_name: 'Omar',
      last_name: 'Adel',
    });
    await storeRecords(env.backend, account, 'kid-r');
    await withPage(env.browser, 'reports-parent', async (page) => {
      await seedSignIn(page, account);
      await seedPreferences(page, {
        pre_version: '1.7.5',
        user_login: true,
        user_id: account.uid,
        profile: 'parent-r',
        type: 'parent',
        firstname: 'Omar',
        lang: 'en',
      });
      await page.goto(env.backend.url);
      await visible(page, 'parent-home.child.kid-r').click({ timeout: 30_000 });
      await visible(page, 'reports.page').waitFor();
      // The same figures as in the student's test, now reached through the parent's page for the
      // child.
      await countsBecome(page, [2, 1, 1, 1, 0, 0]);
      await visible(page, 'reports.subjects.next').click();
      await countsBecome(page, [3, 2, 1, 2, 2, 1]);
      await visible(page, 'minheader.avatar').waitFor();
      await visible(page, 'footer.parent.home').click();
      await visible(page, 'parent-home.child.kid-r').waitFor();
    });
  });
});

/**
 * Waits for the Play screen but not for the boards, because one caller makes the board's reads
 * fail and never gets them; the other callers wait for play.boards themselves.
 */
async function openPlay(page: Page, backend: RunningBackend, profileId: string): Promise<void> {
  await openStudent(page, backend, profileId);
  await visible(page, 'footer.play').click();
  await visible(page, 'play.screen').waitFor();
}

/**
 * The names come back in the order of the test ids, so one comparison checks who stands on which
 * place.
 */
const names = (page: Page, testIds: string[]) => Promise.all(testIds.map((id) => visible(page, id).innerText()));

describe('leaderboards', () => {
  test("the demo league's podium and top ten", async () => {
    await withPage(env.browser, 'leaderboard-demo', async (page) => {
      await openPlay(page, env.backend, 'p-board');
      await visible(page, 'play.boards').waitFor({ timeout: 30_000 });
      expect(await names(page, ['podium.1.name', 'podium.2.name', 'podium.3.name'])).toEqual([
        'Salma Nabil',
        'Youssef Hany',
        'Laila Fathy',
      ]);
      expect(await visible(page, 'podium.1.points').innerText()).toBe('240');
      // Matches the points of each row by the start and end of its test id and leaves out hidden
      // copies. allInnerTexts does not wait, so the boards must be visible first. Comparing the
      // whole array checks the descending order and that there are exactly ten rows.
      const rows = page.locator('[data-testid^="topten."][data-testid$=".points"]').filter({ visible: true });
      expect(await rows.allInnerTexts()).toEqual(['240', '185', '150', '135', '120', '95', '70', '60', '45', '30']);
      // The profile without a name or avatar shows a blank name and avatar 1; the one without points is absent.
      expect(await page.getByTestId('topten.7.name').innerText()).toBe('');
      expect(await page.getByTestId('topten.7').getByLabel('avatar 1').count()).toBe(1);
      // Podium ids count from 1 but top-ten ids from 0, so topten.3 is the fourth row, the one
      // with 135 points.
      expect(await visible(page, 'topten.3.name').innerText()).toBe('Demo Student');
      expect(await page.getByText('Omar Khaled').count()).toBe(0);
    });
  });

  test('a podium of two leaves the third place empty', async () => {
    // The shared back end holds the demo league, which would fill the third place, so this test
    // starts one whose store it fills itself. Sara is written first with 20 points and Ali second
    // with 50, so the expected order can come only from the points, not from the writing.
    const backend = await startBackend((dataDir) => {
      const db = DocStoreDatabase.open(dataDir);
      db.commit([
        setMutation(new DocRef(['Profiles/top-a']), {
          user_id: 'x',
          first_name: 'Sara',
          avetar: '8',
          credited_points: 20,
        }),
        setMutation(new DocRef(['Profiles/top-b']), {
          user_id: 'y',
          first_name: 'Ali',
          last_name: 'Hassan',
          credited_points: 50,
        }),
      ]);
      db.close();
    });
    try {
      await withPage(env.browser, 'leaderboard-two', async (page) => {
        await openPlay(page, backend, 'p-two');
        await visible(page, 'play.boards').waitFor({ timeout: 30_000 });
        // Sara has no last name, and her name must appear without a trailing space or filler.
        expect(await names(page, ['podium.1.name', 'podium.2.name'])).toEqual(['Ali Hassan', 'Sara']);
        // The third step itself is still drawn; only its name is absent.
        expect(await visible(page, 'podium.3').count()).toBe(1);
        expect(await visible(page, 'podium.3.name').count()).toBe(0);
        expect(await visible(page, 'topten.1.name').innerText()).toBe('Sara');
        expect(await visible(page, 'topten.2').count()).toBe(0);
      });
    } finally {
      // This back end belongs to the test alone, so it is stopped even when an expectation above
      // throws.
      await backend.stop();
    }
  });

  test("the Play tab keeps its tiles when the board's reads fail", async () => {
    await withPage(env.browser, 'leaderboard-failing', async (page) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      // Installed before openPlay loads the app, so that the first board read is already caught.
      // Only requests whose body mentions "Leaderboard" get the 503; a request without a body or
      // for other data goes through, which lets sign-in and the home page work.
      await page.route('**/api/docstore/read', async (route) => {
        if (route.request().postData()?.includes('Leaderboard')) {
          await route.fulfill({ status: 503, body: JSON.stringify({ error: 'down', code: 'unavailable' }) });
        } else {
          await route.continue();
        }
      });
      await openPlay(page, env.backend, 'p-board-down');
      // The empty board takes no room, so it is present rather than visible.
      await page.getByTestId('play.boards.empty').waitFor({ state: 'attached' });
      const deadline = Date.now() + 15_000;
      // Waits for both expected error lines or the deadline. On a timeout the loop just ends, and
      // the length check below fails and prints the lines that did arrive.
      while (lines.filter((l) => l.includes('ErrorModel / PlayScreen')).length < 2 && Date.now() < deadline) {
        await page.waitForTimeout(100);
      }
      expect(lines.filter((l) => l.includes('ErrorModel / PlayScreen'))).toHaveLength(2);
      expect(await visible(page, 'loading.overlay').count()).toBe(0);
      expect(await visible(page, 'play.boards').count()).toBe(0);
      await visible(page, 'play.marathon').click();
      await visible(page, 'marathonSubjects.screen').waitFor();
      // Returns to the Play tab through the browser's history, so that a second tile can be tried
      // after the failed reads.
      await page.goBack();
      await visible(page, 'play.loyalty').click();
      await visible(page, 'home.view.LOYALITY').waitFor();
    });
  });
});
