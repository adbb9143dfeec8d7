/** Port to push messaging: the device's registration token, which the analytics and attribution services carry. */
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import { createLocalPush } from './local';

/** A push message's data map. */
export type PushMessageData = Record<string, string>;
export type PushMessageHandler = (data: PushMessageData) => Promise<void> | void;

export interface PushService {
  /** The registration token, "<installation id>:<rest>"; null when the device has none. */
  getToken(): Promise<string | null>;
  /** Messages received while the app is in the foreground; returns the unsubscribe. */
  onMessage(handler: PushMessageHandler): () => void;
  /** The process-level handler of messages delivered while the app is in the background. */
  setBackgroundMessageHandler(handler: PushMessageHandler): void;
  /** New tokens the platform issues after the first one; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

export type PushKind = 'local' | 'memory';

const port = definePort<PushService>({ local: () => createLocalPush(), memory: memoryAdapter('push') });

export const createPush: (kind?: PushKind) => PushService = port.create;
/** The process-wide push service, created on first use. */
export const pushService = port.get;
/** Replaces the process-wide push service (tests); returns the one it replaced. */
export const setPushService = port.set;
