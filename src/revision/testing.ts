/** Test set-up shared by the revision suites: a fresh store in memory and a signed-in Grade 7 student per case. */
import { setLogSink } from '../core/log';
import { createMemoryDocStore, type MemoryDocStore } from '../platform/docstore/memory';
import type { UserModel } from '../state/UserModel';
import { memoryState } from '../state/testing';

export const SYSTEM = 'Egyptian System - English';

export interface RevisionFixture {
  db: MemoryDocStore;
  user: UserModel;
}

/** Hands each case its fixture before it runs, with the console lines silenced for the case. */
export function withRevisionFixture(take: (fixture: RevisionFixture) => void): void {
  let restoreLog: () => void = () => undefined;
  beforeEach(async () => {
    const db = createMemoryDocStore();
    restoreLog = setLogSink(() => undefined);
    const { user } = await memoryState({ grade: 'Grade 7', system: SYSTEM, profile: 'p1', user_id: 'u1' });
    take({ db, user });
  });
  afterEach(() => restoreLog());
}
