/*
 * Walks a new user from sign-in through the profile picker to the Learn tab, once in English and
 * once in Arabic, and checks that the layout follows the reading direction. Most checks measure
 * elements with box() and compare them with before(), which swaps its comparison for
 * right-to-left, so the same assertions serve both languages. The walk is one long test because
 * each screen is reached from the one before it. Along the way keep() can save pictures of the
 * screens.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { backendAndBrowser, seedPreferences, shown, signInByPhone, withPage, visible as anyVisible } from './harness';

jest.setTimeout(180_000);

const env = backendAndBrowser();

/** `npm run screens` names a folder here; the screens are then kept as pictures. */
const screensDir = process.env.SORVIN_SCREENS_DIR;

/**
 * Does nothing unless a folder is named, so the calls can stay in the test. Callers put the
 * language in the name, which keeps the second run from overwriting the first run's pictures.
 */
async function keep(page: Page, name: string): Promise<void> {
  if (!screensDir) return;
  mkdirSync(screensDir, { recursive: true });
  await page.screenshot({ path: path.join(screensDir, `${name}.png`) });
}

/**
 * In CSS pixels from the top left corner of the viewport. x grows to the right in both languages,
 * so comparisons along the line have to be turned round for Arabic.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright gives null for an element that is not visible; throwing here names the locator
 * instead of failing later on a missing coordinate. The result is a snapshot and does not follow
 * later movement.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`no box for ${locator.toString()}`);
  return found;
}

/**
 * Comparing centres also works for boxes that overlap or lie inside each other. An icon at x 16,
 * 40 wide, has its centre at 36, before the centre 195 of a 390 wide row that holds it; mirrored
 * to x 334 its centre is 354, which counts as before in right-to-left.
 */
const centreX = (b: Box) => b.x + b.width / 2;
const visible = (page: Page, id: string) => anyVisible(page, id).first();

