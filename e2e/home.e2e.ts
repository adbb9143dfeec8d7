/*
 * Drives the home screen in a browser against one back end shared by the tests. The first test
 * goes through phone sign-in and profile creation to the Learn tab, then checks the subject list
 * and the footer's view switching. The address tests skip that path by seeding preferences before
 * the page loads, and check which view a path opens.
 */
import type { Page } from 'playwright-core';
import { eventually, seedPreferences, shown, signInByPhone, backendAndBrowser, withPage } from './harness';

jest.setTimeout(180_000);

/**
 * National form: signInByPhone types it as is, then swaps the leading 0 for +20 to look up the
 * code, giving +201012345678.
 */
const PHONE = '01012345678';
const APP_VERSION = '1.7.5';

/**
 * The fields are filled in by a beforeAll, so read env.backend and env.browser inside tests;
 * destructuring here would give undefined.
 */
const env = backendAndBrowser();

/** The subject names on the Learn tab, once its list has loaded. */
async function learnSubjects(page: Page): Promise<string[]> {
  const list = page.getByTestId('learn.list').filter({ visible: true });
  await list.waitFor({ timeout: 30_000 });
  // allInnerTexts does not wait for matches, so a list still filling gives a short result; the
  // first caller polls for six names for that reason.
  const names = await list.locator('[data-testid^="learn.subject."]').allInnerTexts();
  // Sorted so that the comparison does not depend on display order.
  return names.map((n) => n.trim()).sort();
}

describe('home', () => {
  test('a new student profile opens on the Learn tab with its subjects, and the footer switches views', async () => {
    await withPage(env.browser, 'home-main-road', async (page) => {
      await signInByPhone(page, env.backend, PHONE);
      await shown(page, "Who's learning?").first().waitFor({ timeout: 30_000 });
      await shown(page, 'Create Student Profile').first().click();
      await page.getByPlaceholder('First Name').fill('Mona');
      await page.getByPlaceholder('Last Name').fill('Adel');
      await page.getByTestId('create-profile.avatar.4').click();
      await shown(page, 'Next').click();
      await shown(page, 'Egyptian System - English').click();
      await shown(page, '1st Prep').click();
      // Matched by prefix, since the test does not know the rest of the new card's id.
      const card = page.locator('[data-testid^="select-profile.card."]').filter({ visible: true });
      await card.first().waitFor({ timeout: 30_000 });
      await card.first().click();

      await page.getByTestId('home.view.LEARN').filter({ visible: true }).waitFor({ timeout: 30_000 });
      // The demo catalogue's Grade 7 of the Egyptian English system, and nothing of other grades or systems.
      expect(
        await eventually(
          () => learnSubjects(page),
          (names) => names.length === 6,
        ),
      ).toEqual(['English', 'ICT', 'Mathematics', 'Science', 'Social Studies', 'اللغة العربية'].sort());

      await page.getByTestId('footer.play').filter({ visible: true }).click();
      await page.getByTestId('play.marathon').filter({ visible: true }).waitFor();
      await page.getByTestId('footer.practice').filter({ visible: true }).click();
      await page.getByTestId('practice.screen').filter({ visible: true }).waitFor();
      await page.getByTestId('footer.learn').filter({ visible: true }).click();
      expect(await learnSubjects(page)).toContain('Mathematics');

      await shown(page, 'Mathematics').click();
      await page.getByTestId('home.view.LEARN_SUBJECTS').filter({ visible: true }).waitFor();
    });
  });

  test.each<[string, string, string]>([
    ['"/profile" opens the profile view', '/profile', 'home.view.PROFILE'],
    ['"/journey" opens practice', '/journey', 'home.view.PRACTICE'],
    ['"/marathon" shows Learn', '/marathon', 'home.view.LEARN'],
    ['an unknown path shows Learn', '/nowhere', 'home.view.LEARN'],
  ])('the page address %s', async (_label, pathname, view) => {
    await withPage(env.browser, `home-link-${pathname.slice(1)}`, async (page) => {
      // Only preferences are seeded, with no session; the test creates neither the user nor the
      // profile named here.
      await seedPreferences(page, {
        pre_version: APP_VERSION,
        user_login: true,
        user_id: 'u-link',
        profile: 'p-link',
        lastname: 'Adel',
        grade: 'Grade 3',
        system: 'American System',
      });
      await page.goto(`${env.backend.url}${pathname}`);
      await page.getByTestId(view).filter({ visible: true }).waitFor({ timeout: 30_000 });
    });
  });
});
