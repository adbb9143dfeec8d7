/*
 * Drives the app in a phone-like browser and checks where taps and the browser's back and forward
 * lead. The wizard tests sign in with a phone number of their own, while the home screen tests
 * start from a fresh account with a profile already in place. The tap tests work with bare screen
 * points: a point is measured before the page changes, tapped, and then compared with the buttons
 * of the page that came in. Checks that something did not happen come after a settling pause,
 * since there is no event to wait for.
 */
import type { Locator, Page } from 'playwright-core';
import {
  backendAndBrowser,
  eventually,
  freshAccount,
  openStudentHome,
  shown,
  signInByPhone,
  storedDocuments,
  visible,
  withPage,
} from './harness';

jest.setTimeout(180_000);

const env = backendAndBrowser();

/** Long enough for a page that just came in to have settled. */
const SETTLED_MS = 600;

/**
 * Signs in, waits for the profile picker and opens the wizard with both names filled in. It stops
 * on the first page with Next untouched, so the caller decides how that button is pressed.
 */
async function openWizard(page: Page, phone: string): Promise<void> {
  await signInByPhone(page, env.backend, phone);
  await shown(page, "Who's learning?").first().waitFor({ timeout: 30_000 });
  await shown(page, 'Create Student Profile').first().click();
  await page.getByPlaceholder('First Name').fill('Mona');
  await page.getByPlaceholder('Last Name').fill('Adel');
}

/**
 * Only a visible match counts, so a count of 0 means that the page is not on screen, not that it
 * has left the document.
 */