// Each language signs in with its own phone number, because both runs share one back end and the
// steps below expect an account that has no profile yet.
describe.each([
  ['en', 'ltr', '01077777771'],
  ['ar', 'rtl', '01077777772'],
] as const)('in %s the screens read %s', (lang, dir, phone) => {
  const rtl = dir === 'rtl';
  /** True when `a` lies before `b` in the reading direction. */
  const before = (a: Box, b: Box) => (rtl ? centreX(a) > centreX(b) : centreX(a) < centreX(b));

  test('sign-in, picker and Learn tab', async () => {
    await withPage(env.browser, `direction-${lang}`, async (page) => {
      await seedPreferences(page, { lang });
      await page.goto(env.backend.url);
      await visible(page, 'register.page').waitFor({ timeout: 30_000 });
      // The first start stores the device's language; the seeded one counts from the next.
      await page.reload();
      await visible(page, 'register.page').waitFor({ timeout: 30_000 });
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      // Text widths change when a web font replaces the fallback, so measuring waits for the
      // fonts. The promise is mapped to undefined so that evaluate does not have to pass the font
      // set back to Node.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await keep(page, `signin-${lang}`);
      expect(
        before(await box(visible(page, 'register.google.button')), await box(visible(page, 'register.phone.button'))),
      ).toBe(true);

      // The phone dialog: the dial code first, the counter last, the back arrow before its text and pointing back.
      await visible(page, 'register.phone.button').click();
      const input = await box(visible(page, 'otp.phone.input'));
      expect(before(await box(visible(page, 'otp.dialcode.button')), input)).toBe(true);
      expect(before(input, await box(page.getByText('0/11').filter({ visible: true })))).toBe(true);
      const arrow = visible(page, 'otp.back.arrow');
      expect(
        before(await box(arrow), await box(page.getByText(lang === 'ar' ? 'رجوع' : 'Back').filter({ visible: true }))),
      ).toBe(true);
      // A horizontal mirror is computed as matrix(-1, 0, 0, 1, 0, 0), so the start of the string
      // is enough to tell a flipped arrow from an unflipped one.
      const flipped = await arrow.evaluate((el) => getComputedStyle(el).transform.startsWith('matrix(-1'));
      expect(flipped).toBe(rtl);

      await signInByPhone(page, env.backend, phone);
      await visible(page, 'select-profile.page').waitFor({ timeout: 30_000 });
      await visible(page, 'select-profile.create-first').click();
      // The names are long on purpose: the card check further down needs a name that does not fit.
      // The labels in these steps are matched in English in the Arabic run too.
      await page.getByPlaceholder('First Name').fill('Mona Abdelrahman Mohamed');
      await page.getByPlaceholder('Last Name').fill('Elsayed Abdelaziz Mostafa');
      await page.waitForTimeout(600);
      await shown(page, 'Next').click();
      await page.waitForTimeout(600);
      await shown(page, 'Egyptian System - English').click();
      await page.waitForTimeout(600);
      await shown(page, '1st Prep').click();

      // The picker: a long name stays on its card, cut short; the edit badge sits at the avatar's end side.
      const card = page.locator('[data-testid^="select-profile.card."]').filter({ visible: true }).first();
      // The profile was just created and its id is not known here, so the card is found by the
      // prefix of its test id. That prefix also matches the name inside the card; the first match
      // in document order is the outer element.
      await card.waitFor({ timeout: 30_000 });
      const name = card.getByTestId('select-profile.card.name');
      const [cardBox, nameBox] = [await box(card), await box(name)];
      expect(nameBox.x).toBeGreaterThanOrEqual(cardBox.x);
      // The half pixel allows for fractional layout positions.
      expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width + 0.5);
      // The text is wider than the box that shows it, which proves that it was cut; a short name
      // would meet the two bounds above without showing anything.
      expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      const avatar = await box(card.locator('[data-testid^="avatar."]'));
      expect(before(avatar, await box(card.locator('[data-testid^="select-profile.edit."]')))).toBe(true);

      // The floating button stays at the end edge when its menu opens; menu titles keep clear of their avatars.
      const fab = visible(page, 'select-profile.menu');
      const closed = await box(fab);
      const viewport = page.viewportSize()!;
      // The distance to the edge where a line ends: the left edge in Arabic, the right one in
      // English. In a window 390 wide, a button at x 318 that is 56 wide leaves 390 - 374 = 16.
      const edgeGap = rtl ? closed.x : viewport.width - (closed.x + closed.width);
      expect(edgeGap).toBeGreaterThan(0);
      expect(edgeGap).toBeLessThan(40);
      await fab.click();
      const entry = visible(page, 'select-profile.menu.student');
      await entry.waitFor();
      await keep(page, `picker-${lang}`);
      // All four numbers must be equal, with no tolerance, so any shift or resize on opening
      // fails.
      expect(await box(fab)).toEqual(closed);
      const entryAvatar = await box(entry.locator('[data-testid^="avatar."]'));
      const title = await box(entry.getByText(lang === 'ar' ? 'طالب' : 'Student', { exact: true }));
      expect(before(entryAvatar, title)).toBe(true);
      // Measured between the facing edges, so an overlap gives a negative number. In English an
      // avatar from 20 to 60 and a title starting at 72 give 12.
      const gap = rtl ? entryAvatar.x - (title.x + title.width) : title.x - (entryAvatar.x + entryAvatar.width);
      expect(gap).toBeGreaterThanOrEqual(4);
      await fab.click();

      // The Learn tab: subject icons at the start corner; header, view and footer fill the window.
      await card.click();
      const learn = visible(page, 'learn.list');
      await learn.waitFor({ timeout: 30_000 });
      const subject = learn.locator('[data-testid^="learn.subject."]').first();
      await subject.waitFor();
      expect(before(await box(subject.getByTestId('subject.icon')), await box(subject))).toBe(true);
      expect(before(await box(visible(page, 'footer.learn')), await box(visible(page, 'footer.play')))).toBe(true);
      const header = await box(visible(page, 'home.header'));
      const view = await box(visible(page, 'home.view.LEARN'));
      const footer = await box(visible(page, 'footer.bar'));
      expect(header.y).toBe(0);
      // Each part must start where the one above ends, within a pixel, and the footer must end at
      // the window's bottom. Together these rule out both gaps and overlaps.
      expect(Math.abs(view.y - (header.y + header.height))).toBeLessThan(1);
      expect(Math.abs(footer.y - (view.y + view.height))).toBeLessThan(1);
      expect(Math.abs(footer.y + footer.height - viewport.height)).toBeLessThan(1);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await keep(page, `learn-${lang}`);
    });
  });
});
