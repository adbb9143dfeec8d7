/*
 * Checks the video record, its one-time flags and the progress rule against an in-memory store and
 * fake partner functions. The usual path is to get a record id, pass it as a promise to
 * rewardVideoFlag, and then compare three things: the stored flag, the partner calls and the
 * user's points. Store and functions are installed globally before each test and removed after it.
 */
import { collection, setDocStore } from '../platform/docstore';
import { createMemoryDocStore, type MemoryDocStore } from '../platform/docstore/memory';
import { setFunctions } from '../platform/functions';
import { MemoryFunctions, accept, refuse } from '../platform/functions/memory';
import type { UserModel } from '../state/UserModel';
import { memoryState } from '../state/testing';
import { VideoController, VideoFlag, rewardVideoFlag, videoProgress } from './VideoController';

const URL = '/media/lesson.mp4';
let db: MemoryDocStore;
let functions: MemoryFunctions;
let user: UserModel;
let controller: VideoController;

beforeEach(async () => {
  db = createMemoryDocStore();
  setDocStore(db);
  // The partner accepts by default; a test that needs a refusal replaces this answer.
  functions = new MemoryFunctions().on('dSquaresSku', accept({}));
  setFunctions(functions);
  ({ user } = await memoryState({ profile: 'p1', user_id: 'u1' }));
  // Given the same store as the global one, so that a spy on db also catches the controller's
  // calls.
  controller = new VideoController(db);
});
afterEach(() => {
  setDocStore(null);
  setFunctions(null);
});

/**
 * Reads the collection directly, so a result does not depend on the controller's own queries.
 */
const records = async () => (await db.getDocs(collection('Profiles/p1/videos'))).docs.map((d) => d.data());
const skus = () => functions.callsOf('dSquaresSku').map((p) => p.skuId);

describe('the video record', () => {
  it('is made once per profile and address, with its flags clear', async () => {
    const first = await controller.recordId('p1', 'u1', URL);
    // The second call finds the record by user and address, so it adds nothing and answers the
    // same id.
    const again = await controller.recordId('p1', 'u1', URL);
    expect(again).toBe(first);
    expect(await records()).toEqual([
      { videoLink: URL, isVideoSeen: false, isVideoSaved: false, isVideoRated: false, userId: 'u1' },
    ]);
  });

  it('is neither read nor made without a profile id', async () => {
    await expect(controller.recordId(null, 'u1', URL)).resolves.toBeNull();
    await expect(controller.recordId('', 'u1', URL)).resolves.toBeNull();
  });
});

describe('a video flag', () => {
  it.each([
    [VideoFlag.SEEN, 20],
    [VideoFlag.SAVED, 16],
    [VideoFlag.RATED, 18],
  ])('%s is rewarded once, across views, with its own reward', async (flag, sku) => {
    // Left as a promise, the way the view passes it on.
    const id = controller.recordId('p1', 'u1', URL);
    await expect(rewardVideoFlag(controller, flag, id, URL, user)).resolves.toBe(true);
    // A second view finds the same record. Its flag is already true, so checkAndUpdate answers
    // false and the partner is not asked.
    const secondView = controller.recordId('p1', 'u1', URL);
    await expect(rewardVideoFlag(controller, flag, secondView, URL, user)).resolves.toBe(false);
    // One entry after two attempts: the second made no request.
    expect(skus()).toEqual([sku]);
    expect((await records())[0]?.[flag]).toBe(true);
    expect(user.activityEarnedPoints).toBe(5);
  });

  it('waits for the record id, and asks nothing when there is none', async () => {
    let give: (id: string | null) => void = () => undefined;
    // The promise runs its function at once, so give is the real resolver before anything uses it.
    const pending = new Promise<string | null>((resolve) => (give = resolve));
    const reward = rewardVideoFlag(controller, VideoFlag.SEEN, pending, URL, user);
    // Lets waiting steps run once, so code that did not wait for the id would have had a chance to
    // go on.
    await Promise.resolve();
    expect(skus()).toEqual([]);
    give(null);
    await expect(reward).resolves.toBe(false);
    expect(skus()).toEqual([]);
  });

  it('asks nothing when the flag cannot be set', async () => {
    const id = await controller.recordId('p1', 'u1', URL);
    // Placed after the record is made, so the failure hits the write of the flag. It is caught
    // there and answered with false.
    jest.spyOn(db, 'updateDoc').mockRejectedValueOnce(new Error('offline'));
    await expect(rewardVideoFlag(controller, VideoFlag.SAVED, Promise.resolve(id), URL, user)).resolves.toBe(false);
    expect(skus()).toEqual([]);
  });

  it('keeps the flag but credits nothing when the partner refuses', async () => {
    functions.on('dSquaresSku', refuse('down'));
    const id = controller.recordId('p1', 'u1', URL);
    await expect(rewardVideoFlag(controller, VideoFlag.RATED, id, URL, user)).resolves.toBe(false);
    // The flag is written before the partner is asked, so it stays set after a refusal and a later
    // attempt would not ask again.
    expect((await records())[0]?.isVideoRated).toBe(true);
    expect(user.activityEarnedPoints).toBe(0);
  });
});

describe('videoProgress', () => {
  // Both numbers are cut to whole seconds first. 9.2 of 10.5 becomes 9 of 10, which is 0.9 and
  // "seen"; 10.4 of 10.9 becomes 10 of 10, the end. 8.9 of 10 becomes exactly 0.8, which is not
  // above the mark. 0.3 of 0.7 gives 0 and 0, equal and so finished, while an unknown or zero
  // duration is turned away before that.
  it.each([
    [0, NaN, 'none'],
    [0, 0, 'none'],
    [3, 10, 'none'],
    [8.9, 10, 'none'],
    [9.2, 10.5, 'seen'],
    [10.4, 10.9, 'finished'],
    [0.3, 0.7, 'finished'],
  ])('at %d of %d seconds: %s', (position, duration, what) => {
    expect(videoProgress(position, duration)).toBe(what);
  });
});
