/*
 * Stores one saved fact and one saved video for a student, then opens each from the bookmarks page
 * and checks which page shows it and which buttons it offers. The records go straight into the
 * profile before the test starts, so nothing has to be saved through the app first.
 */
import type { Page } from 'playwright-core';
import type { TestAccount } from '../server/auth/testing';
import {
  backendAndBrowser,
  grade7Student,
  seedPreferences,
  seedSignIn,
  storeAs,
  studentAccount,
  visible,
  withPage,
} from './harness';

jest.setTimeout(180_000);

const env = backendAndBrowser();
const PROFILE = 'p-saved';
const WEEK = 'subjects/math-egen-7/weeks/w01';
let account: TestAccount;

beforeAll(async () => {
  account = await studentAccount(env.backend, '+201055500931', PROFILE, { firstName: 'Nour', lastName: 'Said' });
  // Fields common to both records; each write below spreads them and adds its own type, link and
  // week path.
  const record = { subject: 'math-egen-7', subject_title: 'Mathematics', date: new Date(), profile_id: PROFILE };
  // The fact carries its text as HTML in body. The test later looks for the saved-title heading,
  // so the fact page has to draw this very markup.
  await storeAs(env.backend, account, `Profiles/${PROFILE}/saved/fact1`, {
    ...record,
    type: 'fact',
    link: '/media/saved-fact.pdf',
    week_path: '/media/saved-fact.pdf',
    week_title: 'Week 1: Lesson 1',
    body: '<h2 id="saved-title">Saved sheet</h2><p>2 + 2 = 4</p>',
    user_id: account.uid,
  });
  await storeAs(env.backend, account, `Profiles/${PROFILE}/saved/video1`, {
    ...record,
    type: 'video',
    link: '/media/saved-video.mp4',
    week_path: `${WEEK}/resources/v1`,
    week_title: 'Week 1: Lesson 1',
    user_id: account.uid,
  });
});

async function openBookmarks(page: Page): Promise<void> {
  await visible(page, 'header.avatar').click();
  await visible(page, 'drawer.saved').click();
  await visible(page, 'bookmarks').waitFor();
}

describe('saved items', () => {
  test('a saved video plays on the video page and a saved fact opens on the fact page', async () => {
    await withPage(env.browser, 'saved-items', async (page) => {
      await seedSignIn(page, account);
      await seedPreferences(
        page,
        grade7Student({ user_id: account.uid, profile: PROFILE, firstname: 'Nour', lastname: 'Said', lang: 'en' }),
      );
      await page.goto(env.backend.url);
      await visible(page, 'home.view.LEARN').waitFor({ timeout: 30_000 });
      await openBookmarks(page);

      await visible(page, 'bookmarks.open.video1').click();
      // Searching inside saved.video makes sure that the player belongs to the saved-video page.
      const player = visible(page, 'saved.video').locator('video');
      await player.waitFor();
      expect(await player.getAttribute('src')).toContain('saved-video.mp4');
      // Saved already: neither Save nor Rate.
      expect(await visible(page, 'video.save').count()).toBe(0);
      expect(await visible(page, 'video.rate').count()).toBe(0);
      await visible(page, 'saved.back').click();

      // The video is listed as soon as the bookmarks open; the fact is reached through this other
      // part.
      await visible(page, 'bookmarks.part.1').click();
      await visible(page, 'bookmarks.open.fact1').click();
      const fact = visible(page, 'saved.fact');
      await fact.getByTestId('fact.html').locator('#saved-title', { hasText: 'Saved sheet' }).waitFor();
      // Unlike the video page, the fact page still offers Rate. Waiting for it first matters,
      // because the count of Save on the next line does not wait.
      await fact.getByTestId('fact.rate').waitFor();
      expect(await fact.getByTestId('fact.save').count()).toBe(0);
      await visible(page, 'saved.back').click();
      await visible(page, 'bookmarks').waitFor();
    });
  });
});
