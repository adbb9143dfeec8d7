/*
 * Checks the rating dialog's texts and the path of a submitted rating, from the lookup of earlier
 * ratings through the reward to the stored document. Each test gets an empty in-memory store and
 * the same user, whose school system and ids end up both in the records and in the lookup's
 * conditions. Most cases pass a mocked reward callback, then compare how often it ran with the
 * earned flags in the "rates" collection.
 */
import { setAnalyticsService } from '../platform/analytics';
import { MemoryAnalytics } from '../platform/analytics/memory';
import { collection, doc, setDocStore } from '../platform/docstore';
import { createMemoryDocStore, type MemoryDocStore } from '../platform/docstore/memory';
import type { UserModel } from '../state/UserModel';
import { memoryState } from '../state/testing';
import { optionsFor, promptFor, rateRecord, submitRating, type RateTarget } from './rateRules';

let db: MemoryDocStore;
let user: UserModel;
let analytics: MemoryAnalytics;
/**
 * Has no reward callback of its own; a test that needs one spreads this target and adds it.
 */
const FACT: RateTarget = { activity: 'Fact', link: '/media/f1.pdf', subject: 'Math', week: 'Week 1', language: 'en' };
/**
 * "Display" is not the free-text option, so the feedback is the option itself and the typed text
 * is ignored.
 */
const VALUES = { stars: 4, option: 'Display', typed: '' };

beforeEach(async () => {
  db = createMemoryDocStore();
  setDocStore(db);
  analytics = new MemoryAnalytics();
  setAnalyticsService(analytics);
  ({ user } = await memoryState({
    profile: 'p1',
    user_id: 'u1',
    system: 'American System',
    firstname: 'Ali',
    lastname: 'Hassan',
  }));
});
afterEach(() => setDocStore(null));

const rates = async () => (await db.getDocs(collection('rates'))).docs.map((d) => d.data<Record<string, unknown>>());

describe('option lists and prompts', () => {
  // Only "ar" selects the Arabic lists; French shows that any other language gets the English
  // ones.
  it.each([
    ['Fact', 'en', ['Display', 'The Content', 'Other']],
    ['Fact', 'fr', ['Display', 'The Content', 'Other']],
    ['Fact', 'ar', ['طريقة العرض', 'المحتوي', 'أخري']],
    ['Video', 'en', ['Teacher', 'The Video Content', 'Other']],
    ['Video', 'ar', ['المدرس', 'محتوي الفيديو', 'أخري']],
  ] as const)('%s in %s', (activity, language, options) => {
    expect(optionsFor(activity, language)).toEqual(options);
  });

  // The rows cover the edges of each band: none below 1, low for 1 and 2, middle for 3 and 4, high
  // for 5.
  it.each([
    [0, 'en', ''],
    [1, 'en', "What didn't you like?"],
    [2, 'fr', "What didn't you like?"],
    [3, 'en', 'What can we improve?'],
    [4, 'ar', 'ما الذي يمكننا تحسينه؟'],
    [5, 'en', 'What did you like the most?'],
    [5, 'ar', 'ما الذي اعجبك اكثر؟'],
  ])('%d stars in %s', (stars, language, prompt) => {
    expect(promptFor(stars, language)).toBe(prompt);
  });
});

