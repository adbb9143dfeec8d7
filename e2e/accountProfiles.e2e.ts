/*
 * Drives the profile screens in a browser and checks each result twice: in the back end's stored
 * documents and in the page's `sorvin.prefs:` local storage. Each test signs in its own phone
 * number, stores its profiles as that account, then enters the app through `openSignedIn`. The
 * lookups read the whole `Profiles` collection of the one `env`, without regard to the account, so
 * profile ids must differ between tests.
 */
import type { Page } from 'playwright-core';
import { signInForTest, type TestAccount } from '../server/auth/testing';
import { backendAndBrowser, eventually, seedSignIn, storedDocuments, withPage, storeAs, visible } from './harness';

jest.setTimeout(180_000);

const APP_VERSION = '1.7.5';
const env = backendAndBrowser();

/**
 * Gives undefined when no document has the id, which is what the delete test waits for.
 */
function profile(id: string): Record<string, unknown> | undefined {
  return storedDocuments(env.backend, 'Profiles').find((d) => d.id === id)?.data;
}

/**
 * A key that was never stored and one holding JSON null both come back as null, so "cleared" is
 * checked as null.
 */
async function storedPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(`sorvin.prefs:${k}`) ?? 'null'), key);
}

/**
 * Opens the app signed in as `account`, with these preferences stored before its first start only: a reload then
 * finds what the app itself kept.
 */
async function openSignedIn(
  page: Page,
  account: TestAccount,
  prefs: Record<string, string | number | boolean>,
  at = '',
) {
  // The sign-in and the preferences must both be set up before `goto`, because the app reads them
  // as it starts.
  await seedSignIn(page, account);
  // `prefs` is spread last, so a test can override these defaults.
  const all = { pre_version: APP_VERSION, user_login: true, user_id: account.uid, ...prefs };
  // Values are stored as JSON, the form `storedPref` parses: the profile p-1 is kept as "p-1" with
  // its quotes, and 75 as 75.
  const entries = Object.entries(all).map(([key, value]) => [`sorvin.prefs:${key}`, JSON.stringify(value)]);
  // The browser runs an init script on every page load, not just the first. The `seeded` mark in
  // session storage outlives a reload in the same tab, so later loads skip the writes. Without it,
  // a reload would bring back preferences the app had cleared, such as a deleted profile.
  await page.addInitScript({
    content: `if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v);
    }`,
  });
  await page.goto(`${env.backend.url}${at}`);
}

/**
 * Has no owner: each test adds `user_id`, since the profiles are stored as that account. Fields
 * given after the spread replace these, as with `points: 140` for the child.
 */
const STUDENT = {
  type: 'student',
  first_name: 'Mona',
  last_name: 'Adel',
  lang: 'en',
  avetar: '4',
  grade_id: 'ErBRlVEXUyLA01ejryKR',
  edu_system_id: 'JK5fJK5Pjmd111hXNdHC',
  points: 75,
};

test('a parent profile is created, and a child card opens that child’s reports', async () => {
  const account = await signInForTest(env.backend.url, '+201055500101');
  await storeAs(env.backend, account, 'Profiles/kid-1', { ...STUDENT, user_id: account.uid, points: 140 });
  await withPage(env.browser, 'parent-home', async (page) => {
    await openSignedIn(page, account, {});
    await visible(page, 'select-profile.card.kid-1').waitFor({ timeout: 30_000 });
    await visible(page, 'select-profile.menu').click();
    await visible(page, 'select-profile.menu.parent').click();
    await visible(page, 'create-parent.first-name').fill('Omar');
    await visible(page, 'create-parent.last-name').fill('Adel');
    await visible(page, 'create-parent.create').click();

    // The child's profile is in the same collection, hence the filter by type. It counts parents
    // of all accounts, so another test that stores a parent here would break the wait for exactly
    // one.
    const parents = await eventually(
      async () => storedDocuments(env.backend, 'Profiles').filter((d) => d.data.type === 'parent'),
      (rows) => rows.length === 1,
    );
    // An exact match, so an unexpected field fails the test. `id` may be missing, but when present
    // it must equal the document's own id.
    expect(parents[0]!.data).toEqual({
      first_name: 'Omar',
      last_name: 'Adel',
      user_id: account.uid,
      type: 'parent',
      avetar: '3',
      // The document's id is copied in when the parent home first opens it.
      ...(parents[0]!.data.id === undefined ? {} : { id: parents[0]!.id }),
    });
    await visible(page, `select-profile.card.${parents[0]!.id}`).click();

    const child = visible(page, 'parent-home.child.kid-1');
    await child.waitFor({ timeout: 30_000 });
    // The browser's back does not leave the parent home.
    await page.goBack();
    // The child card is already on the page, so waiting for it alone could pass before a wrong
    // navigation had taken effect.
    await page.waitForTimeout(500);
    await child.waitFor();
    // `[\s\S]*` also matches the line breaks in the card's text, in the order points, name, grade.
    // The stored profile has only a `grade_id`, so "Grade 7" shows that the id was turned into a
    // name.
    expect(await child.innerText()).toMatch(/140[\s\S]*Mona Adel[\s\S]*Grade 7/);
    await child.click();
    await visible(page, 'reports.page').waitFor({ timeout: 30_000 });
    // Opening the child's card keeps the grade and system names on the device; the sign-out below
    // must clear them too.
    expect(await storedPref(page, 'grade')).toBe('Grade 7');
    expect(await storedPref(page, 'system')).toBe('Egyptian System - English');

    // Back on the parent home, the drawer signs out everywhere and opens the sign-in screen.
    await page.goBack();
    await child.waitFor();
    await visible(page, 'minheader.avatar').click();
    await visible(page, 'parent-drawer.logout').click();
    await visible(page, 'register.phone.button').waitFor({ timeout: 30_000 });
    // Comparing the key along with the value makes a failure name the preference that was left
    // behind.
    for (const key of ['user_login', 'user_id', 'profile', 'type', 'firstname', 'grade', 'system']) {
      expect([key, await storedPref(page, key)]).toEqual([key, null]);
    }
    // The preferences are not seeded again on this load, so the app starts from what the sign-out
    // left.
    await page.reload();
    await visible(page, 'register.phone.button').waitFor({ timeout: 30_000 });
  });
});

