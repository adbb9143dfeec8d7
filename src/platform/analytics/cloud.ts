/**
 * Web analytics through the cloud SDK; the only module that imports it. Where the browser cannot run it
 * (`isSupported()` says no: no cookies, no IndexedDB, or not a browser at all), events go to the local stand-in.
 */
import { getAnalytics, isSupported, logEvent, setUserId, type Analytics } from 'firebase/analytics';
import type { FirebaseSettings } from '../../config';
import { cloudApp } from '../cloudApp';
import type { AnalyticsService, EventParams } from './index';

/** The service's parameters are a plain map; an absent value is left out rather than sent as null. */
function plain(params: EventParams): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  for (const [k, v] of params) if (v !== null) out[k] = v;
  return out;
}

class CloudAnalytics implements AnalyticsService {
  constructor(private readonly analytics: Analytics) {}

  async setUserId(id: string | null): Promise<void> {
    setUserId(this.analytics, id === '' ? null : id);
  }

  async logEvent(name: string, params: EventParams): Promise<void> {
    logEvent(this.analytics, name, plain(params));
  }

  // The web SDK has no current-screen call of its own; a screen view names the screen the events that follow are on.
  async setCurrentScreen(screenName: string): Promise<void> {
    logEvent(this.analytics, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
  }
}

/** The cloud analytics where supported and a measurement id is set; `fallback` otherwise. */
export async function createCloudAnalytics(
  settings: FirebaseSettings,
  fallback: () => AnalyticsService,
): Promise<AnalyticsService> {
  if (settings.measurementId === '' || !(await isSupported().catch(() => false))) return fallback();
  return new CloudAnalytics(getAnalytics(cloudApp(settings).app));
}
