import { persistentId } from '../device/persistentId';
import type { PushService } from './index';

const INSTALLATION_KEY = 'sorvin.push:installation';
const TOKEN_KEY = 'sorvin.push:token';

/**
 * No push server stands in locally, so the token is made on the device: a stable installation id, a colon and a
 * stable random part, the shape of a real registration token. It survives sign-outs like a real one.
 */
export function createLocalPush(): PushService {
  return {
    getToken: async () => `${await persistentId(INSTALLATION_KEY)}:local-${await persistentId(TOKEN_KEY)}`,
    // Nothing sends push messages locally, so no handler is ever called; subscribing still works.
    onMessage: () => () => undefined,
    setBackgroundMessageHandler: () => undefined,
    // The locally made token never changes.
    onTokenRefresh: () => () => undefined,
  };
}
