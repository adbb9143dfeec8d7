import { config } from '../../config';
import { clock } from '../../core/clock';
import type { ConnectivityCheck, Reachability } from './index';

export interface LocalConnectivityOptions {
  url?: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/** Asks the configured address once; a network failure or no answer within the time-out means unreachable. */
export function createLocalConnectivityCheck(options: LocalConnectivityOptions = {}): ConnectivityCheck {
  const url = options.url ?? config.connectivityUrl;
  const timeoutMs = options.timeoutMs ?? 5000;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  return {
    async check(): Promise<Reachability> {
      if (!/^https?:\/\/[^/]/i.test(url)) throw new Error(`connectivity address is not an http(s) address: ${url}`);
      const controller = new AbortController();
      const timer = clock.setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await doFetch(url, { method: 'GET', cache: 'no-store', signal: controller.signal });
        return response.ok ? 'reachable' : 'unknown';
      } catch (error) {
        // fetch rejects with a TypeError when the network fails, and with an AbortError on our time-out.
        if (error instanceof TypeError || (error instanceof Error && error.name === 'AbortError')) return 'unreachable';
        throw error;
      } finally {
        clock.clearTimeout(timer);
      }
    },
  };
}
