import type { Page } from 'playwright-core';
import type { TestAccount } from '../server/auth/testing';
import { grade7Student, seedPreferences, seedSignIn, studentAccount, visible, type RunningBackend } from './harness';

/** A Grade 7 student of the Egyptian English system with a profile of its own, signed in by phone. */
export function revisionStudent(profile: string, phoneNumber: string) {
  const names = { first_name: 'Salma', last_name: 'Nabil' };
  return {
    profile,
    prefs: grade7Student({ profile, firstname: names.first_name, lastname: names.last_name }),
    account: (backend: RunningBackend): Promise<TestAccount> =>
      studentAccount(backend, phoneNumber, profile, { ...names, points: 0 }),
  };
}

/** Opens the app signed in and goes to the revision page of Mathematics. */
export async function openMathRevision(
  page: Page,
  backend: RunningBackend,
  account: TestAccount,
  prefs: Record<string, string | number | boolean>,
): Promise<void> {
  await seedSignIn(page, account);
  await seedPreferences(page, { ...prefs, user_id: account.uid });
  await page.goto(backend.url);
  await visible(page, 'footer.revision').click({ timeout: 30_000 });
  await visible(page, 'learn.subject.egen-g7-math').click({ timeout: 30_000 });
  await visible(page, 'revision.list').waitFor({ timeout: 30_000 });
}
