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

jest.setTimeout(180_000);

const env = backendAndBrowser();

// A Grade 7 student of the Egyptian English system, whose Mathematics weeks are seeded with videos, fact sheets
// (week 1's second one has only its document) and questions.
const STUDENT = grade7Student({
  profile: 'p-journey',
  firstname: 'Omar',
  lastname: 'Nabil',
  lang: 'en',
  points: 0,
});
const SUBJECT = 'math-egen-7';

let account: TestAccount;

beforeAll(async () => {
  account = await studentAccount(env.backend, '+201055500919', 'p-journey', {
    firstName: 'Omar',
    lastName: 'Nabil',
  });
});

async function openApp(page: Page): Promise<void> {
  await seedSignIn(page, account);
  await seedPreferences(page, { ...STUDENT, user_id: account.uid });
  await page.goto(env.backend.url);
}

/** From the Learn tab to the week map of a Mathematics week, then Start. */
async function startWeek(page: Page, week: number): Promise<void> {
  await visible(page, 'learn.subject.egen-g7-math').click({ timeout: 30_000 });
  await visible(page, 'subject.home').waitFor();
  const card = visible(page, `week.${week - 1}`);
  await card.waitFor({ timeout: 15_000 });
  await card.click();
  const journey = visible(page, `week.${week - 1}.journey`);
  await eventually(
    async () => Math.round((await journey.boundingBox())?.height ?? 0),
    (h) => h === 60,
  );
  await journey.click();
  await visible(page, 'map.start').click();
  await visible(page, 'journey').waitFor();
}

/** Next Step, once the page it brings has settled. */
async function nextStep(page: Page): Promise<void> {
  await visible(page, 'journey.next.button').click();
  await page.waitForTimeout(450);
}

const ring = (page: Page) => visible(page, 'journey.ring.text').innerText();
const activities = async () => storedDocuments(env.backend, 'Profiles/p-journey/activities');

