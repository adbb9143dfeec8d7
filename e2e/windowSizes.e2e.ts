/*
 * Drives the app at a phone's and a desktop's window size, in English, Arabic and French, and
 * checks the layout by measuring what the browser drew: what lies inside the window, what
 * overlaps, and from which edge a text starts. A typical flow signs a student in with `openApp`,
 * walks to a screen by test ids, takes the boxes of elements and compares them, mirrored for right
 * to left. Fresh accounts and a running number keep the records of the tests apart, while the demo
 * account's sign-in is shared. Some screens are also saved as pictures when a folder is set.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { signInForTest, type TestAccount } from '../server/auth/testing';
import { DEMO_ACCOUNT } from '../server/seed/demo';
import { DEMO_CUSTOMER } from '../server/seed/partnerDemo';
import { Timestamp } from '../src/platform/docstore/core/values';
import {
  backendAndBrowser,
  grade7Student,
  desktopViewport,
  eventually,
  phoneViewport,
  seedPreferences,
  seedSignIn,
  freshAccount,
  openStudentHome,
  signInByPhone,
  storeAs,
  shown,
  storedDocuments,
  studentAccount,
  visible,
  withPage,
} from './harness';
import { openWeekJourney } from './questionFlows';

jest.setTimeout(240_000);

const env = backendAndBrowser();

/** `npm run screens` names a folder here; the pages are then kept as pictures. */
const screensDir = process.env.SORVIN_SCREENS_DIR;

/**
 * Does nothing without the folder, so an ordinary run writes no pictures. A repeated name
 * overwrites the earlier picture, which is why callers put the language into it.
 */
async function keep(page: Page, name: string): Promise<void> {
  if (!screensDir) return;
  mkdirSync(screensDir, { recursive: true });
  // Without this wait the picture could show a fallback face. The `then` drops the FontFaceSet,
  // which is no plain value to send back to Node.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: path.join(screensDir, `${name}.png`) });
}

/**
 * Playwright gives null for an element that is not visible. Throwing here names the locator, where
 * a null would fail later in the arithmetic without saying which element was meant.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`no box for ${locator.toString()}`);
  return found;
}

/**
 * Taken from what `box` returns, so null is already ruled out.
 */
type Box = Awaited<ReturnType<typeof box>>;
/**
 * The comparisons are strict, so boxes that only touch do not overlap: with one from x 0 to 50 and
 * another starting at 50, `b.x < a.x + a.width` asks 50 < 50 and is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The page is no wider than the window and has not slid sideways. */
async function fitsWindow(page: Page): Promise<void> {
  // All three are read in one call, so they describe the same moment of the layout.
  const [scrollWidth, innerWidth, scrollX] = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    window.innerWidth,
    window.scrollX,
  ]);
  expect(scrollWidth).toBeLessThanOrEqual(innerWidth);
  expect(scrollX).toBe(0);
}

/**
 * The label fills the %s in a suite's title. The viewport must stay the very object from the
 * harness, because a suite below compares it with `phoneViewport` by identity.
 */
const SIZES = [
  ['a phone', phoneViewport],
  ['a desktop window', desktopViewport],
] as const;

type Lang = 'en' | 'ar' | 'fr';
let accounts: Record<Lang, TestAccount>;
/** The demo account, signed in once: a number's third code of a day waits a quarter of an hour. */
let demo: Promise<TestAccount> | undefined;
/**
 * Keeps the promise and not the account, so callers that come while the first sign-in is still
 * running share it. A failed sign-in is kept as well and fails the later callers too.
 */
const demoAccount = () => (demo ??= signInForTest(env.backend.url, DEMO_ACCOUNT.phoneNumber));
/** The account each profile of `openApp` belongs to. */
const owners = new Map<string, TestAccount>();
/**
 * Shared by the profile ids and the last digit of typed phone numbers. The ids do not repeat
 * within a run; the digit comes round again after ten steps.
 */
let serial = 0;

