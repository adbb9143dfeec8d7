/**
 * Opens the local back end's Google/Facebook stand-in page and brings back what the user chose. On the web the
 * page opens in a popup and answers by a message, accepted only from the back end's origin, from that popup and
 * with the state made up for this attempt; when popups are blocked the tab itself goes to the page and comes back
 * with the result in its fragment. On a phone the page opens in the browser and the app collects the result.
 */
import { Linking, Platform } from 'react-native';
import { config } from '../../config';
import { clock } from '../../core/clock';

export type StandInProvider = 'google' | 'facebook';
export type StandInOutcome = { status: 'success'; token: string } | { status: 'cancelled' };

const REDIRECT_KEY = 'sorvin.auth:redirect';
const WATCH_MS = 500;
/** The page posts its answer and closes itself; the answer may land after the closing is seen. */
const CLOSE_GRACE_MS = 1500;
const PHONE_WAIT_MS = 5 * 60_000;

function newState(): string {
  const bytes = new Uint8Array(24);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function pageUrl(provider: StandInProvider, state: string, mode: string, target: string): string {
  const params = new URLSearchParams({ provider, state, mode, target });
  return `${config.backendUrl}/auth/provider?${params.toString()}`;
}

function backendOrigin(): string {
  return new URL(config.backendUrl).origin;
}

function openInPopup(provider: StandInProvider): Promise<StandInOutcome> {
  const state = newState();
  const url = pageUrl(provider, state, 'popup', window.location.origin);
  const popup = window.open(url, `sorvin-${provider}`, 'popup,width=480,height=680');
  if (!popup) {
    sessionStorage.setItem(REDIRECT_KEY, JSON.stringify({ provider, state }));
    const back = new URL(window.location.href);
    back.hash = '';
    window.location.assign(pageUrl(provider, state, 'redirect', back.toString()));
    // The page unloads; the result is picked up by `takeRedirectOutcome` when the app starts again.
    return new Promise<StandInOutcome>(() => undefined);
  }
  return new Promise<StandInOutcome>((resolve) => {
    let done = false;
    let closing: ReturnType<typeof clock.setTimeout> | undefined;
    const finish = (outcome: StandInOutcome) => {
      if (done) return;
      done = true;
      window.removeEventListener('message', onMessage);
      clock.clearInterval(watch);
      clock.clearTimeout(closing);
      resolve(outcome);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== backendOrigin() || event.source !== popup) return;
      const data = event.data as { source?: unknown; state?: unknown; status?: unknown; token?: unknown } | null;
      if (!data || data.source !== 'sorvin-auth-provider' || data.state !== state) return;
      finish(
        data.status === 'success' && typeof data.token === 'string'
          ? { status: 'success', token: data.token }
          : { status: 'cancelled' },
      );
    };
    window.addEventListener('message', onMessage);
    // Closing the popup without choosing counts as cancelling, once its answer has had time to arrive.
    const watch = clock.setInterval(() => {
      if (popup.closed && closing === undefined) {
        closing = clock.setTimeout(() => finish({ status: 'cancelled' }), CLOSE_GRACE_MS);
      }
    }, WATCH_MS);
  });
}

async function openInBrowser(provider: StandInProvider): Promise<StandInOutcome> {
  const state = newState();
  await Linking.openURL(pageUrl(provider, state, 'poll', ''));
  const deadline = clock.now() + PHONE_WAIT_MS;
  while (clock.now() < deadline) {
    await new Promise<void>((resolve) => clock.setTimeout(() => resolve(), 1000));
    try {
      const response = await fetch(`${config.backendUrl}/api/auth/provider/result?state=${state}`);
      if (!response.ok) continue;
      const data = (await response.json()) as { status?: unknown; token?: unknown };
      if (data.status === 'success' && typeof data.token === 'string') return { status: 'success', token: data.token };
      if (data.status === 'cancelled') return { status: 'cancelled' };
    } catch {
      // Try again until the deadline.
    }
  }
  return { status: 'cancelled' };
}

export function openStandInPage(provider: StandInProvider): Promise<StandInOutcome> {
  return Platform.OS === 'web' ? openInPopup(provider) : openInBrowser(provider);
}

/** After a same-tab round trip: the outcome for `provider`, once, when this tab started it; otherwise null. */
export function takeRedirectOutcome(provider: StandInProvider): StandInOutcome | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const fragment = new URLSearchParams(window.location.hash.replace(/^#/, ''));
  const state = fragment.get('sorvin_auth_state');
  if (!state) return null;
  let started: { provider?: unknown; state?: unknown } = {};
  try {
    started = JSON.parse(sessionStorage.getItem(REDIRECT_KEY) ?? '{}') as typeof started;
  } catch {
    // Nothing usable was stored: the result is not ours.
  }
  if (started.provider !== provider) return null;
  sessionStorage.removeItem(REDIRECT_KEY);
  window.history.replaceState(null, '', window.location.pathname + window.location.search);
  if (started.state !== state) return null;
  const token = fragment.get('sorvin_auth_token');
  return fragment.get('sorvin_auth_status') === 'success' && token
    ? { status: 'success', token }
    : { status: 'cancelled' };
}

/** The name and e-mail the stand-in page vouched for. */
export async function standInProfile(token: string): Promise<{ id: string; name: string; email: string }> {
  const response = await fetch(`${config.backendUrl}/api/auth/provider/profile`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`profile request answered ${response.status}`);
  return (await response.json()) as { id: string; name: string; email: string };
}