const wizardPage = (page: Page, n: number) => page.getByTestId(`create-profile.page${n}`).filter({ visible: true });

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  // Playwright gives null for an element that is not visible; throwing here names the cause, where
  // a tap would otherwise fail on missing coordinates.
  if (!box) throw new Error('element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether one of `targets` lies under the point (a second tap there would land on it). */
async function hits(point: { x: number; y: number }, targets: Locator): Promise<boolean> {
  // The boxes are read when this is called, so call it after the new page has come in. Targets
  // without a box are skipped, and a point exactly on an edge counts as a hit.
  for (const box of await Promise.all((await targets.all()).map((t) => t.boundingBox()))) {
    if (box && point.x >= box.x && point.x <= box.x + box.width && point.y >= box.y && point.y <= box.y + box.height)
      return true;
  }
  return false;
}

/**
 * Sends both taps to fixed coordinates without looking at the page in between, so the second one
 * goes to whatever lies there by then. A locator's click would look the element up again and wait
 * for it.
 */
async function doubleTap(page: Page, point: { x: number; y: number }): Promise<void> {
  await page.touchscreen.tap(point.x, point.y);
  await page.touchscreen.tap(point.x, point.y);
}

describe('taps that change the page', () => {
  test('a double tap on Next or on a system tile does not choose on the page it brings in', async () => {
    await withPage(env.browser, 'double-taps', async (page) => {
      await openWizard(page, '01011111111');
      await page.waitForTimeout(SETTLED_MS);
      // The second tap lands where the first page's Next was, on a system tile, and then on a grade tile.
      const next = await centre(shown(page, 'Next'));
      await doubleTap(page, next);
      await wizardPage(page, 2).waitFor();
      // Guards the test itself: if no button of page 2 lay under the old Next, the second tap
      // could not have chosen anything and the check below would pass without proving anything.
      expect(await hits(next, wizardPage(page, 2).getByRole('button'))).toBe(true);
      await page.waitForTimeout(SETTLED_MS);
      // Had the second tap chosen a system tile, page 3 would have come in during the pause.
      expect(await wizardPage(page, 3).count()).toBe(0);

      const tile = await centre(shown(page, 'American System'));
      await doubleTap(page, tile);
      await wizardPage(page, 3).waitFor();
      expect(await hits(tile, wizardPage(page, 3).getByRole('button'))).toBe(true);
      await page.waitForTimeout(SETTLED_MS);
      expect(await wizardPage(page, 3).count()).toBe(1);
      // Choosing a grade is the wizard's last step and stores the profile, so an empty collection
      // shows that the second tap chose none.
      expect(storedDocuments(env.backend, 'Profiles')).toEqual([]);
    });
  });
});

describe('views of the home screen', () => {
  // Raised before use, so the profiles are p-views-1, p-views-2 and so on, and tests sharing the
  // back end do not collide.
  let serial = 0;
  // Each view's profile is a fresh account's: an account holds a few profiles only.
  const openHome = async (page: Page) =>
    openStudentHome(page, env.backend, await freshAccount(env.backend), `p-views-${++serial}`);

  /** Taps the middle of the element as soon as it is drawn, as a quick user does. */
  async function tapOnceDrawn(page: Page, testId: string): Promise<void> {
    const target = visible(page, testId);
    await target.waitFor({ timeout: 30_000 });
    const { x, y } = await centre(target);
    // A raw tap is used on purpose: `click()` would first wait for the element to stop moving and
    // to receive events, which would hide a view that ignores early taps.
    await page.touchscreen.tap(x, y);
  }

  test('a view takes a tap elsewhere as soon as it is drawn', async () => {
    await withPage(env.browser, 'views-quick-taps', async (page) => {
      await openHome(page);
      await page.waitForTimeout(SETTLED_MS);
      await tapOnceDrawn(page, 'footer.play');
      await tapOnceDrawn(page, 'play.loyalty');
      await tapOnceDrawn(page, 'loyalty.vouchers');
      await visible(page, 'home.view.VOUCHERS').waitFor({ timeout: 10_000 });
    });
  });

  test("the browser's back on a page of the loyalty dashboard returns to the dashboard", async () => {
    await withPage(env.browser, 'views-loyalty-back', async (page) => {
      await openHome(page);
      await visible(page, 'footer.play').click();
      await visible(page, 'play.loyalty').click();
      await visible(page, 'loyalty.partners').click();
      await visible(page, 'home.view.PARTNERS').waitFor();
      // With `commit` the call returns as soon as the history step is made, so the wait on the
      // next line is what proves that the view came back.
      await page.goBack({ waitUntil: 'commit' });
      await visible(page, 'home.view.LOYALITY').waitFor();
      await page.goBack({ waitUntil: 'commit' });
      await visible(page, 'home.view.LEARN').waitFor();
    });
  });
});

describe("the browser's back and forward", () => {
  test('back steps through the wizard and leaves it from its first page; forward brings it back', async () => {
    await withPage(env.browser, 'wizard-back', async (page) => {
      await openWizard(page, '01022222222');
      await page.waitForTimeout(SETTLED_MS);
      await shown(page, 'Next').click();
      await wizardPage(page, 2).waitFor();

      await page.goBack({ waitUntil: 'commit' });
      await wizardPage(page, 1).waitFor();
      // The typed name must survive the trip to page 2 and back.
      expect(await page.getByPlaceholder('First Name').filter({ visible: true }).inputValue()).toBe('Mona');

      await page.goBack({ waitUntil: 'commit' });
      await shown(page, "Who's learning?").first().waitFor();
      // The picker can already be visible while the wizard is still leaving, so the count is read
      // repeatedly until it reaches 0.
      await eventually(
        () => wizardPage(page, 1).count(),
        (n) => n === 0,
      );

      await page.goForward({ waitUntil: 'commit' });
      await wizardPage(page, 1).waitFor();
    });
  });

  test('back on the subject page shows Learn; back on Learn stays there, as the back key does', async () => {
    await withPage(env.browser, 'home-back', async (page) => {
      await openWizard(page, '01033333333');
      await page.waitForTimeout(SETTLED_MS);
      await shown(page, 'Next').click();
      // The pause keeps this choice apart from the tap on Next, because a page that has just come
      // in may ignore a tap that follows at once.
      await page.waitForTimeout(SETTLED_MS);
      await shown(page, 'Egyptian System - English').click();
      await page.waitForTimeout(SETTLED_MS);
      await shown(page, '1st Prep').click();
      // The new profile's id is not known here, so its card is found by the prefix of its test id.
      const card = page.locator('[data-testid^="select-profile.card."]').filter({ visible: true });
      await card.first().waitFor({ timeout: 30_000 });
      await card.first().click();
      const learn = page.getByTestId('home.view.LEARN').filter({ visible: true });
      await learn.waitFor({ timeout: 30_000 });

      await shown(page, 'Mathematics').click({ timeout: 30_000 });
      await page.getByTestId('home.view.LEARN_SUBJECTS').filter({ visible: true }).waitFor();
      await page.goBack({ waitUntil: 'commit' });
      await learn.waitFor();

      // Taken on Learn before the extra step back, because staying there means that both the
      // address and the view are unchanged.
      const address = page.url();
      await page.goBack({ waitUntil: 'commit' });
      await page.waitForTimeout(SETTLED_MS);
      expect(page.url()).toBe(address);
      expect(await learn.count()).toBe(1);
      // Still answering: the next step back from another view comes here again.
      await page.getByTestId('footer.play').filter({ visible: true }).click();
      await page.getByTestId('play.marathon').filter({ visible: true }).waitFor();
      await page.goBack({ waitUntil: 'commit' });
      await learn.waitFor();
    });
  });
});
