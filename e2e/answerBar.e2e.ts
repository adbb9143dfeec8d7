import { cpSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import type { TestAccount } from '../server/auth/testing';
import { loadSeed } from '../server/docstore/seed';
import { DocStoreDatabase } from '../server/docstore/store';
import { setMutation } from '../src/platform/docstore/core/mutation';
import { DocRef } from '../src/platform/docstore/core/values';
import {
  desktopViewport,
  launchBrowser,
  phoneViewport,
  seedPreferences,
  seedSignIn,
  startBackend,
  studentAccount,
  TEMPLATE_ENV,
  visible,
  withPage,
  type RunningBackend,
} from './harness';
import { openWeekJourney, STUDENT_PREFERENCES } from './questionFlows';
import { openMathRevision, revisionStudent } from './revisionFlows';

jest.setTimeout(240_000);

// Week 4's journey opens on a multiple-choice question with six options, so its last ones sit low on the page.
const JOURNEY = 'subjects/math-egen-7/weeks/w04/resources/x0';
const QUESTION = {
  type: 'question',
  order: 0,
  qtype: 'choice',
  kind: 'text',
  title: '<p>Which number is even?</p>',
  answer: '<p>6 is even.</p>',
  level: '1',
  height: 120,
  video: 'null',
};
const OPTIONS = [6, 1, 3, 5, 7, 9].map((n) => ({ title: `<p>${n}</p>`, grade: n === 6 ? '1' : '0' }));

const STUDENT = revisionStudent('p-bar', '+201055500941');
const EXAM = 'math-egen-7-e1';
let backend: RunningBackend;
let browser: Browser;
let account: TestAccount;

beforeAll(async () => {
  backend = await startBackend((dataDir) => {
    const template = process.env[TEMPLATE_ENV];
    if (template) cpSync(template, dataDir, { recursive: true });
    const database = DocStoreDatabase.open(dataDir);
    try {
      if (!template) loadSeed(database);
      database.commit([
        setMutation(new DocRef([JOURNEY]), QUESTION),
        ...OPTIONS.map((o, i) => setMutation(new DocRef([`${JOURNEY}/options/o${i + 1}`]), o)),
      ]);
    } finally {
      database.close();
    }
  });
  browser = await launchBrowser();
  account = await STUDENT.account(backend);
  await studentAccount(backend, '+201055500941', 'p-bar-journey', { points: 0 });
});
afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface Frame {
  t: number;
  option: Rect | null;
  bar: Rect | null;
}

/**
 * Starts recording, once per animation frame, the window boxes of the chosen option and of the feedback bar's panel,
 * until the bar has come and gone (or 10 s have passed). Screens below the top one stay in the page, hidden: only
 * elements that take room and can be seen count.
 */
async function recordBoxes(page: Page, optionTestId: string): Promise<void> {
  await page.evaluate((testId) => {
    const boxOf = (selector: string) => {
      for (const node of Array.from(document.querySelectorAll(selector))) {
        const r = node.getBoundingClientRect();
        const seen = r.width > 0 && r.height > 0 && getComputedStyle(node).opacity !== '0';
        if (seen) return { x: r.x, y: r.y, width: r.width, height: r.height };
      }
      return null;
    };
    const state = { frames: [] as Frame[], done: false };
    (window as unknown as { barFrames: typeof state }).barFrames = state;
    const start = performance.now();
    let came = false;
    const step = () => {
      const bar = boxOf('[data-testid^="answer.bar."]');
      state.frames.push({ t: performance.now(), option: boxOf(`[data-testid="${testId}"]`), bar });
      const up = document.querySelector('[data-testid="answer.bar"]') !== null;
      came = came || up;
      if ((came && !up) || performance.now() - start > 10_000) state.done = true;
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, optionTestId);
}

async function recordedBoxes(page: Page): Promise<Frame[]> {
  await page.waitForFunction(() => (window as unknown as { barFrames: { done: boolean } }).barFrames.done, null, {
    timeout: 20_000,
  });
  return page.evaluate(() => (window as unknown as { barFrames: { frames: Frame[] } }).barFrames.frames);
}

const meets = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const same = (a: Rect | null, b: Rect | null) =>
  a !== null && b !== null && Math.abs(a.x - b.x) < 1 && Math.abs(a.y - b.y) < 1 && Math.abs(a.height - b.height) < 1;

/** How long the option must have stood still before the bar has to be clear of it. */
const SETTLED_MS = 300;

/**
 * The frames in which the bar was up while the option had stood still for `SETTLED_MS`: the page's scroll after the
 * tap has ended there.
 */
function settledFrames(frames: Frame[]): Frame[] {
  return frames.filter((frame, i) => {
    if (frame.bar === null || frame.option === null) return false;
    const earlier = frames.slice(0, i).filter((f) => frame.t - f.t <= SETTLED_MS);
    return frame.t - frames[0]!.t > SETTLED_MS && earlier.every((f) => same(f.option, frame.option));
  });
}

/** Taps and checks the bar once the option has come to rest; returns how far the page scrolled the option up. */
async function expectBarClearOfOption(page: Page, optionTestId: string, tap: () => Promise<void>): Promise<number> {
  await recordBoxes(page, optionTestId);
  await tap();
  const frames = await recordedBoxes(page);
  const settled = settledFrames(frames);
  expect(settled.length).toBeGreaterThan(0);
  const covering = settled.filter((f) => meets(f.bar!, f.option!));
  expect(covering.map((f) => ({ option: f.option, bar: f.bar }))).toEqual([]);
  return frames[0]!.option!.y - settled.at(-1)!.option!.y;
}

/** The practice test of the full mock exam, on its `n`-th question ("What is 2 + 2?", "What is 3 + 3?", ...). */
async function openPracticeQuestion(page: Page, n: number): Promise<void> {
  await openMathRevision(page, backend, account, STUDENT.prefs);
  await visible(page, `revision.exam.${EXAM}`).click({ timeout: 30_000 });
  await visible(page, 'exam.mode.practical').click({ timeout: 30_000 });
  await visible(page, 'exam.intro.start').click();
  await visible(page, 'exam.paragraph.page').waitFor();
  for (let i = 0; i < n; i++) {
    await visible(page, 'exam.next').click();
    await visible(page, 'exam.progress')
      .getByText(`${i + 2}/`)
      .waitFor();
  }
  await visible(page, 'exam.option.o4').waitFor();
}

async function openJourneyQuestion(page: Page): Promise<void> {
  await seedSignIn(page, account);
  await seedPreferences(page, { ...STUDENT_PREFERENCES, user_id: account.uid, profile: 'p-bar-journey' });
  await openWeekJourney(page, backend.url, 3);
  await visible(page, 'choice.option.5').waitFor();
}

const VIEWPORTS = [
  ['phone', phoneViewport],
  ['desktop', desktopViewport],
] as const;

// The view, how to open it, the option tapped, and whether the page scrolls after the tap.
const QUESTIONS: [string, (page: Page) => Promise<void>, string, boolean][] = [
  // Its third option ("5", wrong) sits where the bar would; the answered page is too short to scroll.
  ['practice test, first question', (page) => openPracticeQuestion(page, 1), 'exam.option.o3', false],
  // This question has a video, which the answer brings in: the page scrolls to it after the tap.
  ['practice test, second question', (page) => openPracticeQuestion(page, 2), 'exam.option.o3', true],
  // The last of six options ("9", wrong), low on the page, which scrolls up after the tap.
  ['journey', openJourneyQuestion, 'choice.option.5', true],
];

const CASES = VIEWPORTS.flatMap(([size, viewport]) =>
  QUESTIONS.map(([view, open, option, scrolls]) => [view, option, size, viewport, open, scrolls] as const),
);

describe('the answer bar keeps clear of the chosen option', () => {
  test.each(CASES)('%s, %s, %s window', async (view, option, size, viewport, open, scrolls) => {
    await withPage(
      browser,
      `answer-bar-${view}-${size}`,
      async (page) => {
        await open(page);
        const scrolled = await expectBarClearOfOption(page, option, () => visible(page, option).click());
        expect(scrolled > 0).toBe(scrolls);
      },
      viewport,
    );
  });
});
