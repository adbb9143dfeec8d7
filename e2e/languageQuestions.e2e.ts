/*
 * Drives the app in a real browser against a running back end and answers language questions as a
 * signed-in student. A student account is created once before the tests, and both tests share it
 * and the back end. Each test opens its own page, signs in, walks to Science's fourth-week
 * marathon, then checks what the screen shows. The first test also reads the stored progress,
 * since a verdict on screen does not prove that the answer was saved. The second leaves the
 * questions alone and goes through the study tools.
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

// Applies to the hook as well as to each test. Single waits below allow up to 30 seconds, which
// Jest's default limit of 5 seconds would cut short.
jest.setTimeout(240_000);

const env = backendAndBrowser();

// A Grade 7 student of the Egyptian English system; Science's fourth week opens with the language questions.
const STUDENT = grade7Student({
  profile: 'p-lang',
  firstname: 'Omar',
  lastname: 'Sami',
  points: 0,
});

/**
 * Filled by beforeAll, so openApp may only be called from inside a test.
 */
let account: TestAccount;

beforeAll(async () => {
  account = await studentAccount(env.backend, '+201055500922', 'p-lang', {
    firstName: 'Omar',
    lastName: 'Sami',
  });
});

/** Opens the app signed in, with the in-memory recogniser asked for before any of the app's code runs. */
async function openApp(page: Page): Promise<void> {
  // The planted object is empty, yet the speech test calls hear on it, so the app has to attach
  // that function once it finds the object. An init script runs before the page's own scripts on
  // every navigation, so it must be registered ahead of goto.
  await page.addInitScript({ content: 'window.__SORVIN_TEST_RECOGNIZER__ = {};' });
  await seedSignIn(page, account);
  // The uid exists only once the account has been created, so it is merged in here; coming after
  // the spread, it wins over any user_id in STUDENT.
  await seedPreferences(page, { ...STUDENT, user_id: account.uid });
  await page.goto(env.backend.url);
  await visible(page, 'home.view.LEARN').waitFor({ timeout: 30_000 });
}

/** Science's marathon of its fourth week, from the Play tab. */
async function openMarathon(page: Page): Promise<void> {
  await visible(page, 'footer.play').click();
  await visible(page, 'play.marathon').click();
  await visible(page, 'marathonSubjects.subject.egen-g7-science').click();
  await visible(page, 'home.view.MARATHON').waitFor();
  // Week ids count from 0, so week.3 is the fourth week; the progress ids checked later start with
  // w04 for the same week.
  await visible(page, 'week.3').click();
  await visible(page, 'marathon.screen').waitFor();
}

/** Waits for a page to take taps: a new page ignores them while it settles. */
const settled = (page: Page) => page.waitForTimeout(600);

/**
 * Maps each progress document's id to its answer, for example w04marathonl1 to 'right'. The store
 * is read anew on each call, which is what lets the test poll it.
 */
const progress = () =>
  Object.fromEntries(storedDocuments(env.backend, 'Profiles/p-lang/progress').map((d) => [d.id, d.data.answer]));

