import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import {
  artifactsDir,
  eventually,
  newPhoneContext,
  shown,
  signInByPhone as signIn,
  storedDocuments,
  backendAndBrowser,
} from './harness';

jest.setTimeout(180_000);

const PHONE = '01012345678';
const TAKE_OVER = 'This Profile is already opened in another device, Do you want to logout from another device ?';
const FORCED = 'You have been logged out, because your profile has been opened in another device.';

const env = backendAndBrowser();
const contexts: BrowserContext[] = [];

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
});

type Row = { id: string } & Record<string, unknown>;

/** The committed documents of a collection, each as its id and fields. */
function documents(collection: string): Row[] {
  return storedDocuments(env.backend, collection).map((d) => ({ id: d.id, ...d.data }));
}

async function pickerShown(page: Page): Promise<void> {
  await shown(page, "Who's learning?").first().waitFor({ timeout: 30_000 });
}

/**
 * The picker has left the page: the stack was reset to the home screen. An opening that keeps asking to take the
 * profile over (counting ended sessions) never gets there: that is said, not waited out.
 */
async function pickerGone(page: Page): Promise<void> {
  await eventually(
    async () => ({
      picker: await page.getByText("Who's learning?").count(),
      takeOverAsked: await page.getByText(TAKE_OVER).count(),
    }),
    (seen) => seen.picker === 0,
    20_000,
    'the picker leaving for the home screen',
  );
}

async function device(): Promise<Page> {
  const context = await newPhoneContext(env.browser);
  contexts.push(context);
  return context.newPage();
}

/** Signs in by phone; ends on the picker. */
async function signInByPhone(page: Page): Promise<void> {
  await signIn(page, env.backend, PHONE);
  await pickerShown(page);
}

async function onFailure(pages: Record<string, Page>, flow: () => Promise<void>): Promise<void> {
  try {
    await flow();
  } catch (error) {
    mkdirSync(artifactsDir, { recursive: true });
    for (const [name, page] of Object.entries(pages)) {
      await page.screenshot({ path: path.join(artifactsDir, `profiles-${name}.png`), fullPage: true }).catch(() => 0);
    }
    throw error;
  }
}

test('a student profile is created, opened on two devices, and the first device is logged out', async () => {
  const one = await device();
  const two = await device();
  await onFailure({ one, two }, async () => {
    // Device 1: sign in and create the profile.
    await signInByPhone(one);
    await shown(one, 'Create Student Profile').first().click();
    await one.getByPlaceholder('First Name').fill('Mona');
    await one.getByPlaceholder('Last Name').fill('Adel');
    // A phone account is not asked for a number.
    expect(await one.getByPlaceholder('01xxxxxxxxx').count()).toBe(0);
    await one.getByTestId('create-profile.avatar.4').click();
    await shown(one, 'Next').click();
    await shown(one, 'Egyptian System - English').click();
    await shown(one, '1st Prep').click();
    await pickerShown(one);

    const [profile] = await eventually(
      async () => documents('Profiles'),
      (rows) => rows.length === 1 && rows[0]?.points === 75,
      20_000,
    );
    if (!profile) throw new Error('no profile stored');
    const uid = await one.evaluate(() => JSON.parse(window.localStorage.getItem('sorvin.prefs:user_id') ?? 'null'));
    expect(profile).toEqual({
      id: profile.id,
      first_name: 'Mona',
      last_name: 'Adel',
      edu_system_id: 'JK5fJK5Pjmd111hXNdHC',
      created: expect.anything(),
      grade_id: 'ErBRlVEXUyLA01ejryKR',
      points: 75,
      // What the grants credited (the welcome and the name), which the leaderboard shows.
      credited_points: 75,
      phone_nunber: '',
      user_id: uid,
      type: 'student',
      lang: 'en',
      avetar: '4',
    });

    // Device 1 opens it.
    const card = (page: Page) => page.getByTestId(`select-profile.card.${profile.id}`).filter({ visible: true });
    await card(one).waitFor();
    expect(await card(one).innerText()).toContain('Grade 7');
    await card(one).click();
    const [first] = await eventually(
      async () => documents('Sessions'),
      (rows) => rows.length === 1,
    );
    if (!first) throw new Error('no session stored');
    expect(first).toEqual({
      id: first.id,
      Active: true,
      DeviceId: expect.any(String),
      EndedAt: '',
      ProfileId: profile.id,
      StartefAt: expect.any(Number),
      device_language: 'en',
      device_model: expect.any(String),
      device_os: expect.stringMatching(/^Web( \S+)?$/),
    });
    await pickerGone(one);

    // Device 2 signs in to the same account and takes the profile over.
    await signInByPhone(two);
    await card(two).click();
    await two.getByText(TAKE_OVER).waitFor();
    await two.getByText('Warning').waitFor();
    await two.getByRole('button', { name: 'Ok' }).click();
    await pickerGone(two);

    const sessions = await eventually(
      async () => documents('Sessions'),
      (rows) => rows.length === 2 && rows.some((r) => r.id === first.id && r.Active === false),
    );
    const ended = sessions.find((r) => r.id === first.id) as Row;
    const current = sessions.find((r) => r.id !== first.id) as Row;
    expect(ended.EndedAt).toEqual(expect.any(Number));
    expect(current).toMatchObject({ Active: true, EndedAt: '', ProfileId: profile.id });
    expect(current.DeviceId).not.toBe(first.DeviceId);

    // Device 1 is told and goes back to the picker.
    await one.getByText(FORCED).waitFor({ timeout: 20_000 });
    await one.getByRole('button', { name: 'Ok' }).click();
    await pickerShown(one);
    await card(one).waitFor();
  });
});