describe('journey player', () => {
  test('a week of videos, fact sheets and questions played to its end: report, record and points', async () => {
    await withPage(env.browser, 'journey-played', async (page) => {
      await openApp(page);
      await startWeek(page, 1);
      // Page 1 (order 1): the lesson video, served by the back end.
      await eventually(
        () => ring(page),
        (t) => t === '1/6',
      );
      const video = visible(page, 'video').locator('video');
      await video.waitFor({ timeout: 15_000 });
      expect(await video.getAttribute('src')).toContain('/media/');
      await eventually(
        () => video.evaluate((v: HTMLVideoElement) => v.readyState),
        (state) => state >= 1,
        15_000,
      );
      // Page 2: the fact sheet's HTML.
      await nextStep(page);
      await visible(page, 'fact.html').getByText('1 + 1 = 2').waitFor();
      // Page 3: a multiple-choice question, answered right (3 + 4 = 7).
      await nextStep(page);
      expect(await ring(page)).toBe('3/6');
      await visible(page, 'choice.options').getByText('7', { exact: true }).click({ timeout: 15_000 });
      await visible(page, 'choice.verdict').waitFor({ timeout: 15_000 });
      await nextStep(page);
      // Page 5: a true/false question, answered right (1 × 2 = 3 is false): a journey pays its finish once every
      // question of it was answered.
      await nextStep(page);
      expect(await ring(page)).toBe('5/6');
      await visible(page, 'truefalse.false').click({ timeout: 15_000 });
      await visible(page, 'truefalse.answer').waitFor({ timeout: 15_000 });
      await nextStep(page);
      expect(await ring(page)).toBe('6/6');
      await nextStep(page);
      await visible(page, 'report').waitFor({ timeout: 15_000 });
      const [record] = await eventually(activities, (docs) => docs.length === 1);
      expect(record!.data).toMatchObject({
        type: 'Journey',
        right: 2,
        wrong: 0,
        // Both questions were answered; the videos and fact sheets are not skipped questions.
        skipped: 0,
        subject: SUBJECT,
        week: 'w01',
        status: 'finished',
        user_id: account.uid,
        profile_id: 'p-journey',
        isJourneyActivityEarned: true,
      });
      // 5 for each first right answer and 5 for the first finish of the week.
      const [profile] = await eventually(
        async () => storedDocuments(env.backend, 'Profiles').filter((d) => d.id === 'p-journey'),
        (docs) => docs[0]?.data.points === 15,
      );
      expect(profile!.data.points).toBe(15);
    });
  });

  test('a journey left early leaves a started record, and resumes from the header', async () => {
    await withPage(env.browser, 'journey-left-early', async (page) => {
      await openApp(page);
      await startWeek(page, 2);
      // The week's pages, whatever the demo content puts in it.
      const opening = await eventually(
        () => ring(page),
        (t) => /^1\/\d+$/.test(t),
      );
      const pages = Number(opening.split('/')[1]);
      expect(pages).toBeGreaterThan(2);
      await visible(page, 'journey.back').click();
      await shown(page, 'Are you sure?').waitFor();
      await shown(page, 'No').click();
      expect(await ring(page)).toBe(opening);
      // The browser's back asks the same.
      await page.goBack();
      await shown(page, 'Are you sure?').waitFor();
      await shown(page, 'Yes').click();
      await visible(page, 'subject.home').waitFor({ timeout: 15_000 });
      // The next start of the app offers the journey in its header.
      await page.goto(env.backend.url);
      const card = visible(page, 'header.last-activity');
      await card.waitFor({ timeout: 30_000 });
      expect(await card.innerText()).toMatch(/Week 2: Lesson 2/);
      const started = await eventually(
        async () => (await activities()).filter((d) => d.data.status === 'started' && d.data.week === 'w02'),
        (docs) => docs.length === 1,
      );
      expect(started[0]!.data).toMatchObject({ skipped: pages - 2, isJourneyActivityEarned: null });
      await card.click();
      await visible(page, 'map.start').click();
      await visible(page, 'journey').waitFor();
      await eventually(
        () => ring(page),
        (t) => t === opening,
      );
    });
  });

  test('Previous slides the page back in from the start side over 300 ms; Next Step jumps', async () => {
    await withPage(env.browser, 'journey-previous', async (page) => {
      await openApp(page);
      await startWeek(page, 1);
      /** Where the page on screen is drawn across, frame by frame, while `step` runs and for 900 ms from it. */
      const track = async (step: () => Promise<void>) => {
        const samples = page.evaluate(
          () =>
            new Promise<{ t: number; id: string; x: number }[]>((resolve) => {
              const seen: { t: number; id: string; x: number }[] = [];
              const start = performance.now();
              const frame = () => {
                const shown = Array.from(
                  document.querySelectorAll<HTMLElement>('[data-testid^="journey.page."]'),
                ).filter((e) => e.offsetParent !== null);
                for (const e of shown) {
                  seen.push({ t: performance.now() - start, id: e.dataset.testid!, x: e.getBoundingClientRect().x });
                }
                if (performance.now() - start < 1500) requestAnimationFrame(frame);
                else resolve(seen);
              };
              requestAnimationFrame(frame);
            }),
        );
        await step();
        return samples;
      };
      const rest = (await visible(page, 'journey.page.1').boundingBox())!.x;

      const forward = (await track(() => nextStep(page))).filter((s) => s.id === 'journey.page.2');
      expect(forward.length).toBeGreaterThan(0);
      expect(forward.every((s) => Math.abs(s.x - rest) < 1)).toBe(true);

      const back = (await track(() => visible(page, 'journey.previous').click())).filter(
        (s) => s.id === 'journey.page.1',
      );
      const moving = back.filter((s) => s.x < rest - 1);
      expect(moving.length).toBeGreaterThan(2);
      expect(moving.map((s) => s.x)).toEqual([...moving.map((s) => s.x)].sort((a, b) => a - b));
      const took = moving.at(-1)!.t - moving[0]!.t;
      expect(took).toBeGreaterThan(150);
      expect(took).toBeLessThan(450);
      expect(Math.abs(back.at(-1)!.x - rest)).toBeLessThan(1);
    });
  });

  test('a PDF fact shows its first page', async () => {
    await withPage(env.browser, 'journey-pdf', async (page) => {
      await openApp(page);
      await startWeek(page, 1);
      for (let i = 0; i < 5; i++) await nextStep(page);
      expect(await ring(page)).toBe('6/6');
      const first = page.locator('[data-testid="fact.pdf.page.1"][data-rendered="true"]');
      await first.waitFor({ timeout: 30_000 });
      // The page is drawn: the canvas holds the document's blue band, not an empty white sheet.
      const painted = await first.evaluate((canvas: HTMLCanvasElement) => {
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, Math.floor(canvas.height / 10)).data;
        let blue = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i + 2]! > 200 && data[i]! < 100) blue++;
        return blue;
      });
      expect(painted).toBeGreaterThan(100);
    });
  });
});
