/*
 * Checks that the back end, and not only the app, keeps accounts apart. One account stores a
 * profile, then a second signs in through the browser and its stored `user_id` is swapped for the
 * first one's. After a reload the app asks for the wrong profiles and must show the refusal.
 */
import { signInForTest } from '../server/auth/testing';
import { backendAndBrowser, shown, signInByPhone, storedDocuments, withPage, storeAs, visible } from './harness';

jest.setTimeout(120_000);

const env = backendAndBrowser();

test("one account cannot read another account's profiles: refused, and the screen says so", async () => {
  const other = await signInForTest(env.backend.url, '+201011112222');
  const theirs = { user_id: other.uid, first_name: 'Secret', last_name: 'Child', type: 'student', points: 10 };
  await storeAs(env.backend, other, 'Profiles/theirs', theirs);

  await withPage(env.browser, 'access-other-account', async (page) => {
    await signInByPhone(page, env.backend, '01099998888');
    await shown(page, "Who's learning?").first().waitFor({ timeout: 30_000 });
    // The app is told to list the other account's profiles, as a stale or tampered preference would.
    await page.evaluate((uid) => window.localStorage.setItem('sorvin.prefs:user_id', JSON.stringify(uid)), other.uid);
    await page.reload();
    const error = visible(page, 'select-profile.error');
    await error.waitFor({ timeout: 30_000 });
    expect(await error.innerText()).toContain('permission-denied');
    expect(await page.getByText('Secret').count()).toBe(0);
  });
  // An exact list: the attempt neither changed the profile nor added another.
  expect(storedDocuments(env.backend, 'Profiles')).toEqual([{ id: 'theirs', data: theirs }]);
});