test('a profile is edited and deleted; the deleted one does not come back after a reload', async () => {
  const account = await signInForTest(env.backend.url, '+201055500102');
  // `fr` differs from the `en` of `STUDENT`, so an edit that wrote back a default language would
  // be noticed.
  await storeAs(env.backend, account, 'Profiles/p-1', { ...STUDENT, user_id: account.uid, lang: 'fr' });
  await storeAs(env.backend, account, 'Profiles/p-2', { ...STUDENT, user_id: account.uid, first_name: 'Sara' });
  await withPage(env.browser, 'edit-delete', async (page) => {
    // The device has profile p-1 stored, as after an earlier opening.
    await openSignedIn(page, account, { profile: 'p-1', firstname: 'Mona', type: 'student' });
    await visible(page, 'select-profile.edit.p-1').click({ timeout: 30_000 });
    await visible(page, 'edit-profile.first-name').fill('Mina');
    await visible(page, 'edit-profile.avatar.9').click();
    await visible(page, 'edit-profile.save').click();
    await eventually(
      async () => profile('p-1'),
      (data) => data?.first_name === 'Mina',
    );
    // The language and type stay as they were.
    expect(profile('p-1')).toMatchObject({ first_name: 'Mina', avetar: '9', lang: 'fr', type: 'student' });
    await visible(page, 'select-profile.card.p-1').getByText('Mina Adel').waitFor();

    // As after an earlier opening of p-1, its last name is kept too: a start would now open its home.
    await page.evaluate(() => localStorage.setItem('sorvin.prefs:lastname', JSON.stringify('Adel')));
    // With p-1 now remembered in full, deleting it must also clear the device's copy, or the
    // reload below would not open the profile list.
    await visible(page, 'select-profile.edit.p-1').click();
    await visible(page, 'edit-profile.delete').click();
    await page.getByText('Did you really want to delete this profile?').waitFor();
    await page.getByTestId('my-dialog.yes').click();
    await eventually(
      async () => profile('p-1'),
      (data) => data === undefined,
    );
    // `count()` does not wait, so the remaining card is awaited first: an undrawn list would also
    // count 0 cards for p-1.
    await visible(page, 'select-profile.card.p-2').waitFor();
    expect(await visible(page, 'select-profile.card.p-1').count()).toBe(0);
    expect([await storedPref(page, 'profile'), await storedPref(page, 'lastname')]).toEqual([null, null]);

    await page.reload();
    await page.getByTestId('first-screen.SelectProfile').waitFor({ timeout: 30_000 });
    await visible(page, 'select-profile.card.p-2').waitFor();
    expect(await visible(page, 'select-profile.card.p-1').count()).toBe(0);
  });
});

/**
 * Pairs of a field's test id and the text typed into it. These are six of the seven rewarded
 * details; the seventh, gender, is pressed rather than typed.
 */
const FILLED: [string, string][] = [
  ['profile.email', 'mona@example.com'],
  ['profile.phone', '01012345678'],
  ['profile.parentPhone', '01098765432'],
  ['profile.schoolName', 'Nile School'],
  ['profile.country', 'Egypt'],
  ['profile.city', 'Cairo'],
];

