import type { PushService } from './index';

export interface MemoryPushOptions {
  token?: string | null;
  failure?: Error;
}

export function createMemoryPush(options: MemoryPushOptions = {}): PushService {
  const { token = 'memory-installation:memory-token', failure } = options;
  return {
    getToken: async () => {
      if (failure) throw failure;
      return token;
    },
  };
}
