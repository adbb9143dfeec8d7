/*
 * Checks which screen the app opens on for different stored preferences, and when its idle timer
 * reports a session's end. Preferences are seeded before the first navigation, because the app
 * decides from what it finds at start-up. The screen is then read from a test id, and the
 * analytics events from the back end's store rather than from the page.
 */
import type { Page } from 'playwright-core';
import { eventually, seedPreferences, storedEvents, backendAndBrowser, withPage } from './harness';

jest.setTimeout(90_000);

const env = backendAndBrowser();

const APP_VERSION = '1.7.5';

async function firstScreen(page: Page): Promise<string> {
  const host = page.locator('[data-testid^="first-screen."]');
  await host.first().waitFor({ timeout: 30_000 });
  // The screen's name is the tail of the test id: "first-screen.Register" gives "Register".
  return ((await host.first().getAttribute('data-testid')) ?? '').replace('first-screen.', '');
}

const events = (name: string) => storedEvents(env.backend, { service: 'analytics', name });

describe('start-up', () => {
  it.each<[string, Record<string, string | number | boolean>, string]>([
    ['a fresh install', {}, 'Register'],
    ['a stale version wipes the store', { pre_version: '1.0.0', user_login: true, user_id: 'u1' }, 'Register'],
    [
      'a parent account',
      { pre_version: APP_VERSION, user_login: true, user_id: 'u1', type: 'Parent', profile: 'p1' },
      'ParentHome',
    ],
    [
      'a stored profile with a last name',
      { pre_version: APP_VERSION, user_login: true, user_id: 'u1', profile: 'p1', lastname: 'Adel' },
      'HomeScreen',
    ],
    [
      'a signed-in account without a profile',
      { pre_version: APP_VERSION, user_login: true, user_id: 'u1' },
      'SelectProfile',
    ],
  ])('%s', async (name, prefs, expected) => {
    await withPage(env.browser, `startup-${name}`, async (page) => {
      await seedPreferences(page, prefs);
      await page.goto(env.backend.url);
      expect(await firstScreen(page)).toBe(expected);
    });
  });

  it('120 s without a gesture sends "end_session"; the next gesture sends "start_session"', async () => {
    await withPage(env.browser, 'startup-idle-timer', async (page) => {
      await seedPreferences(page, { pre_version: APP_VERSION, user_login: true, user_id: 'u-idle', profile: 'p-idle' });
      // The fake clock has to be in place before the app loads, so that the app's timers run on
      // it.
      await page.clock.install();
      await page.goto(env.backend.url);
      await firstScreen(page);
      await page.mouse.click(200, 400);
      // Stops one second short of the limit; the 1,000 ms further down completes the 120,000.
      await page.clock.runFor(119_000);
      // Real time, not the page's clock: an event sent too early needs it to reach the store.
      await page.waitForTimeout(300);
      expect(await events('end_session')).toHaveLength(0);
      await page.clock.runFor(1_000);
      const [ended] = await eventually(
        () => events('end_session'),
        (e) => e.length === 1,
      );
      expect(Object.fromEntries(ended?.params ?? [])).toMatchObject({ profile_id: 'p-idle', user_id: 'u-idle' });
      // Two more idle limits pass without a gesture, and the count must stay at one.
      await page.clock.runFor(240_000);
      await page.waitForTimeout(300);
      expect(await events('end_session')).toHaveLength(1);
      await page.mouse.click(200, 400);
      await eventually(
        () => events('start_session'),
        (e) => e.length === 1,
      );
    });
  });
});
