/**
 * Port to the attribution service: started once with its configuration, then tracked events (an event token with
 * callback and partner parameters) and the device's push token. Its outcome comes back through callbacks only.
 */
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import { LocalAttribution } from './local';

export interface AttributionData {
  trackerToken?: string | null;
  trackerName?: string | null;
  campaign?: string | null;
  network?: string | null;
  creative?: string | null;
  adgroup?: string | null;
  clickLabel?: string | null;
  adid?: string | null;
}

export interface SessionOutcome {
  message?: string | null;
  timestamp?: string | null;
  adid?: string | null;
  willRetry?: boolean | null;
  jsonResponse?: string | null;
}

export interface EventOutcome extends SessionOutcome {
  eventToken?: string | null;
  callbackId?: string | null;
}

export interface AttributionCallbacks {
  attributionChanged(data: AttributionData): void;
  sessionSucceeded(outcome: SessionOutcome): void;
  sessionFailed(outcome: SessionOutcome): void;
  eventSucceeded(outcome: EventOutcome): void;
  eventFailed(outcome: EventOutcome): void;
  deferredDeeplink(link: string): void;
}

export interface AttributionConfig {
  appToken: string;
  environment: 'production' | 'sandbox';
  logLevel: 'verbose' | 'info' | 'warn' | 'error';
  startDelaySeconds: number;
  launchDeferredDeeplink: boolean;
  callbacks: AttributionCallbacks;
}

/** One event to track. `name` says which event it is without revealing its token (a build setting). */
export class AttributionEvent {
  readonly callbackParameters: [string, string | null][] = [];
  readonly partnerParameters: [string, string | null][] = [];

  constructor(
    readonly name: string,
    readonly token: string,
  ) {}

  addCallbackParameter(key: string, value: string | null): void {
    this.callbackParameters.push([key, value]);
  }

  addPartnerParameter(key: string, value: string | null): void {
    this.partnerParameters.push([key, value]);
  }
}

export interface AttributionService {
  start(config: AttributionConfig): void;
  trackEvent(event: AttributionEvent): void;
  setPushToken(token: string): void;
}

export type AttributionKind = 'local' | 'memory';

/** No attribution client is bundled, so "cloud" builds use the local stand-in. */
const port = definePort<AttributionService>({
  local: () => new LocalAttribution(),
  memory: memoryAdapter('attribution'),
});

export const createAttribution: (kind?: AttributionKind) => AttributionService = port.create;
/** The process-wide attribution service, created on first use. */
export const attributionService = port.get;
/** Replaces the process-wide attribution service (tests); returns the one it replaced. */
export const setAttributionService = port.set;
