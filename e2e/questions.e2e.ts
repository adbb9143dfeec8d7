/*
 * Plays one week's journey from its first page to the report and checks each graded answer in
 * several places: on screen, in the stored progress, in the partner's wallet and in the profile's
 * points. The account and its 40 starting points are created once, and the browser is seeded with
 * the same profile and balance. The steps build on each other, since later totals include what the
 * earlier answer earned. One bonus is refused on purpose, to show that the answer is still
 * recorded when its reward fails.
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
  storedEvents,
  withPage,
  studentAccount,
  visible,
} from './harness';
import { openWeekJourney, STUDENT_PREFERENCES } from './questionFlows';

jest.setTimeout(180_000);

const env = backendAndBrowser();
const PROFILE = 'p-quiz';
let account: TestAccount;

beforeAll(async () => {
  account = await studentAccount(env.backend, '+201055500888', PROFILE, { points: 40 });
});

/**
 * Calls the back end directly as the test's student, using the account's token. A reply outside
 * the 2xx range throws with its route, status and body, so a failing helper call is not mistaken
 * for a wrong balance.
 */
async function post(route: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${env.backend.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${account.idToken}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** The profile's balance with the loyalty partner. */
async function wallet(): Promise<number> {
  const reply = await post('/api/functions/dSquaresGetWallet', { data: { query: PROFILE } });
  return Number((reply.result as { TotalPoints: number }).TotalPoints);
}

const progress = async () => storedDocuments(env.backend, `Profiles/${PROFILE}/progress`);
/**
 * The owner is held in the field `Profile_id`, so rows of other profiles are left out of the
 * counts.
 */
const pointsLogs = async () => storedDocuments(env.backend, 'PointsLogs').filter((d) => d.data.Profile_id === PROFILE);
const storedPoints = async () => storedDocuments(env.backend, 'Profiles').find((d) => d.id === PROFILE)?.data.points;
const nextStep = (page: Page) => visible(page, 'journey.next.button').click();

describe('questions of a journey', () => {
  test('multiple choice and true/false are graded, recorded and rewarded, and the journey ends on its report', async () => {
    await withPage(env.browser, 'questions-journey', async (page) => {
      await seedSignIn(page, account);
      await seedPreferences(page, { ...STUDENT_PREFERENCES, user_id: account.uid, profile: PROFILE, points: 40 });
      await openWeekJourney(page, env.backend.url, 0);
      // Later wallet checks are relative to this reading, so it has to be taken before the first
      // answer.
      const before = await wallet();

      // Pages: video, fact sheet, then "3 + 4 = ?" with 6, 7 and 8.
      await nextStep(page);
      await nextStep(page);
      await visible(page, 'choice.option.2').waitFor();
      await visible(page, 'choice.option.1').click();
      expect(await visible(page, 'choice.verdict').innerText()).toMatch(/^Bravo!/);
      await visible(page, 'answer.bar.earned').waitFor();
      await shown(page, 'Bravo! You Earned 5 Points').first().waitFor();
      const [record] = await eventually(progress, (docs) => docs.length === 1);
      // The id joins week, place and question: `w01`, `journey` and `q1`. The same question
      // answered elsewhere would thus get a record of its own.
      expect(record!.id).toBe('w01journeyq1');
      expect(record!.data).toMatchObject({ answer: 'right', location: 'journey', week: 'w01', id: 'q1' });
      expect(record!.data.user_id).toBe(account.uid);
      expect(await wallet()).toBe(before + 5);
      // The stored points go from 40 to 45. They are polled because they may be written after the
      // wallet has been credited.
      await eventually(storedPoints, (points) => points === 45);
      const events = await eventually(
        () => storedEvents(env.backend, { service: 'analytics', name: 'answer_right' }),
        (e) => e.length === 1,
      );
      expect(Object.fromEntries(events[0]!.params)).toMatchObject({ q_source: 'journey', frequency: 0 });

      // A video, then "1 × 2 = 3", which is false; the partner refuses this bonus.
      await nextStep(page);
      await nextStep(page);
      // Must be set before the tap, as the answer asks for its bonus at once. A count of 1 covers
      // this grant only, so the journey's own reward can still succeed later.
      await post('/test/partner/fail-grants', { count: 1 });
      await visible(page, 'truefalse.false').click();
      await visible(page, 'truefalse.answer').waitFor();
      await visible(page, 'answer.bar.earned').waitFor();
      await shown(page, 'Bravo! Correct Answer').first().waitFor();
      await eventually(progress, (docs) => docs.some((d) => d.id === 'w01journeyq2' && d.data.answer === 'right'));
      // The refused bonus leaves one row here, while the wallet stays at `before + 5` and the
      // profile at 45. The message on screen likewise names no points.
      const logs = await eventually(pointsLogs, (docs) => docs.length === 1);
      expect(logs[0]!.data).toMatchObject({ PointsDefinition: 'answer_right_difficulty_level_1' });
      expect(await wallet()).toBe(before + 5);
      expect(await storedPoints()).toBe(45);

      // The last fact sheet, then the report: both questions right; videos and fact sheets are not questions.
      await nextStep(page);
      await nextStep(page);
      await visible(page, 'report').waitFor();
      // Two right answers out of two questions give 100%, although the journey has more pages than
      // that.
      expect(await visible(page, 'report.score').innerText()).toBe('100%');
      expect(await visible(page, 'report.kind').innerText()).toBe('Journey Completed');
      expect(await visible(page, 'report.band.message').innerText()).toBe(
        'Congratulations, you’ve mastered this topic!',
      );
      await visible(page, 'report.band.level1').waitFor();
      // The answer's 5 points, then the journey's own 5 once the partner grants its reward.
      await eventually(
        () => visible(page, 'report.points').innerText(),
        (text) => text === 'Earned: 10 Points',
      );
      await visible(page, 'report.gotIt').click();
      await shown(page, 'Topic questions are available now. Click on questions to enjoy').waitFor();
      await shown(page, 'Not now').click();
      await visible(page, 'subject.home').waitFor();
    });
  });
});