// Made once for the whole file. The parent home test picks its account from here by language,
// while `openApp` makes a new one at each call.
beforeAll(async () => {
  accounts = {
    en: await studentAccount(env.backend, '+201055501131', 'p-sizes-en', { first_name: 'Mona', last_name: 'Adel' }),
    ar: await studentAccount(env.backend, '+201055501132', 'p-sizes-ar', {
      first_name: 'Mona',
      last_name: 'Adel',
      lang: 'ar',
    }),
    fr: await studentAccount(env.backend, '+201055501133', 'p-sizes-fr', {
      first_name: 'Mona',
      last_name: 'Adel',
      lang: 'fr',
    }),
  };
});

/** The app opened as the test student, on the Learn tab; each call starts from a fresh profile's records. */
async function openApp(page: Page, lang: Lang = 'en'): Promise<string> {
  const profile = `p-sizes-${lang}-${++serial}`;
  // Each fresh profile is a fresh account's: an account holds a few profiles only.
  const account = await freshAccount(env.backend);
  // Records under a profile are stored as the account that owns it, so a test that adds one looks
  // the owner up by the id returned here.
  owners.set(profile, account);
  await openStudentHome(page, env.backend, account, profile, lang);
  return profile;
}

/** The phone sign-in page, signed out, in `lang`. */
async function openPhoneSignIn(page: Page, lang: Lang): Promise<void> {
  await seedPreferences(page, { pre_version: '1.7.5', lang });
  await page.goto(env.backend.url);
  await visible(page, 'register.phone.button').click({ timeout: 30_000 });
  // Confirms that the language took hold before a caller measures anything; otherwise a
  // right-to-left check could run against a left-to-right page.
  expect(await page.locator('[dir]').first().getAttribute('dir')).toBe(lang === 'ar' ? 'rtl' : 'ltr');
}

async function storeProfile(account: TestAccount, profile: string, data: Record<string, unknown>): Promise<void> {
  // `data` is spread last, so a type of its own wins: the parent home test passes 'parent' over
  // the default 'student'.
  await storeAs(env.backend, account, `Profiles/${profile}`, { user_id: account.uid, type: 'student', ...data });
}

/** From the Learn tab to the first page of the marathon of Science week 1. */
async function openMarathon(page: Page): Promise<void> {
  await visible(page, 'footer.play').click();
  await visible(page, 'play.marathon').click();
  await visible(page, 'marathonSubjects.subject.egen-g7-science').click();
  // Weeks count from 0 in the test ids, so this is week 1.
  await visible(page, 'week.0').click();
  await visible(page, 'marathon.screen').waitFor();
  await shown(page, '1/14').waitFor();
}

async function nextStep(page: Page): Promise<void> {
  await visible(page, 'journey.next.button').click();
  // Steps are often taken two in a row; the pause lets the next page come in before its button is
  // tapped.
  await page.waitForTimeout(450);
}

