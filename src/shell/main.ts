import { AdjustSdkController } from '../analytics/AdjustSdkController';
import { connectAnalyticsServices } from '../analytics/AnalyticsViewmodel';
import { currentUserUid } from '../platform/auth';
import { crashService } from '../platform/crash';
import { getDocStore } from '../platform/docstore/store';
import { performanceService } from '../platform/performance';
import { pushService, type PushMessageData } from '../platform/push';
import { StorageManager } from '../state/StorageManager';
import { connectUserModelServices } from '../state/UserModel';
import { log } from '../core/log';
import { trackFulfilled } from '../core/fulfilled';
import { UpdateAppModel } from '../accounts/UpdateAppModel';

/**
 * Every push message goes to the support chat, which takes the ones that are its own notifications. The chat's
 * client is fetched with the first message: nothing of start-up uses it.
 */
export async function handOffPushMessage(data: PushMessageData): Promise<void> {
  try {
    const chat = (await import('../platform/supportChat')).supportChatService();
    if (await chat.isFreshchatNotification(data)) await chat.handlePushNotification(data);
  } catch {
    // A failed hand-off ends that message's handling and nothing else.
  }
}

async function startTrace(): Promise<void> {
  const trace = performanceService().newTrace('sorvinApp');
  trace.incrementMetric('metric1', 16);
  trace.putAttribute('favorite_color', 'green');
  await trace.start();
}

async function initBackend(): Promise<void> {
  getDocStore();
  await crashService().setCrashlyticsCollectionEnabled(true);
}

let preferencesLoad: Promise<unknown> | undefined;

/** The one load of the preference store, shared by the version check and the root view. */
export function preferencesLoaded(): Promise<unknown> {
  preferencesLoad ??= StorageManager.getInstance().setupStorageManager();
  return preferencesLoad;
}

let started: Promise<void> | undefined;

/**
 * The entry step. Starts everything in order and waits for none of it; the promise it returns settles when the
 * first screen may be chosen: the preference store is loaded (or failed to) and the version check is done.
 */
export function main(): Promise<void> {
  if (started) return started;
  connectAnalyticsServices({ checkAppUpdate: () => new UpdateAppModel().checkAppUpdate() });
  connectUserModelServices({ currentUserUid });
  const push = pushService();
  push.onMessage(handOffPushMessage);
  push.setBackgroundMessageHandler(handOffPushMessage);

  const quietly = (what: string) => (error: unknown) => log('main ---> ', what, ' failed: ', String(error));
  void startTrace().catch(quietly('performance trace'));
  void initBackend().catch(quietly('back-end initialisation'));

  const loaded = preferencesLoaded();
  const fresh = new UpdateAppModel(false, StorageManager.getInstance(), () => loaded).freshStart();
  try {
    AdjustSdkController.getInstance();
  } catch (error) {
    quietly('attribution start')(error);
  }
  // Tracked, so that a root drawn after it has settled can show the first screen in its first frame.
  started = trackFulfilled(Promise.all([loaded.catch(quietly('preference load')), fresh]).then(() => undefined));
  return started;
}