describe('the language questions', () => {
  test('a complete-the-word, a listening and a speech question answered in a marathon', async () => {
    await withPage(env.browser, 'language-questions', async (page) => {
      await openApp(page);
      await openMarathon(page);

      await visible(page, 'complete.question').waitFor();
      await settled(page);
      // The sentence's translation comes from the back end's glossary.
      await visible(page, 'complete.tools.translate').click();
      await expect(visible(page, 'question.translation').innerText()).resolves.toBe('أنا أقرأ ---- كل يوم');
      await shown(page, 'Back').click();
      await visible(page, 'complete.input').fill('bo');
      // Two letters of the four must give no verdict yet. count() does not wait, so this looks at
      // the page as it is right after the input.
      expect(await visible(page, 'complete.result').count()).toBe(0);
      // fill replaces the whole text, so the field holds BOOK and not boBOOK. The verdict comes
      // without a check button, and capitals are accepted.
      await visible(page, 'complete.input').fill('BOOK');
      await visible(page, 'complete.result').waitFor();
      await expect(visible(page, 'complete.verdict').innerText()).resolves.toBe('Bravo! Correct Answer');
      await visible(page, 'marathon.next').click();

      await visible(page, 'listening.question').waitFor();
      await settled(page);
      await visible(page, 'listening.input').fill('Apple');
      await visible(page, 'listening.check').click();
      await visible(page, 'marathon.next').click();

      await visible(page, 'speech.question').waitFor();
      await settled(page);
      // Nothing has been heard yet, so there is nothing to check; the button must be disabled
      // until then.
      expect(await visible(page, 'speech.check').getAttribute('aria-disabled')).toBe('true');
      await visible(page, 'speech.start').click();
      // Runs inside the page, where the recogniser lives. It comes after the tap on start, because
      // the phrase has to reach a recogniser that is listening; the returned true is asserted
      // below.
      const heard = await page.evaluate(() =>
        (
          window as unknown as { __SORVIN_TEST_RECOGNIZER__: { hear(t: string): boolean } }
        ).__SORVIN_TEST_RECOGNIZER__.hear('good morning'),
      );
      expect(heard).toBe(true);
      await expect(visible(page, 'speech.heard').innerText()).resolves.toBe('good morning');
      await visible(page, 'speech.check').click();

      // Polls for three entries, whatever their answers, and compares the values afterwards. A
      // wrongly stored answer thus fails with a readable difference instead of a timeout.
      expect(
        await eventually(
          async () => progress(),
          (p) => Object.keys(p).length === 3,
        ),
      ).toEqual({ w04marathonl1: 'right', w04marathonl2: 'right', w04marathonl3: 'right' });
    });
  });

  test('each study tool opened from the marathon, the calculator capped at 10 digits, a translation shown', async () => {
    await withPage(env.browser, 'study-tools', async (page) => {
      await openApp(page);
      await openMarathon(page);
      await settled(page);

      await visible(page, 'tools.button').click();
      await visible(page, 'tools.calculator').click();
      // Loops over characters, so eleven keys are tapped: 1 to 9, 0, and 1 again. The display
      // keeps the first ten, 1234567890, and drops the last.
      for (const key of '12345678901') await visible(page, `calculator.key.${key}`).click();
      await expect(visible(page, 'calculator.display').innerText()).resolves.toBe('1234567890');
      // The clear key comes first because the ten digits are still on the display; then 7 times 6
      // gives 42.
      for (const key of ['clear', '7', 'multiply', '6', 'equals']) await visible(page, `calculator.key.${key}`).click();
      await expect(visible(page, 'calculator.display').innerText()).resolves.toBe('42');
      // A tap outside the tool closes it, back on the marathon.
      await page.mouse.click(10, 10);
      await visible(page, 'calculator').waitFor({ state: 'detached' });

      await visible(page, 'tools.button').click();
      await visible(page, 'tools.translator').click();
      await visible(page, 'translator.input').fill('book');
      await visible(page, 'translator.toArabic').click();
      await eventually(
        () => visible(page, 'translator.result').innerText(),
        (text) => text === 'كتاب',
      );
      await visible(page, 'translator.input').fill('مدرسة');
      await visible(page, 'translator.toEnglish').click();
      // The previous result may still be on screen after the tap, so the wait is for the exact new
      // word and not just for a result to exist.
      await eventually(
        () => visible(page, 'translator.result').innerText(),
        (text) => text === 'school',
      );
      await visible(page, 'translator.back').click();

      await visible(page, 'tools.button').click();
      await visible(page, 'tools.websearch').click();
      const frame = visible(page, 'websearch.page');
      // Waits only for the frame to be in the document, not for it to be visible, which is
      // waitFor's default.
      await frame.waitFor({ state: 'attached' });
      // An exact match: with allow-forms alone, the browser keeps scripts and same-origin access
      // off in the framed page, and adding any further permission makes this fail.
      expect(await frame.getAttribute('sandbox')).toBe('allow-forms');
      expect(await frame.getAttribute('src')).toMatch(/^https:\/\//);
      await visible(page, 'websearch.back').click();
      await visible(page, 'marathon.screen').waitFor();
    });
  });
});