describe.each(SIZES)('in %s', (_size, viewport) => {
  // The width keeps the names of the same flow apart between the two window sizes.
  const name = (what: string) => `${what}-${viewport.width}`;

  test('a journey shows its multiple-choice question and, every answer right, reports 100 %', async () => {
    await withPage(
      env.browser,
      name('sizes-journey'),
      async (page) => {
        const profile = await openApp(page);
        await openWeekJourney(page, env.backend.url, 0);
        // Pages 1 and 2 are passed without an answer. They must not count as questions: the record
        // checked at the end has nothing skipped.
        await nextStep(page);
        await nextStep(page);
        // Page 3: 3 + 4 = ? with its three options, in a window of any shape.
        const options = visible(page, 'choice.options');
        await options.waitFor({ timeout: 15_000 });
        expect(await options.locator('[data-testid^="choice.option."]').count()).toBe(3);
        // The options can be on screen while the loading mark still is, so the tap waits for the
        // mark to go.
        await visible(page, 'choice.loading').waitFor({ state: 'detached' });
        await options.getByText('7', { exact: true }).click();
        await visible(page, 'choice.verdict').waitFor({ timeout: 15_000 });
        // The solution's read-aloud and translate buttons stay clear of "Report The Question".
        await page.waitForTimeout(800);
        const report = await box(visible(page, 'question.report'));
        expect(overlap(report, await box(visible(page, 'solution.tools')))).toBe(false);
        // The problem report opens centred.
        await visible(page, 'question.report').click();
        const dialog = await box(visible(page, 'feedback.dialog'));
        // Compares the free space on the left with that on the right. In a window 400 wide, a
        // dialog 300 wide at x 50 leaves 50 and 50, a difference of 0; at x 51 it leaves 51 and
        // 49, and the difference of 2 already fails.
        expect(Math.abs(dialog.x - (viewport.width - dialog.x - dialog.width))).toBeLessThan(2);
        await visible(page, 'feedback.close').click();
        // The first step leaves the answered question for page 4, the second reaches page 5.
        await nextStep(page);
        await nextStep(page);
        // Page 5: "1 × 2 = 3" is false.
        await visible(page, 'truefalse.false').click({ timeout: 15_000 });
        await page.waitForTimeout(500);
        await nextStep(page);
        await nextStep(page);
        await visible(page, 'report').waitFor({ timeout: 15_000 });
        expect(await visible(page, 'report.score').innerText()).toBe('100%');
        // Exactly one record can be expected because `openApp` made the profile for this test
        // alone. Its two right answers are pages 3 and 5.
        const [record] = await eventually(
          async () => storedDocuments(env.backend, `Profiles/${profile}/activities`),
          (docs) => docs.length === 1,
        );
        expect(record!.data).toMatchObject({ right: 2, wrong: 0, skipped: 0, status: 'finished' });
      },
      viewport,
    );
  });

  test('a practice set shows a complete-the-word question with its sentence and boxes', async () => {
    await withPage(
      env.browser,
      name('sizes-practice'),
      async (page) => {
        // Every shuffle keeps the bank's order: the week's third question, complete-the-word, is drawn.
        await page.addInitScript({ content: 'Math.random = () => 0.999;' });
        // Opened only after the script above was added, since an init script runs in documents
        // loaded later. The value 0.999 picks the last place of a short list: 0.999 × 4 = 3.996,
        // floored to 3. A shuffle that swaps from the end therefore leaves each item where it is.
        await openApp(page);
        await visible(page, 'footer.practice').click();
        await visible(page, 'practice.subjects.current').waitFor({ timeout: 30_000 });
        await page.waitForTimeout(800);
        // Reads the current subject afresh before each tap and stops at Science. After eight taps
        // it goes on whatever the subject is; the wait for the question's own text further down
        // would then fail.
        for (
          let i = 0;
          i < 8 && !(await visible(page, 'practice.subjects.current').innerText()).includes('Science');
          i++
        ) {
          await visible(page, 'practice.subjects.next').click();
          await page.waitForTimeout(300);
        }
        await visible(page, 'practice.week.0').click({ timeout: 15_000 });
        await visible(page, 'practice.start').click();
        await visible(page, 'practice.intro.start').click({ timeout: 15_000 });
        await visible(page, 'revision.screen').waitFor();
        // The third question should need two taps. The limit of four ends the loop if the question
        // does not come, and the wait below then reports it.
        for (let n = 1; n <= 4 && (await visible(page, 'complete.question').count()) === 0; n++) {
          await page.waitForTimeout(500);
          await visible(page, 'revision.next').click();
          await page.waitForTimeout(300);
        }
        const question = visible(page, 'complete.question');
        await question.waitFor({ timeout: 5_000 });
        // Science week 1's third bank question: "13 + 13 =" and one box per digit of 26.
        await question.getByText('13 + 13 =').waitFor();
        expect(await question.locator('[data-testid^="complete.box."]').count()).toBe(2);
      },
      viewport,
    );
  });

  test('the marathon fits the window, also after Next Step', async () => {
    await withPage(
      env.browser,
      name('sizes-marathon'),
      async (page) => {
        await openApp(page);
        await openMarathon(page);
        await fitsWindow(page);
        // Measured apart from the page's width, because an element cut off by a clipping parent
        // leaves the page's scroll width as it is and `fitsWindow` would pass.
        const counter = await box(visible(page, 'marathon.wrong'));
        expect(counter.x + counter.width).toBeLessThanOrEqual(viewport.width);
        await visible(page, 'marathon.next').click();
        await shown(page, '2/14').waitFor();
        await page.waitForTimeout(400);
        await fitsWindow(page);
      },
      viewport,
    );
  });

  // Only the layout of the digits matters here: nothing waits for the code to be accepted, so it
  // need not be the one that was sent.
  test.each(['en', 'ar'] as const)('the sign-in code boxes read a typed code left to right in %s', async (lang) => {
    await withPage(
      env.browser,
      name(`sizes-code-${lang}`),
      async (page) => {
        await openPhoneSignIn(page, lang);
        // The running number changes the last digit, 12 becoming 13 and giving 3, so that the
        // tests do not keep asking codes for one number.
        await visible(page, 'otp.phone.input').fill(`0105550117${++serial % 10}`);
        await visible(page, 'otp.send.button').click();
        await visible(page, 'otp.code.input').fill('679221');
        const boxes = await Promise.all(
          [0, 1, 2, 3, 4, 5].map(async (i) => {
            const digit = visible(page, `otp.code.box.${i}`);
            return { text: await digit.innerText(), x: (await box(digit)).x };
          }),
        );
        expect(boxes.map((b) => b.text).join('')).toBe('679221');
        // Compares the boxes' positions with a sorted copy of themselves: they are equal only if x
        // rises from box 0 to box 5, in Arabic as well.
        expect(boxes.map((b) => b.x)).toEqual([...boxes.map((b) => b.x)].sort((a, b) => a - b));
      },
      viewport,
    );
  });

  test('right to left: dial codes, English headings and the boxes of a typed number read as they should', async () => {
    await withPage(
      env.browser,
      name('sizes-rtl'),
      async (page) => {
        await seedPreferences(page, { lang: 'ar' });
        await page.goto(env.backend.url);
        await visible(page, 'register.page').waitFor({ timeout: 30_000 });
        await page.reload();
        await visible(page, 'register.page').waitFor({ timeout: 30_000 });
        await visible(page, 'register.phone.button').click();
        const dial = visible(page, 'otp.dialcode.button').getByText('+20');
        expect(await dial.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');

        // A number typed into complete-the-word boxes reads in its own order: the marathon's third question.
        const marathon = await page.context().newPage();
        await openApp(marathon, 'ar');
        await openMarathon(marathon);
        // Passes the first two questions unanswered. Waiting for each page's counter first keeps
        // the second tap from landing on the page just left.
        for (const n of [1, 2]) {
          await shown(marathon, `${n}/14`).waitFor();
          await marathon.waitForTimeout(500);
          await visible(marathon, 'marathon.next').click();
        }
        await shown(marathon, '3/14').waitFor();
        await marathon.waitForTimeout(500);
        // The whole number goes into one input and is shown one digit to a box. The 4 must stand
        // left of the 3 even though the page around them runs right to left.
        await visible(marathon, 'complete.input').fill('43');
        const [first, second] = [visible(marathon, 'complete.box.0'), visible(marathon, 'complete.box.1')];
        expect(await first.innerText()).toBe('4');
        expect((await box(first)).x).toBeLessThan((await box(second)).x);
        await marathon.close();

        const rtlPage = await page.context().newPage();
        await openApp(rtlPage, 'ar');
        // The drawer's English headings sit at the start edge: the right.
        await visible(rtlPage, 'header.avatar').click();
        const general = await box(shown(rtlPage, 'General'));
        const drawer = await box(visible(rtlPage, 'drawer'));
        // The gap between the heading's right edge and the drawer's. A heading that stayed on the
        // left would miss the limit by most of the drawer's width.
        expect(drawer.x + drawer.width - (general.x + general.width)).toBeLessThan(40);
        await rtlPage.close();
      },
      viewport,
    );
  });
});

describe.each(['en', 'ar'] as const)('on a phone in %s', (lang) => {
  test("the profile screen keeps each name in its box; the parent home sets a child's avatar beside its points", async () => {
    await withPage(env.browser, `sizes-profile-${lang}`, async (page) => {
      // The question page and the marathon, as pictures for the docs.
      const other = await page.context().newPage();
      await openApp(other, lang);
      await openWeekJourney(other, env.backend.url, 0);
      await nextStep(other);
      await nextStep(other);
      await visible(other, 'choice.options').waitFor({ timeout: 15_000 });
      await fitsWindow(other);
      await keep(other, `question-${lang}`);
      // Loading the app anew leaves the journey and returns to the Learn tab, where `openMarathon`
      // has to start.
      await other.goto(env.backend.url);
      await visible(other, 'home.view.LEARN').waitFor({ timeout: 30_000 });
      await openMarathon(other);
      await fitsWindow(other);
      await keep(other, `marathon-${lang}`);
      await other.close();

      await openApp(page, lang);
      await visible(page, 'header.avatar').click();
      await visible(page, 'drawer.profile').click();
      await visible(page, 'profile.page').waitFor({ timeout: 15_000 });
      const first = visible(page, 'profile.firstName');
      await first.fill('Mona Abdelrahman Mohamed Elsayed');
      // Measured after the long name is typed, since a field that grows with its text would push
      // into its neighbour only then.
      const [firstBox, lastBox] = [await box(first), await box(visible(page, 'profile.lastName'))];
      expect(overlap(firstBox, lastBox)).toBe(false);
      for (const field of [firstBox, lastBox]) {
        expect(field.x).toBeGreaterThanOrEqual(0);
        expect(field.x + field.width).toBeLessThanOrEqual(phoneViewport.width);
      }
      // The first name is the first field in the reading direction.
      expect(lang === 'ar' ? firstBox.x > lastBox.x : firstBox.x < lastBox.x).toBe(true);
      await keep(page, `profile-${lang}`);
    });

    await withPage(env.browser, `sizes-parent-${lang}`, async (page) => {
      // This page signs in with the account made for the language up front, not through `openApp`:
      // it needs a parent and a child under one account, stored before the app starts.
      const account = accounts[lang];
      const parent = `p-sizes-parent-${lang}`;
      await storeProfile(account, parent, { type: 'parent', first_name: 'Adel', last_name: 'Sami', lang });
      // Belongs to the same account as the parent and keeps the default type 'student'.
      await storeProfile(account, `p-sizes-child-${lang}`, {
        first_name: 'Mona',
        last_name: 'Adel',
        lang,
        grade_id: 'RR4DYC3SSDqtswE11OdH',
        edu_system_id: 'GYyL6BpLK0w10dTzra5c',
        points: 1234,
        avetar: '5',
      });
      await seedSignIn(page, account);
      await seedPreferences(page, {
        pre_version: '1.7.5',
        user_login: true,
        type: 'parent',
        profile: parent,
        firstname: 'Adel',
        lastname: 'Sami',
        lang,
        user_id: account.uid,
      });
      await page.goto(env.backend.url);
      const points = visible(page, 'child.points').first();
      await points.waitFor({ timeout: 30_000 });
      const card = await box(page.locator('[data-testid^="parent-home.child."]').filter({ visible: true }).first());
      const avatar = await box(visible(page, 'child.avatar').first());
      expect(overlap(await box(points), avatar)).toBe(false);
      expect(avatar.x).toBeGreaterThanOrEqual(card.x);
      // Half a pixel is allowed for fractions in the measured boxes.
      expect(avatar.x + avatar.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
      await keep(page, `parent-home-${lang}`);
    });
  });
});

/** Where a text is drawn: the box of its glyphs, not of the element that may stretch around them. */
async function textBox(locator: Locator): Promise<Box> {
  // The range's rectangle is relative to the window, as are the boxes from `box`, so the two kinds
  // can be compared with each other. It is copied into a plain object to cross back from the page.
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** The element shows all of its text: nothing is cut off or replaced by an ellipsis. */
async function showsAll(locator: Locator): Promise<void> {
  const [scrollWidth, clientWidth, scrollHeight, clientHeight] = await locator.evaluate((el) => [
    el.scrollWidth,
    el.clientWidth,
    el.scrollHeight,
    el.clientHeight,
  ]);
  // The browser rounds these sizes to whole pixels, so a text that fits can still come out one
  // pixel larger than its element. A cut-off text exceeds it by more.
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth + 1);
  expect(scrollHeight).toBeLessThanOrEqual(clientHeight + 1);
}

/** The texts begin at one edge, the start of the reading direction: the left in English, the right in Arabic. */
async function shareStartEdge(texts: Locator[], rtl: boolean): Promise<void> {
  // The edge is x in English and x + width in Arabic. Each is compared with the first text's edge
  // only, so 100, 102 and 98 pass, although the last two lie 4 apart.
  const edges = await Promise.all(texts.map(async (t) => textBox(t).then((b) => (rtl ? b.x + b.width : b.x))));
  for (const edge of edges) expect(Math.abs(edge - edges[0]!)).toBeLessThan(3);
}

/** Whether `first` comes before `second` in the reading direction. */
const before = (first: Box, second: Box, rtl: boolean) =>
  rtl ? first.x + first.width >= second.x + second.width : first.x <= second.x;

/** From the Learn tab to the revision page of Mathematics. */
async function openMathRevision(page: Page): Promise<void> {
  // Needs the footer on screen, so the app must be on a tab and not inside a question or a report.
  await visible(page, 'footer.revision').click();
  await visible(page, 'learn.subject.egen-g7-math').click({ timeout: 30_000 });
  await visible(page, 'revision.list').waitFor({ timeout: 30_000 });
}

describe.each(SIZES)('in %s', (_size, viewport) => {
  // True for the phone's entry of SIZES, which holds the same object. With it only one of the two
  // window sizes saves a picture, and the other does not overwrite it.
  const phone = viewport === phoneViewport;
  describe.each(['en', 'ar'] as const)('in %s', (lang) => {
    const rtl = lang === 'ar';
    const name = (what: string) => `${what}-${lang}-${viewport.width}`;
    /** Kept for the docs once, from the phone's window. */
    const picture = (page: Page, what: string) => (phone ? keep(page, `${what}-${lang}`) : Promise.resolve());
    /** Runs a flow on a fresh page of this window's size. */
    const sized = (what: string, flow: (page: Page) => Promise<void>) =>
      withPage(env.browser, name(what), flow, viewport);

    test('Recent activities: the whole type label, and each row reading from one edge', async () => {
      await sized('sizes-recent', async (page) => {
        const profile = await openApp(page, lang);
        // Stored straight into the back end as the profile's owner instead of playing a journey.
        // Months count from 0 in Date.UTC, so 5 is June.
        await storeAs(env.backend, owners.get(profile)!, `Profiles/${profile}/activities/j1`, {
          type: 'Journey',
          status: 'finished',
          subject: 'computing-egen-7',
          week_title: 'Week 1: Lesson 1',
          right: 3,
          wrong: 1,
          skipped: 0,
          lang,
          date: Timestamp.fromMillis(Date.UTC(2026, 5, 1)),
        });
        await visible(page, 'header.avatar').click();
        await visible(page, 'drawer.reports').click();
        // The carousel moves to the second subject, ICT, by itself.
        await eventually(
          () => visible(page, 'reports.journeys.count').innerText(),
          (count) => count === '1',
          20_000,
          "ICT's journey counted",
        );
        await visible(page, 'reports.journeys').click();
        // The profile is new, so the journey stored above is its only activity and stands in row
        // 0.
        const row = visible(page, 'recent.row.0');
        await row.waitFor();
        const type = row.getByTestId('recent.type');
        expect(await type.innerText()).toBe('Journey');
        await showsAll(type);
        await shareStartEdge(
          ['recent.date', 'recent.week', 'recent.wrong', 'recent.right'].map((id) => row.getByTestId(id)),
          rtl,
        );
        await picture(page, 'recent');
      });
    });

    test('the voucher history centres its rows', async () => {
      await sized('sizes-history', async (page) => {
        // The vouchers belong to the seeded demo customer, so this flow signs in as the demo
        // account instead of a fresh one.
        const demo = await demoAccount();
        await seedSignIn(page, demo);
        await seedPreferences(
          page,
          grade7Student({ user_id: demo.uid, profile: DEMO_CUSTOMER, firstname: 'Mona', lastname: 'Adel', lang }),
        );
        await page.goto(env.backend.url);
        await visible(page, 'footer.play').click({ timeout: 30_000 });
        await visible(page, 'play.loyalty').click();
        await visible(page, 'loyalty.history').click();
        await visible(page, 'history.tab.EXPIRED').click();
        const row = page.locator('[data-testid^="history.voucher."]').filter({ visible: true }).first();
        await row.waitFor({ timeout: 15_000 });
        const [icon, label] = [await box(row.getByTestId('history.icon')), await box(row.getByTestId('history.label'))];
        // Names the two parts by where they lie on screen: the icon is leftmost in English, the
        // label in Arabic. The free space is then measured outward from both.
        const [start, end] = rtl ? [label, icon] : [icon, label];
        const [left, right] = [start.x, viewport.width - (end.x + end.width)];
        // The spaces may differ by less than 2, which puts the row less than one pixel off the
        // middle. In a window 400 wide, a row from 100 to 300 leaves 100 on both sides.
        expect(Math.abs(left - right)).toBeLessThan(2);
        expect(before(icon, label, rtl)).toBe(true);
        await picture(page, 'voucher-history');
      });
    });

    test("the report dialog's Choose and its caret read in the interface's direction", async () => {
      await sized('sizes-report-dialog', async (page) => {
        await openApp(page, lang);
        await openWeekJourney(page, env.backend.url, 0);
        await nextStep(page);
        await nextStep(page);
        await visible(page, 'question.report').click({ timeout: 15_000 });
        const select = visible(page, 'feedback.options');
        // The hint is measured by its glyphs, because its element may stretch across the field and
        // would then seem to begin at the edge whatever the text's alignment.
        const [field, hint, caret] = [
          await box(select),
          await textBox(select.getByTestId('feedback.options.text')),
          await box(select.getByTestId('feedback.options.caret')),
        ];
        expect(before(hint, caret, rtl)).toBe(true);
        // The hint begins near the field's start edge.
        expect(rtl ? field.x + field.width - (hint.x + hint.width) : hint.x - field.x).toBeLessThan(20);
      });
    });

    test("the practice exam's report shows its whole title", async () => {
      await sized('sizes-exam-report', async (page) => {
        await openApp(page, lang);
        await openMathRevision(page);
        await visible(page, 'revision.exam.math-egen-7-e1').click({ timeout: 30_000 });
        await visible(page, 'exam.mode.practical').click({ timeout: 30_000 });
        await visible(page, 'exam.intro.start').click();
        await visible(page, 'exam.paragraph.page').waitFor();
        // The pages are passed without an answer: the test is about the report's layout, not its
        // score. The sixth tap leads to the report.
        for (let n = 1; n <= 6; n++) {
          await visible(page, 'exam.next').click();
          await page.waitForTimeout(200);
        }
        await visible(page, 'exam.report').waitFor();
        const title = visible(page, 'exam.report.title');
        await showsAll(title);
        await shareStartEdge([visible(page, 'exam.report.date'), title], rtl);
        // `showsAll` only tells that the text fits its element; the element itself could still
        // reach past the window, so its box is checked too.
        const titled = await box(title);
        expect(titled.x).toBeGreaterThanOrEqual(0);
        expect(titled.x + titled.width).toBeLessThanOrEqual(viewport.width);
        await picture(page, 'exam-report');
      });
    });

    test("the pager's video has one set of controls, back 10 seconds first in the reading direction", async () => {
      await sized('sizes-pager-video', async (page) => {
        await openApp(page, lang);
        await openMathRevision(page);
        await visible(page, 'revision.item.math-egen-7-r1').click();
        await visible(page, 'revision.preview.video').waitFor();
        const video = page.locator('video').filter({ visible: true });
        await video.waitFor();
        // The browser's own controls must be off, or they would stand as a second set beside the
        // app's buttons measured below.
        expect(await video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(false);
        const [back, forward] = [await box(visible(page, 'video.back')), await box(visible(page, 'video.forward'))];
        expect(before(back, forward, rtl)).toBe(true);
        await picture(page, 'pager-video');
      });
    });

    test('the phone number sits beside its dial code, and a pop-up reads from one edge and leaves the logo clear', async () => {
      await sized('sizes-phone-popups', async (page) => {
        await openPhoneSignIn(page, lang);
        const input = visible(page, 'otp.phone.input');
        await input.fill('01000000007');
        const [dial, field, counter] = [
          await box(visible(page, 'otp.dialcode.button')),
          await box(input),
          await box(visible(page, 'otp.phone.counter')),
        ];
        // The dial code first and the count last in the reading direction, the number beside the dial code.
        expect(before(dial, field, rtl) && before(field, counter, rtl)).toBe(true);
        // `before` compares only the starting edges, so a long number could pass it and still run
        // into the counter.
        expect(overlap(field, counter)).toBe(false);
        expect(await input.evaluate((el) => getComputedStyle(el).textAlign)).toBe(rtl ? 'right' : 'left');

        // A number too short: the sign-in's pop-up.
        await input.fill('0100');
        await visible(page, 'otp.send.button').click();
        const bar = visible(page, 'otp.notvalid');
        await bar.waitFor();
        // Takes the first two elements with a dir attribute in the pop-up as its texts; another
        // such element placed ahead of them would shift what is compared.
        await shareStartEdge([bar.locator('div[dir]').nth(0), bar.locator('div[dir]').nth(1)], rtl);
      });
      // A flow of its own, because this pop-up belongs to the profile wizard, which comes after a
      // sign-in and not on the sign-in page.
      await sized('sizes-wizard-popup', async (page) => {
        await seedPreferences(page, { pre_version: '1.7.5', lang });
        await signInByPhone(page, env.backend, `0105550118${++serial % 10}`);
        await visible(page, 'select-profile.create-first').click({ timeout: 30_000 });
        await page.waitForTimeout(600);
        // The name is left empty on purpose: Next then stays on the step and brings up the pop-up.
        await shown(page, 'Next').click();
        const toast = visible(page, 'wizard.toast');
        await toast.waitFor();
        expect(overlap(await box(toast), await box(visible(page, 'logo')))).toBe(false);
        // The wizard reads left to right in every language, its pop-up too.
        await shareStartEdge(
          [toast.getByText('The Name Missing'), toast.getByText('Please Enter your Full name First')],
          false,
        );
      });
    });
  });
});

describe.each(SIZES)('in French in %s', (_size, viewport) => {
  // Covers French apart from the English and Arabic suites, since the button's label is a
  // different text in each language and this one is long.
  test("the practice exam's introduction shows the whole label of its start button", async () => {
    await withPage(
      env.browser,
      `sizes-exam-intro-fr-${viewport.width}`,
      async (page) => {
        await openApp(page, 'fr');
        await openMathRevision(page);
        await visible(page, 'revision.exam.math-egen-7-e1').click({ timeout: 30_000 });
        await visible(page, 'exam.mode.practical').click({ timeout: 30_000 });
        const start = visible(page, 'exam.intro.start');
        await start.waitFor();
        const button = await box(start);
        // The button must lie inside the window and, separately, its label inside the button: a
        // wide enough button could show the whole label and still run off the screen.
        expect(button.x).toBeGreaterThanOrEqual(0);
        expect(button.x + button.width).toBeLessThanOrEqual(viewport.width);
        await showsAll(start.getByText("Commencer l'examen d'entraînement"));
        await fitsWindow(page);
      },
      viewport,
    );
  });
});
