/*
 * Exercises the side drawer from a signed-in student's home screen: its entries, the inbox count,
 * the support chat and logout. Every test calls student() first or after sending inbox messages,
 * then openDrawer(), and uses a profile id of its own because the back end is shared. What happens
 * outside the student's page goes through the back end: sendInbox() posts with the operator key,
 * an agent answers in a second tab, and stored documents are read directly.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { TestAccount } from '../server/auth/testing';
import { OPERATOR_KEY_HEADER, operatorKeyFile } from '../server/operatorKey';
import {
  backendAndBrowser,
  eventually,
  seedPreferences,
  seedSignIn,
  shown,
  storedDocuments,
  withPage,
  studentAccount,
  visible,
} from './harness';

jest.setTimeout(180_000);

const env = backendAndBrowser();
/**
 * Gives every student a new number: the first call makes +201077700001, the second ends in 02. Two
 * padded digits keep the length constant up to 99 students.
 */
let phoneSeq = 0;

/** A signed-in student with a profile of their own, on the home screen. */
async function student(page: Page, profileId: string): Promise<TestAccount> {
  const phone = `+2010777000${String(++phoneSeq).padStart(2, '0')}`;
  const account = await studentAccount(env.backend, phone, profileId, { firstName: 'Mona', lastName: 'Adel' });
  // Sign-in and preferences are seeded before the first navigation, so that the app finds them
  // when it starts and opens on the home screen instead of sign-in. The profile id and names must
  // match those given to studentAccount above, since the back end and the device each hold a copy.
  await seedSignIn(page, account);
  await seedPreferences(page, {
    pre_version: '1.7.5',
    user_login: true,
    user_id: account.uid,
    profile: profileId,
    firstname: 'Mona',
    lastname: 'Adel',
    type: 'student',
    grade: 'Grade 7',
    system: 'Egyptian System - English',
    lang: 'en',
  });
  await page.goto(env.backend.url);
  await visible(page, 'home.view.LEARN').waitFor({ timeout: 30_000 });
  return account;
}

/**
 * A function, so the file is read when a test needs it and not while the module loads. Trimming
 * removes a trailing line break, which is not allowed in a header value.
 */
const operatorKey = () => readFileSync(operatorKeyFile(env.backend.dataDir), 'utf8').trim();

/**
 * Needs a screen whose header shows the avatar, and returns once the drawer is visible, so callers
 * can press an entry straight away.
 */
async function openDrawer(page: Page): Promise<void> {
  await visible(page, 'header.avatar').click();
  await visible(page, 'drawer').waitFor();
}

/**
 * Posts from Node, not from the page, so it works before any student has signed in. A refusal
 * throws at once with its status; otherwise the test would fail later on a badge that never
 * appears.
 */
