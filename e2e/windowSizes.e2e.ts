import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { TestAccount } from '../server/auth/testing';
import {
  backendAndBrowser,
  desktopViewport,
  eventually,
  grade7Student,
  phoneViewport,
  seedPreferences,
  seedSignIn,
  shown,
  storeAs,
  storedDocuments,
  studentAccount,
  visible,
  withPage,
} from './harness';
import { openWeekJourney } from './questionFlows';

jest.setTimeout(240_000);

const env = backendAndBrowser();

/** `npm run screens` names a folder here; the pages are then kept as pictures. */
const screensDir = process.env.SORVIN_SCREENS_DIR;

async function keep(page: Page, name: string): Promise<void> {
  if (!screensDir) return;
  mkdirSync(screensDir, { recursive: true });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: path.join(screensDir, `${name}.png`) });
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`no box for ${locator.toString()}`);
  return found;
}

type Box = Awaited<ReturnType<typeof box>>;
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The page is no wider than the window and has not slid sideways. */
async function fitsWindow(page: Page): Promise<void> {
  const [scrollWidth, innerWidth, scrollX] = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    window.innerWidth,
    window.scrollX,
  ]);
  expect(scrollWidth).toBeLessThanOrEqual(innerWidth);
  expect(scrollX).toBe(0);
}

const SIZES = [
  ['a phone', phoneViewport],
  ['a desktop window', desktopViewport],
] as const;

let accounts: Record<'en' | 'ar', TestAccount>;
let serial = 0;

beforeAll(async () => {
  accounts = {
    en: await studentAccount(env.backend, '+201055501131', 'p-sizes-en', { first_name: 'Mona', last_name: 'Adel' }),
    ar: await studentAccount(env.backend, '+201055501132', 'p-sizes-ar', {
      first_name: 'Mona',
      last_name: 'Adel',
      lang: 'ar',
    }),
  };
});

/** The app opened as the test student, on the Learn tab; each call starts from a fresh profile's records. */
async function openApp(page: Page, lang: 'en' | 'ar' = 'en'): Promise<string> {
  const profile = `p-sizes-${lang}-${++serial}`;
  const [first_name, last_name] = ['Mona', 'Adel'];
  // Each fresh profile is a fresh account's: an account holds a few profiles only.
  const account = await studentAccount(env.backend, `+2010556${String(serial).padStart(5, '0')}`, profile, {
    first_name,
    last_name,
    lang,
    grade_id: 'RR4DYC3SSDqtswE11OdH',
    edu_system_id: 'GYyL6BpLK0w10dTzra5c',
  });
  await seedSignIn(page, account);
  await seedPreferences(page, {
    ...grade7Student({ profile, firstname: first_name, lastname: last_name, lang, points: 0 }),
    user_id: account.uid,
  });
  await page.goto(env.backend.url);
  await visible(page, 'home.view.LEARN').waitFor({ timeout: 30_000 });
  return profile;
}

async function storeProfile(account: TestAccount, profile: string, data: Record<string, unknown>): Promise<void> {
  await storeAs(env.backend, account, `Profiles/${profile}`, { user_id: account.uid, type: 'student', ...data });
}

/** From the Learn tab to the first page of the marathon of Science week 1. */
async function openMarathon(page: Page): Promise<void> {
  await visible(page, 'footer.play').click();
  await visible(page, 'play.marathon').click();
  await visible(page, 'marathonSubjects.subject.egen-g7-science').click();
  await visible(page, 'week.0').click();
  await visible(page, 'marathon.screen').waitFor();
  await shown(page, '1/14').waitFor();
}

async function nextStep(page: Page): Promise<void> {
  await visible(page, 'journey.next.button').click();
  await page.waitForTimeout(450);
}