test('completing the profile pays each reward once', async () => {
  const account = await signInForTest(env.backend.url, '+201055500103');
  await storeAs(env.backend, account, 'Profiles/p-c', { ...STUDENT, user_id: account.uid, phone_nunber: '' });
  await withPage(env.browser, 'profile-rewards', async (page) => {
    await openSignedIn(
      page,
      account,
      {
        profile: 'p-c',
        firstname: 'Mona',
        lastname: 'Adel',
        grade: 'Grade 7',
        system: 'Egyptian System - English',
        points: 75,
      },
      '/profile',
    );
    await page.getByText('Complete now to earn more points!').waitFor({ timeout: 30_000 });
    // The form must hold the stored values before anything is typed, or their late arrival could
    // overwrite the input.
    await eventually(
      () => visible(page, 'profile.firstName').inputValue(),
      (v) => v === 'Mona',
    );
    for (const [id, value] of FILLED) await visible(page, id).fill(value);
    await visible(page, 'profile.gender.female').click();
    await visible(page, 'profile.save').click();
    await visible(page, 'profile.save.done').waitFor({ timeout: 30_000 });

    // 80 for the seven details, then 20 for the complete profile.
    const saved = await eventually(
      async () => profile('p-c'),
      (data) => data?.points === 175 && data?.isCompletedProfileEarned === true,
    );
    // One flag for each of the seven details. The profile starts at 75 points, so 75 + 80 + 20
    // gives the 175 awaited above.
    expect(saved).toMatchObject({
      isPhoneEarned: true,
      isCountryEarned: true,
      isCityEarned: true,
      isgenderEarned: true,
      isEmailEarned: true,
      isSchoolNameEarned: true,
      isFatherMobileEarned: true,
      phone_nunber: '01012345678',
      gender: 'female',
    });
    // The device keeps its own copy of the points, which must follow the stored total.
    expect(await storedPref(page, 'points')).toBe(175);
    await eventually(
      () => page.getByText('Complete now to earn more points!').count(),
      (n) => n === 0,
    );

    // Saving again, even after the app is started anew, pays nothing more.
    await page.goto(`${env.backend.url}/profile`);
    // The page was loaded anew, but the seeding is skipped, so the points preference stays at 175
    // instead of going back to 75. The email's return shows that the form has loaded.
    await eventually(
      () => visible(page, 'profile.email').inputValue(),
      (v) => v === 'mona@example.com',
      30_000,
    );
    await visible(page, 'profile.city').fill('Giza');
    await visible(page, 'profile.save').click();
    await visible(page, 'profile.save.done').waitFor({ timeout: 30_000 });
    // Once the new city is stored, the second save has reached the back end. Checking the points
    // earlier would prove nothing, as they were 175 before it.
    await eventually(
      async () => profile('p-c')?.city,
      (city) => city === 'Giza',
    );
    expect(profile('p-c')?.points).toBe(175);
    expect(await storedPref(page, 'points')).toBe(175);
  });
});

test('the language dialog switches the whole app to Arabic and to French without a reload', async () => {
  const account = await signInForTest(env.backend.url, '+201055500104');
  await storeAs(env.backend, account, 'Profiles/p-l', { ...STUDENT, user_id: account.uid });
  await withPage(env.browser, 'language-dialog', async (page) => {
    await openSignedIn(
      page,
      account,
      { profile: 'p-l', firstname: 'Mona', lastname: 'Adel', grade: 'Grade 7', system: 'Egyptian System - English' },
      '/profile',
    );
    const language = visible(page, 'profile.language');
    await language.waitFor({ timeout: 30_000 });
    // Survives only as long as the page is not reloaded.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    // Checks one language in all the places it must reach: the label, the document's direction,
    // the computed direction of the element, the device preference and the stored profile. The
    // label is awaited first because the direction checks read the page once, without retrying.
    // The `stayed` mark would be gone after a reload, so finding it proves the switch happened in
    // place.
    const check = async (label: string, dir: 'ltr' | 'rtl', lang: string) => {
      await language.getByText(label, { exact: true }).waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      expect(await language.evaluate((el) => getComputedStyle(el).direction)).toBe(dir);
      expect(await storedPref(page, 'lang')).toBe(lang);
      await eventually(
        async () => profile('p-l')?.lang,
        (l) => l === lang,
      );
      expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    };
    await language.getByText('Language', { exact: true }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');

    await language.click();
    await page.getByTestId('lang-dialog.ar').click();
    await check('اللغة', 'rtl', 'ar');
    // Going from Arabic to French also checks that the direction turns back from right-to-left.
    await language.click();
    await page.getByTestId('lang-dialog.fr').click();
    await check('Langue', 'ltr', 'fr');
  });
});