describe('submitting a rating', () => {
  it("rewards a fact's first rating and stores it as earned; a second earns nothing", async () => {
    const onFactRated = jest.fn(async () => true);
    await expect(submitRating({ ...FACT, onFactRated }, VALUES, user)).resolves.toEqual({
      rewarded: true,
      stored: true,
    });
    await expect(submitRating({ ...FACT, onFactRated }, VALUES, user)).resolves.toEqual({
      rewarded: false,
      stored: true,
    });
    expect(onFactRated).toHaveBeenCalledTimes(1);
    const stored = await rates();
    // The second record is marked earned although it brought no reward: the flag says the fact has
    // been rewarded at some time, and it is copied from the earlier rating.
    expect(stored.map((r) => r.isRateFactEarned)).toEqual([true, true]);
    expect(stored[0]).toMatchObject({
      activity: 'Fact',
      link: '/media/f1.pdf',
      subject: 'Math',
      week: 'Week 1',
      system: 'American System',
      rate: 4,
      userId: 'u1',
      profileId: 'p1',
      feedback: 'Display',
      user_name: 'Ali Hassan',
    });
    // The event is sent before facts and videos part ways, so a fact's ratings send it too,
    // rewarded or not.
    expect(analytics.paramsOf('rate_video')).toHaveLength(2);
  });

  // A refusal and a rejected promise end alike: the rating is stored with false, so the third
  // submit finds nothing earned and asks again.
  it('stores the rating when the reward is refused or fails, without marking it earned', async () => {
    await submitRating({ ...FACT, onFactRated: async () => false }, VALUES, user);
    await submitRating({ ...FACT, onFactRated: () => Promise.reject(new Error('down')) }, VALUES, user);
    const onFactRated = jest.fn(async () => true);
    await submitRating({ ...FACT, onFactRated }, VALUES, user);
    expect(onFactRated).toHaveBeenCalledTimes(1);
    // Sorting makes the check independent of the order in which the store returns the documents.
    expect((await rates()).map((r) => r.isRateFactEarned).sort()).toEqual([false, false, true]);
  });

  it.each([
    ['the first', [true, false, false]],
    ['one in the middle', [false, true, false]],
    ['the last', [false, false, true]],
  ])('asks no reward when any earlier rating of the fact was rewarded: %s read', async (_at, flags) => {
    // Seeds three ratings of which one is earned, at a different place in each row, so a lookup
    // that examined just the first or last would fail.
    for (const [i, earned] of flags.entries()) {
      await db.setDoc(doc(`rates/r${i}`), rateRecord(FACT, VALUES, user, earned));
    }
    const onFactRated = jest.fn(async () => true);
    await expect(submitRating({ ...FACT, onFactRated }, VALUES, user)).resolves.toEqual({
      rewarded: false,
      stored: true,
    });
    expect(onFactRated).not.toHaveBeenCalled();
    // One seeded rating and the new one, which takes over the earned flag.
    expect((await rates()).filter((r) => r.isRateFactEarned === true)).toHaveLength(2);
  });

  it('stores the rating when the earlier-rating lookup fails, and asks no reward', async () => {
    // Only the next read fails, so the lookup is hit while the read at the end of the test works.
    // A failed lookup counts as unknown, not as "no earlier rating", hence no reward.
    jest.spyOn(db, 'getDocs').mockRejectedValueOnce(new Error('offline'));
    const onFactRated = jest.fn(async () => true);
    await expect(submitRating({ ...FACT, onFactRated }, VALUES, user)).resolves.toEqual({
      rewarded: false,
      stored: true,
    });
    expect(onFactRated).not.toHaveBeenCalled();
    expect(await rates()).toHaveLength(1);
  });

  it('looks a fact without a week up without the week, and keeps "Other" with nothing typed as ""', async () => {
    await submitRating({ ...FACT, week: null, onFactRated: async () => true }, VALUES, user);
    const onFactRated = jest.fn(async () => true);
    await submitRating({ ...FACT, week: null, onFactRated }, { stars: 2, option: 'Other', typed: '' }, user);
    // The null week is left out of the conditions, so the first rating is still found by the
    // remaining ones and its earned flag blocks a second reward.
    expect(onFactRated).not.toHaveBeenCalled();
    expect((await rates()).find((r) => r.rate === 2)).toMatchObject({ week: null, feedback: '' });
  });

  it('never looks ratings up for a video, tells the video page every time, and stores it unearned', async () => {
    const onVideoRated = jest.fn();
    const spy = jest.spyOn(db, 'getDocs');
    const video: RateTarget = {
      activity: 'Video',
      link: '/media/v.mp4',
      subject: 'Math',
      week: 'W',
      language: 'en',
      isMainVideo: true,
      onVideoRated,
    };
    await submitRating(video, { stars: 5, option: 'Other', typed: 'Great teacher' }, user);
    await submitRating(video, VALUES, user);
    // This must come before the records are read back, because that read goes through the same
    // spied method.
    expect(spy).not.toHaveBeenCalled();
    // A video has no first-rating check here: the callback runs for both submits, and both records
    // keep the flag at false.
    expect(onVideoRated).toHaveBeenCalledTimes(2);
    expect((await rates()).find((r) => r.rate === 5)).toMatchObject({
      activity: 'Video',
      feedback: 'Great teacher',
      isRateFactEarned: false,
    });
  });
});