describe.each(SIZES)('in %s', (_size, viewport) => {
  const name = (what: string) => `${what}-${viewport.width}`;

  test('a journey shows its multiple-choice question and, every answer right, reports 100 %', async () => {
    await withPage(
      env.browser,
      name('sizes-journey'),
      async (page) => {
        const profile = await openApp(page);
        await openWeekJourney(page, env.backend.url, 0);
        await nextStep(page);
        await nextStep(page);
        // Page 3: 3 + 4 = ? with its three options, in a window of any shape.
        const options = visible(page, 'choice.options');
        await options.waitFor({ timeout: 15_000 });
        expect(await options.locator('[data-testid^="choice.option."]').count()).toBe(3);
        await visible(page, 'choice.loading').waitFor({ state: 'detached' });
        await options.getByText('7', { exact: true }).click();
        await visible(page, 'choice.verdict').waitFor({ timeout: 15_000 });
        // The solution's read-aloud and translate buttons stay clear of "Report The Question".
        await page.waitForTimeout(800);
        const report = await box(visible(page, 'question.report'));
        expect(overlap(report, await box(visible(page, 'solution.tools')))).toBe(false);
        // The problem report opens centred.
        await visible(page, 'question.report').click();
        const dialog = await box(visible(page, 'feedback.dialog'));
        expect(Math.abs(dialog.x - (viewport.width - dialog.x - dialog.width))).toBeLessThan(2);
        await visible(page, 'feedback.close').click();
        await nextStep(page);
        await nextStep(page);
        // Page 5: "1 × 2 = 3" is false.
        await visible(page, 'truefalse.false').click({ timeout: 15_000 });
        await page.waitForTimeout(500);
        await nextStep(page);
        await nextStep(page);
        await visible(page, 'report').waitFor({ timeout: 15_000 });
        expect(await visible(page, 'report.score').innerText()).toBe('100%');
        const [record] = await eventually(
          async () => storedDocuments(env.backend, `Profiles/${profile}/activities`),
          (docs) => docs.length === 1,
        );
        expect(record!.data).toMatchObject({ right: 2, wrong: 0, skipped: 0, status: 'finished' });
      },
      viewport,
    );
  });

  test('a practice set shows a complete-the-word question with its sentence and boxes', async () => {
    await withPage(
      env.browser,
      name('sizes-practice'),
      async (page) => {
        // Every shuffle keeps the bank's order: the week's third question, complete-the-word, is drawn.
        await page.addInitScript({ content: 'Math.random = () => 0.999;' });
        await openApp(page);
        await visible(page, 'footer.practice').click();
        await visible(page, 'practice.subjects.current').waitFor({ timeout: 30_000 });
        await page.waitForTimeout(800);
        for (
          let i = 0;
          i < 8 && !(await visible(page, 'practice.subjects.current').innerText()).includes('Science');
          i++
        ) {
          await visible(page, 'practice.subjects.next').click();
          await page.waitForTimeout(300);
        }
        await visible(page, 'practice.week.0').click({ timeout: 15_000 });
        await visible(page, 'practice.start').click();
        await visible(page, 'practice.intro.start').click({ timeout: 15_000 });
        await visible(page, 'revision.screen').waitFor();
        for (let n = 1; n <= 4 && (await visible(page, 'complete.question').count()) === 0; n++) {
          await page.waitForTimeout(500);
          await visible(page, 'revision.next').click();
          await page.waitForTimeout(300);
        }
        const question = visible(page, 'complete.question');
        await question.waitFor({ timeout: 5_000 });
        // Science week 1's third bank question: "13 + 13 =" and one box per digit of 26.
        await question.getByText('13 + 13 =').waitFor();
        expect(await question.locator('[data-testid^="complete.box."]').count()).toBe(2);
      },
      viewport,
    );
  });

  test('the marathon fits the window, also after Next Step', async () => {
    await withPage(
      env.browser,
      name('sizes-marathon'),
      async (page) => {
        await openApp(page);
        await openMarathon(page);
        await fitsWindow(page);
        const counter = await box(visible(page, 'marathon.wrong'));
        expect(counter.x + counter.width).toBeLessThanOrEqual(viewport.width);
        await visible(page, 'marathon.next').click();
        await shown(page, '2/14').waitFor();
        await page.waitForTimeout(400);
        await fitsWindow(page);
      },
      viewport,
    );
  });

  test('right to left: dial codes, English headings and the boxes of a typed number read as they should', async () => {
    await withPage(
      env.browser,
      name('sizes-rtl'),
      async (page) => {
        await seedPreferences(page, { lang: 'ar' });
        await page.goto(env.backend.url);
        await visible(page, 'register.page').waitFor({ timeout: 30_000 });
        await page.reload();
        await visible(page, 'register.page').waitFor({ timeout: 30_000 });
        await visible(page, 'register.phone.button').click();
        const dial = visible(page, 'otp.dialcode.button').getByText('+20');
        expect(await dial.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');

        // A number typed into complete-the-word boxes reads in its own order: the marathon's third question.
        const marathon = await page.context().newPage();
        await openApp(marathon, 'ar');
        await openMarathon(marathon);
        for (const n of [1, 2]) {
          await shown(marathon, `${n}/14`).waitFor();
          await marathon.waitForTimeout(500);
          await visible(marathon, 'marathon.next').click();
        }
        await shown(marathon, '3/14').waitFor();
        await marathon.waitForTimeout(500);
        await visible(marathon, 'complete.input').fill('43');
        const [first, second] = [visible(marathon, 'complete.box.0'), visible(marathon, 'complete.box.1')];
        expect(await first.innerText()).toBe('4');
        expect((await box(first)).x).toBeLessThan((await box(second)).x);
        await marathon.close();

        const rtlPage = await page.context().newPage();
        await openApp(rtlPage, 'ar');
        // The drawer's English headings sit at the start edge: the right.
        await visible(rtlPage, 'header.avatar').click();
        const general = await box(shown(rtlPage, 'General'));
        const drawer = await box(visible(rtlPage, 'drawer'));
        expect(drawer.x + drawer.width - (general.x + general.width)).toBeLessThan(40);
        await rtlPage.close();
      },
      viewport,
    );
  });
});

describe.each(['en', 'ar'] as const)('on a phone in %s', (lang) => {
  test("the profile screen keeps each name in its box; the parent home sets a child's avatar beside its points", async () => {
    await withPage(env.browser, `sizes-profile-${lang}`, async (page) => {
      // The question page and the marathon, as pictures for the docs.
      const other = await page.context().newPage();
      await openApp(other, lang);
      await openWeekJourney(other, env.backend.url, 0);
      await nextStep(other);
      await nextStep(other);
      await visible(other, 'choice.options').waitFor({ timeout: 15_000 });
      await fitsWindow(other);
      await keep(other, `question-${lang}`);
      await other.goto(env.backend.url);
      await visible(other, 'home.view.LEARN').waitFor({ timeout: 30_000 });
      await openMarathon(other);
      await fitsWindow(other);
      await keep(other, `marathon-${lang}`);
      await other.close();

      await openApp(page, lang);
      await visible(page, 'header.avatar').click();
      await visible(page, 'drawer.profile').click();
      await visible(page, 'profile.page').waitFor({ timeout: 15_000 });
      const first = visible(page, 'profile.firstName');
      await first.fill('Mona Abdelrahman Mohamed Elsayed');
      const [firstBox, lastBox] = [await box(first), await box(visible(page, 'profile.lastName'))];
      expect(overlap(firstBox, lastBox)).toBe(false);
      for (const field of [firstBox, lastBox]) {
        expect(field.x).toBeGreaterThanOrEqual(0);
        expect(field.x + field.width).toBeLessThanOrEqual(phoneViewport.width);
      }
      // The first name is the first field in the reading direction.
      expect(lang === 'ar' ? firstBox.x > lastBox.x : firstBox.x < lastBox.x).toBe(true);
      await keep(page, `profile-${lang}`);
    });

    await withPage(env.browser, `sizes-parent-${lang}`, async (page) => {
      const account = accounts[lang];
      const parent = `p-sizes-parent-${lang}`;
      await storeProfile(account, parent, { type: 'parent', first_name: 'Adel', last_name: 'Sami', lang });
      await storeProfile(account, `p-sizes-child-${lang}`, {
        first_name: 'Mona',
        last_name: 'Adel',
        lang,
        grade_id: 'RR4DYC3SSDqtswE11OdH',
        edu_system_id: 'GYyL6BpLK0w10dTzra5c',
        points: 1234,
        avetar: '5',
      });
      await seedSignIn(page, account);
      await seedPreferences(page, {
        pre_version: '1.7.5',
        user_login: true,
        type: 'parent',
        profile: parent,
        firstname: 'Adel',
        lastname: 'Sami',
        lang,
        user_id: account.uid,
      });
      await page.goto(env.backend.url);
      const points = visible(page, 'child.points').first();
      await points.waitFor({ timeout: 30_000 });
      const card = await box(page.locator('[data-testid^="parent-home.child."]').filter({ visible: true }).first());
      const avatar = await box(visible(page, 'child.avatar').first());
      expect(overlap(await box(points), avatar)).toBe(false);
      expect(avatar.x).toBeGreaterThanOrEqual(card.x);
      expect(avatar.x + avatar.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
      await keep(page, `parent-home-${lang}`);
    });
  });
});
