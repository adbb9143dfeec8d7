/*
 * Checks the way from a subject to its map of stations, and the way back to a journey that was
 * left early. One account is created up front and both tests seed it into their own page before
 * loading the app. The helpers turn what is on screen into plain string lists, which until polls
 * against an expected list. The second test writes its activity straight to the store before the
 * page opens, so that the header has something to show.
 */
import type { Page } from 'playwright-core';
import { Timestamp } from '../src/platform/docstore/core/values';
import type { TestAccount } from '../server/auth/testing';
import {
  backendAndBrowser,
  seedPreferences,
  seedSignIn,
  shown,
  withPage,
  grade7Student,
  studentAccount,
  storeAs,
  visible,
} from './harness';

jest.setTimeout(180_000);

const env = backendAndBrowser();

/**
 * The user_id given here is overwritten with the real account's uid whenever the preferences are
 * seeded.
 */
const STUDENT = grade7Student({
  user_id: 'u-path',
  profile: 'p-path',
  firstname: 'Mona',
  lastname: 'Adel',
});

let account: TestAccount;

beforeAll(async () => {
  account = await studentAccount(env.backend, '+201055500777', 'p-path', {
    firstName: 'Mona',
    lastName: 'Adel',
  });
});

/** The titles of the shown week cards, in list order. */
async function weekTitles(page: Page): Promise<string[]> {
  // The suffix match picks the front faces only, so a card's back does not add a second entry to
  // the list.
  const cards = visible(page, 'subject.weeks').locator('[data-testid$=".front"]');
  // Drops a leading number and the space after it: "1 Week 1: Lesson 1" becomes "Week 1: Lesson
  // 1". The number inside the title stays, as the pattern is tied to the start.
  return (await cards.allInnerTexts()).map((t) => t.replace(/^\d+\s*/, '').trim());
}

/** The map's stations from the lowest up: the test ids ordered by their height on the page. */
async function stationsBottomUp(page: Page): Promise<string[]> {
  const stations = visible(page, 'map.stations').locator('[data-testid^="map.station."]');
  // evaluateAll does not wait and would return an empty list on a map still loading, so the first
  // station is awaited here.
  await stations.first().waitFor({ timeout: 30_000 });
  const boxes = await stations.evaluateAll((nodes) =>
    nodes.map((n) => ({ id: n.getAttribute('data-testid') ?? '', y: n.getBoundingClientRect().top })),
  );
  // top grows downwards, so sorting from the largest value puts the lowest station first: tops of
  // 700 and 500 give the one at 700, then the one at 500.
  return boxes.sort((a, b) => b.y - a.y).map((b) => b.id.replace('map.station.', ''));
}

/**
 * Reads every 100 ms until the list equals the expected one, order included, and gives up after
 * about 15 seconds with the last value read in the error. The first read happens before any pause,
 * so a list that already matches returns at once.
 */
async function until(read: () => Promise<string[]>, expected: string[]): Promise<void> {
  const deadline = Date.now() + 15_000;
  let last = await read();
  while (JSON.stringify(last) !== JSON.stringify(expected)) {
    if (Date.now() > deadline) throw new Error(`expected ${JSON.stringify(expected)}, still ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 100));
    last = await read();
  }
}

describe('learning path', () => {
  test('a subject by section and term, a week card turned over, and its map with its stations', async () => {
    await withPage(env.browser, 'learning-path-subject', async (page) => {
      await seedSignIn(page, account);
      await seedPreferences(page, { ...STUDENT, user_id: account.uid });
      await page.goto(env.backend.url);
      await shown(page, 'Mathematics').click({ timeout: 30_000 });
      await visible(page, 'subject.home').waitFor();
      await until(
        () => weekTitles(page),
        ['Week 1: Lesson 1', 'Week 2: Lesson 2', 'Week 3: Lesson 3', 'Week 4: Lesson 4'],
      );

      await visible(page, 'subject.sections.next').click();
      await until(() => weekTitles(page), ['Week 2: Lesson 2', 'Week 4: Lesson 4']);
      await visible(page, 'subject.term').click();
      await shown(page, 'Term2').click();
      // The term narrows the section already chosen instead of replacing it: weeks 2 and 4 were
      // left, and only week 4 remains.
      await until(() => weekTitles(page), ['Week 4: Lesson 4']);
      expect(await visible(page, 'subject.term').innerText()).toContain('Term2');

      // The index is the position in the shown list, not the week's number; after both filters,
      // position 0 is Week 4.
      await visible(page, 'week.0').click();
      // The card turns for half a second; a tap while it turns lands on the card, not on its button.
      const journey = visible(page, 'week.0.journey');
      // until compares string lists, so the rounded height is wrapped in one. A button without a
      // box counts as 0, and the wait ends when the height rounds to 60.
      await until(async () => [String(Math.round((await journey.boundingBox())?.height ?? 0))], ['60']);
      await journey.click();
      await visible(page, 'map.screen').waitFor();
      await shown(page, 'Week 4: Lesson 4').waitFor();
      expect(await stationsBottomUp(page)).toEqual(['v1', 'v2', 'f1', 'f2']);
      await shown(page, 'The Week Test').waitFor();
    });
  });

  test('a journey left early is the last activity, and reopens its map', async () => {
    // Stored before the page opens, with the status 'started' and the names the header card is
    // expected to show.
    await storeAs(env.backend, account, 'Profiles/p-path/activities/a-started', {
      type: 'Journey',
      right: 1,
      wrong: 0,
      skipped: 0,
      subject: 'math-egen-7',
      subjectName: 'Mathematics',
      test: 'bank',
      week: 'w03',
      week_title: 'Week 3: Lesson 3',
      lang: 'en',
      date: Timestamp.fromMillis(Date.now()),
      order: 2,
      status: 'started',
      user_id: account.uid,
      profile_id: 'p-path',
      isJourneyActivityEarned: null,
    });
    await withPage(env.browser, 'learning-path-last-activity', async (page) => {
      await seedSignIn(page, account);
      await seedPreferences(page, { ...STUDENT, user_id: account.uid });
      await page.goto(env.backend.url);
      const card = visible(page, 'header.last-activity');
      await card.waitFor({ timeout: 30_000 });
      // The card's parts may be split by line breaks or spaces, and \s+ accepts either.
      expect(await card.innerText()).toMatch(/Last Activity\s+Mathematics\s+Week 3: Lesson 3/);
      await card.click();
      await visible(page, 'map.screen').waitFor();
      expect(await stationsBottomUp(page)).toEqual(['v1', 'v2', 'f1', 'f2']);
      await visible(page, 'map.start').click();
      await visible(page, 'journey').waitFor();
    });
  });
});
