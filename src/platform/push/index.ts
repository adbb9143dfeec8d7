/** Port to push messaging: the device's registration token, which the analytics and attribution services carry. */
import { config } from '../../config';
import { createMemoryPush } from './memory';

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

function defaultKind(): PushKind {
  if (config.adapter === 'memory' || process.env.NODE_ENV === 'test') return 'memory';
  return 'local';
}

export function createPush(kind: PushKind = defaultKind()): PushService {
  if (kind === 'memory') return createMemoryPush();
  // Loaded only when chosen: AsyncStorage throws at import where no native module exists (Jest).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createLocalPush } = require('./local') as typeof import('./local');
  return createLocalPush();
}

let current: PushService | undefined;

/** The process-wide push service, created on first use. */
export function pushService(): PushService {
  current ??= createPush();
  return current;
}

/** Replaces the process-wide push service (tests); returns the one it replaced. */
export function setPushService(next: PushService): PushService | undefined {
  const previous = current;
  current = next;
  return previous;
}

export { createMemoryPush } from './memory';
