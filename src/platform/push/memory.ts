import type { PushMessageData, PushMessageHandler, PushService } from './index';

export interface MemoryPushOptions {
  token?: string | null;
  failure?: Error;
}

export interface MemoryPush extends PushService {
  /** Delivers a message as the platform would: to the foreground handlers, or else to the background handler. */
  deliver(data: PushMessageData, where?: 'foreground' | 'background'): Promise<void>;
  /** Issues a new token to the refresh listeners, as the platform does when it rotates one. */
  refreshToken(token: string): void;
}

export function createMemoryPush(options: MemoryPushOptions = {}): MemoryPush {
  const { token = 'memory-installation:memory-token', failure } = options;
  const foreground = new Set<PushMessageHandler>();
  let background: PushMessageHandler | undefined;
  const refreshListeners = new Set<(token: string) => void>();
  return {
    getToken: async () => {
      if (failure) throw failure;
      return token;
    },
    onMessage: (handler) => {
      foreground.add(handler);
      return () => foreground.delete(handler);
    },
    setBackgroundMessageHandler: (handler) => {
      background = handler;
    },
    onTokenRefresh: (listener) => {
      refreshListeners.add(listener);
      return () => refreshListeners.delete(listener);
    },
    refreshToken: (next) => {
      for (const listener of [...refreshListeners]) listener(next);
    },
    deliver: async (data, where = 'foreground') => {
      const handlers = where === 'foreground' ? [...foreground] : background ? [background] : [];
      for (const handler of handlers) await handler(data);
    },
  };
}