async function sendInbox(profile: string, title: string, body: string): Promise<void> {
  const response = await fetch(`${env.backend.url}/api/inbox/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [OPERATOR_KEY_HEADER]: operatorKey() },
    body: JSON.stringify({ profile, title, body }),
  });
  if (!response.ok) throw new Error(`the inbox message was refused (${response.status})`);
}

describe('side drawer', () => {
  test('each entry opens its view, page or screen', async () => {
    await withPage(env.browser, 'drawer-entries', async (page) => {
      await student(page, 'p-drawer-entries');
      // Each round starts from the screen the previous one opened, so the drawer is also tried
      // from every view in the list but the last. Terms must stay last, because the check after
      // the loop reads the terms screen while it is still open.
      for (const [entry, view] of [
        ['drawer.profile', 'home.view.PROFILE'],
        ['drawer.reports', 'home.view.REPORT'],
        ['drawer.inbox', 'home.view.INBOX'],
        ['drawer.saved', 'home.view.SAVED'],
        ['drawer.about', 'about.screen'],
        ['drawer.terms', 'terms.screen'],
      ]) {
        await openDrawer(page);
        await visible(page, entry!).click();
        await visible(page, view!).waitFor();
        // count() does not wait, and it also counts hidden elements: by the time the new view
        // shows, the drawer must be gone from the DOM, not just out of sight.
        expect(await page.getByTestId('drawer').count()).toBe(0);
      }
      // The terms are HTML from the back end, drawn as markup.
      await visible(page, 'terms.html').locator('h3', { hasText: '1. Accounts and profiles' }).waitFor();

      await openDrawer(page);
      await visible(page, 'drawer.about').click();
      // The pattern is anchored at the start only, so 1.7.5 passes and so does 1.7.5 followed by a
      // suffix.
      expect(await visible(page, 'about.version').innerText()).toMatch(/^\d+\.\d+\.\d+/);

      await openDrawer(page);
      await visible(page, 'drawer.chat').click();
      await visible(page, 'support.conversation').waitFor();
      // Going back from the chat must return to the view it was opened from, which is About
      // because of the steps just above.
      await visible(page, 'support.conversation.back').click();
      await visible(page, 'home.view.ABOUT_US').waitFor();
      await openDrawer(page);
      // Comes last because switching profile leaves the home screen, and the drawer with it.
      await visible(page, 'drawer.switch').click();
      await shown(page, "Who's learning?").first().waitFor({ timeout: 30_000 });
    });
  });

  test('reading an inbox message marks it opened and lowers the count', async () => {
    await withPage(env.browser, 'drawer-inbox', async (page) => {
      await sendInbox('p-drawer-inbox', 'Week 2 is open', 'Start its journey before the test.');
      await sendInbox('p-drawer-inbox', 'Welcome', 'Glad to have you.');
      // A message for another profile: if the count ignored the profile, the badge would show 3
      // instead of 2.
      await sendInbox('p-someone-else', 'Not yours', 'Another profile.');
      await student(page, 'p-drawer-inbox');
      await openDrawer(page);
      // The badge may appear with another count first, so its text is polled until it matches
      // instead of being read once.
      await eventually(
        () => visible(page, 'drawer.inbox.badge').innerText(),
        (t) => t === '2',
      );
      await visible(page, 'drawer.inbox').click();
      await shown(page, 'Week 2 is open').click();
      await shown(page, 'Week 2 is open:').waitFor();
      await shown(page, 'Start its journey before the test.').waitFor();
      // Read from the back end's own documents, so a change made only on the screen would not
      // pass. The write can land after the message opens, hence the polling. The lookup is by
      // title, which must stay unique among the stored messages.
      const stored = await eventually(
        async () => storedDocuments(env.backend, 'ProfileInbox').find((d) => d.data.title === 'Week 2 is open')!,
        (d) => d.data.not_opened === false,
      );
      expect(typeof stored.data.opened_at).toBe('number');
      await openDrawer(page);
      await eventually(
        () => visible(page, 'drawer.inbox.badge').innerText(),
        (t) => t === '1',
      );
    });
  });

  test('a support message is answered by an agent, and the answer is new until it is read', async () => {
    await withPage(env.browser, 'drawer-support', async (page) => {
      await student(page, 'p-drawer-support');
      await openDrawer(page);
      await visible(page, 'drawer.chat').click();
      await visible(page, 'support.input').fill('I cannot find my Science lessons');
      await visible(page, 'support.send').click();
      await visible(page, 'support.message.user').waitFor();
      await page.goBack();
      await visible(page, 'home.view.LEARN').waitFor();

      // The agent works in a second tab of the same browser context, so the student's page stays
      // open and can pick up the answer afterwards.
      const agent = await page.context().newPage();
      await agent.goto(`${env.backend.url}/chat/agent`);
      await agent.getByLabel('Operator key').fill(operatorKey());
      await agent.getByRole('button', { name: 'Open' }).click();
      // Picking the section by the student's own words keeps the checks and the answer on this
      // conversation, even when the page lists others.
      const conversation = agent.locator('section', { hasText: 'I cannot find my Science lessons' });
      await conversation.waitFor();
      expect(await conversation.innerText()).toContain('Mona Adel');
      expect(await conversation.innerText()).toContain('Profile_ID: p-drawer-support');
      await conversation.getByPlaceholder('Answer').fill('Check that your grade is Grade 7');
      await conversation.getByRole('button', { name: 'Send answer' }).click();
      await conversation.getByText('Support: Check that your grade is Grade 7').waitFor();
      await agent.close();

      await openDrawer(page);
      await visible(page, 'drawer.chat').click();
      await shown(page, 'Check that your grade is Grade 7').waitFor();
      expect(await visible(page, 'support.new').innerText()).toBe('New answers (1)');
      await page.goBack();
      // Opening the chat a second time must no longer mark the answer as new. The answer is
      // awaited first because count() returns at once, and would give 0 on a conversation that has
      // not loaded yet.
      await openDrawer(page);
      await visible(page, 'drawer.chat').click();
      await shown(page, 'Check that your grade is Grade 7').waitFor();
      expect(await visible(page, 'support.new').count()).toBe(0);
    });
  });

  test('logout clears the device and lands on the sign-in screen', async () => {
    await withPage(env.browser, 'drawer-logout', async (page) => {
      await student(page, 'p-drawer-logout');
      await openDrawer(page);
      await visible(page, 'drawer.logout').click();
      await visible(page, 'register.phone.button').waitFor({ timeout: 30_000 });
      // Gathers key names, not values, under the two prefixes. Comparing the leftovers with an
      // empty list, rather than checking a count, makes a failure print the keys that remained.
      const kept = await page.evaluate(() =>
        Object.keys(localStorage).filter((k) => k.startsWith('sorvin.prefs:') || k.startsWith('sorvin.auth:')),
      );
      // Only what the next start needs of this installation stays: nothing of the account or its profile.
      expect(kept.filter((k) => !k.endsWith(':pre_version') && !k.endsWith(':isFirstTime'))).toEqual([]);
    });
  });
});
