/** Test bed of the home shell and its views: fresh state models over in-memory stores and recording services. */
import type { ReactElement, ReactNode } from 'react';
import { setAnalyticsService } from '../../platform/analytics';
import { MemoryAnalytics } from '../../platform/analytics/memory';
import { setCrashService } from '../../platform/crash';
import { MemoryCrash } from '../../platform/crash/memory';
import { setDocStore } from '../../platform/docstore';
import { createMemoryDocStore, type MemoryDocStore } from '../../platform/docstore/memory';
import type { MemoryKeyValueStore } from '../../platform/kvstore/memory';
import { setPushService } from '../../platform/push';
import { createMemoryPush } from '../../platform/push/memory';
import { setSessionRecorder } from '../../platform/sessionRecorder';
import { MemorySessionRecorder } from '../../platform/sessionRecorder/memory';
import type { PrefManager } from '../../state/PrefManager';
import { StateProvider } from '../../state/StateProvider';
import { SubjectModel } from '../../state/SubjectModel';
import type { UserModel } from '../../state/UserModel';
import { memoryState } from '../../state/testing';
import { setLogSink } from '../../core/log';
import { OverlayHost } from '../../ui/OverlayHost';
import { HomeSelectionModel } from '../../state/HomeSelectionModel';
import { screenGroups } from '../screenGroups';

export interface HomeTestBed {
  db: MemoryDocStore;
  kv: MemoryKeyValueStore;
  prefs: PrefManager;
  user: UserModel;
  subject: SubjectModel;
  /** The home selection of the bed's run, shared by every home screen it wraps. */
  home: HomeSelectionModel;
  analytics: MemoryAnalytics;
  recorder: MemorySessionRecorder;
  crash: MemoryCrash;
  /** Console lines printed since the bed was made. */
  lines: string[];
  /** The element inside the state provider, with the overlay host. */
  wrap(ui: ReactNode): ReactElement;
  restore(): void;
}

export async function homeTestBed(stored: Record<string, string | number | boolean> = {}): Promise<HomeTestBed> {
  // The home's views and pushed screens are then drawn at once, as they are once their groups have arrived.
  await Promise.all(Object.values(screenGroups).map((group) => group.load()));
  const { kv, prefs, user } = await memoryState(stored);
  const db = createMemoryDocStore();
  setDocStore(db);
  const analytics = new MemoryAnalytics();
  setAnalyticsService(analytics);
  const recorder = new MemorySessionRecorder();
  setSessionRecorder(recorder);
  const crash = new MemoryCrash();
  setCrashService(crash);
  setPushService(createMemoryPush({ token: null }));
  const subject = new SubjectModel();
  const home = new HomeSelectionModel();
  const lines: string[] = [];
  const restoreLog = setLogSink((line) => lines.push(line));
  return {
    db,
    kv,
    prefs,
    user,
    subject,
    home,
    analytics,
    recorder,
    crash,
    lines,
    wrap: (ui) => (
      <StateProvider models={{ user, subject, home }}>
        {ui}
        <OverlayHost />
      </StateProvider>
    ),
    restore: () => {
      restoreLog();
      setDocStore(null);
    },
  };
}
