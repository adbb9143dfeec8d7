/** Fixtures shared by the profile tests: fresh state models over in-memory stores. */
import { act } from '@testing-library/react-native';
import { setLogSink } from '../core/log';
import { overlays } from '../core/overlays';
import { setDocStore } from '../platform/docstore';
import { createMemoryDocStore, type MemoryDocStore } from '../platform/docstore/memory';
import { MemoryConnectivityCheck } from '../platform/connectivity/memory';
import type { MemoryKeyValueStore } from '../platform/kvstore/memory';
import { AppModel } from '../state/AppModel';
import type { PrefManager } from '../state/PrefManager';
import { StorageManager } from '../state/StorageManager';
import type { UserModel } from '../state/UserModel';
import { memoryState } from '../state/testing';
import { stats_widgets } from '../ui/stats_widgets';
import type { PointsGrants } from './loyaltyGrants';

export interface TestState {
  db: MemoryDocStore;
  kv: MemoryKeyValueStore;
  prefs: PrefManager;
  storage: StorageManager;
  user: UserModel;
  app: AppModel;
  connectivity: MemoryConnectivityCheck;
}

export async function testState(prefs: Record<string, string | number | boolean> = {}): Promise<TestState> {
  const { kv, prefs: prefManager, storage, user } = await memoryState(prefs);
  const connectivity = new MemoryConnectivityCheck('reachable');
  return {
    db: createMemoryDocStore(),
    kv,
    prefs: prefManager,
    storage,
    user,
    app: new AppModel({ storage, connectivity, loadTexts: async () => undefined }),
    connectivity,
  };
}

/**
 * A profile screen's state, made afresh before each test with these preferences (its store is the app's, its
 * storage the one every screen gets, the log muted) and let go after it, with any message or dialog closed.
 */
export function stateForEachTest(prefs: Record<string, string | number | boolean>): TestState {
  const state = {} as TestState;
  let restoreLog: () => void;
  beforeEach(async () => {
    restoreLog = setLogSink(() => undefined);
    Object.assign(state, await testState(prefs));
    setDocStore(state.db);
    jest.spyOn(StorageManager, 'getInstance').mockReturnValue(state.storage);
  });
  afterEach(() => {
    act(() => {
      stats_widgets.dismissStatsMessage();
      overlays.closeAll();
    });
    setDocStore(null);
    jest.restoreAllMocks();
    restoreLog();
  });
  return state;
}

export interface RecordingGrants extends PointsGrants {
  calls: { kind: 'register' | 'bonus'; definition: Record<string, number>; profileId: string; points?: number }[];
  answers: { register: boolean[]; bonus: boolean[] };
}

/** Answers each grant from its queue (true once the queue is empty) and records what was asked. */
export function recordingGrants(answers: { register?: boolean[]; bonus?: boolean[] } = {}): RecordingGrants {
  const grants: RecordingGrants = {
    calls: [],
    answers: { register: answers.register ?? [], bonus: answers.bonus ?? [] },
    async registerPointsFor(definition, profileId) {
      grants.calls.push({ kind: 'register', definition, profileId });
      return grants.answers.register.shift() ?? true;
    },
    async addBonusPoints(definition, profileId, points) {
      grants.calls.push({ kind: 'bonus', definition, profileId, points });
      return grants.answers.bonus.shift() ?? true;
    },
  };
  return grants;
}
