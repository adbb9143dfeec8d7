/*
 * Opens a practice exam in both languages and checks that its English texts and formulas still
 * read left to right and fit their frames, even when the page around them is right-to-left.
 * openPracticeExam() brings a seeded student to the first exam page; from there the test steps
 * forward in the exam's fixed order. directionOf() reads the direction the browser computed for a
 * text, while expectFormulaFits() measures a formula's iframe from outside and from within.
 */
import type { Locator, Page } from 'playwright-core';
import type { TestAccount } from '../server/auth/testing';
import {
  backendAndBrowser,
  desktopViewport,
  eventually,
  phoneViewport,
  seedPreferences,
  seedSignIn,
  visible,
  withPage,
} from './harness';
import { revisionStudent } from './revisionFlows';

jest.setTimeout(240_000);

const env = backendAndBrowser();

const STUDENT = revisionStudent('p-content', '+201055500734');
let account: TestAccount;

// The account is made once and shared by the three runs below; each run seeds it into a page of
// its own.
beforeAll(async () => {
  account = await STUDENT.account(env.backend);
});

async function openPracticeExam(page: Page, lang: string): Promise<void> {
  await seedSignIn(page, account);
  // The later keys win over the spread ones, so the shared preferences can serve any account and
  // language.
  await seedPreferences(page, { ...STUDENT.prefs, user_id: account.uid, lang });
  await page.goto(env.backend.url);
  await visible(page, 'footer.revision').waitFor({ timeout: 30_000 });
  // The first start stores the device's language; the seeded one counts from the next.
  await page.reload();
  await visible(page, 'footer.revision').click({ timeout: 30_000 });
  await visible(page, 'learn.subject.egen-g7-math').click({ timeout: 30_000 });
  await visible(page, 'revision.exam.math-egen-7-e1').click({ timeout: 30_000 });
  await visible(page, 'exam.mode.practical').click({ timeout: 30_000 });
  await visible(page, 'exam.intro.start').click();
}

/** The reading direction the browser gave the innermost element under `within` that shows `text`. */
function directionOf(within: Locator, text: string): Promise<string> {
  // The callback runs in the browser and cannot see variables from here, so the text is passed as
  // an argument.
  return within.evaluate((root, wanted) => {
    const holders = [root, ...root.querySelectorAll('*')].filter((el) => el.textContent?.includes(wanted));
    // Every ancestor of a match contains the text too, so an element is dropped when it holds
    // another match. For a div around a paragraph that reads "What is 2 + 2?", both match and the
    // paragraph is kept. A text split between siblings resolves to their nearest common parent,
    // and with several matches the first in document order counts.
    const innermost = holders.filter((el) => !holders.some((other) => other !== el && el.contains(other)));
    if (innermost.length === 0) throw new Error(`no element shows ${wanted}`);
    return getComputedStyle(innermost[0]!).direction;
  }, text);
}

/** A formula's frame lies inside the question's frame, and its text is not wider than its frame. */
async function expectFormulaFits(page: Page): Promise<void> {
  // The page has slid in.
  await eventually(
    () => visible(page, 'exam.page').evaluate((node) => getComputedStyle(node).transform),
    (transform) => transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)',
  );
  const question = visible(page, 'exam.question');
  const frame = question.getByTestId('math-rander.frame');
  // The cover over the formula must be gone before measuring, since sizes taken earlier may not be
  // the final ones.
  await question.getByTestId('math-rander.cover').waitFor({ state: 'detached', timeout: 30_000 });
  const [outer, inner] = [(await question.boundingBox())!, (await frame.boundingBox())!];
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  const content = (await frame.elementHandle())!;
  const page_ = (await content.contentFrame())!;
  // scrollWidth is never smaller than clientWidth, so 0 means that nothing sticks out sideways. A
  // formula 300 wide in a body of 280 would give 20, which a check of the iframe's outer box
  // cannot reveal.
  const fit = await page_.evaluate(() => {
    const body = document.getElementById('content')!;
    return { dir: body.dir, overflow: body.scrollWidth - body.clientWidth };
  });
  expect(fit).toEqual({ dir: 'ltr', overflow: 0 });
}

// Arabic runs at two window sizes. The second column is there for the test title; the viewport's
// width goes into the page name and tells the two Arabic runs apart.
describe.each([
  ['en', 'a phone', phoneViewport],
  ['ar', 'a phone', phoneViewport],
  ['ar', 'a laptop window', desktopViewport],
] as const)('exam content in %s, in %s', (lang, _window, viewport) => {
  test('English and formula texts read left to right and fit their frames', async () => {
    await withPage(
      env.browser,
      `exam-content-${lang}-${viewport.width}`,
      async (page) => {
        await openPracticeExam(page, lang);
        expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
        expect(await directionOf(visible(page, 'exam.paragraph.page'), 'Sara has two apples')).toBe('ltr');
        await visible(page, 'exam.next').click();
        expect(await directionOf(visible(page, 'exam.question'), 'What is 2 + 2?')).toBe('ltr');
        // The solution checked below is awaited after an option is chosen, so this press has to
        // come before it.
        await visible(page, 'exam.option.o2').click();
        expect(await directionOf(visible(page, 'exam.option.o2'), '4')).toBe('ltr');
        await visible(page, 'exam.solution').waitFor();
        expect(await directionOf(visible(page, 'exam.solution'), '2 + 2 = 4')).toBe('ltr');
        // The number of presses is tied to the order of the exam's questions: three steps on from
        // the answered one is the first with a formula. Adding or moving a question means changing
        // it.
        for (let i = 0; i < 3; i++) await visible(page, 'exam.next').click();
        // "What is \(x\) when \(2x = 8\)?", then "Which is larger: \(3^2\) or \(2^3\)?".
        await expectFormulaFits(page);
        await visible(page, 'exam.next').click();
        await expectFormulaFits(page);
      },
      viewport,
    );
  });
});
