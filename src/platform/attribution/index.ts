/**
 * Port to the attribution service: started once with its configuration, then tracked events (an event token with
 * callback and partner parameters) and the device's push token. Its outcome comes back through callbacks only.
 */
import { config } from '../../config';
import { MemoryAttribution } from './memory';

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

/** No attribution client is bundled, so "cloud" builds use the local stand-in; unit tests record in memory. */
function defaultKind(): AttributionKind {
  if (config.adapter === 'memory' || process.env.NODE_ENV === 'test') return 'memory';
  return 'local';
}

export function createAttribution(kind: AttributionKind = defaultKind()): AttributionService {
  if (kind === 'memory') return new MemoryAttribution();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LocalAttribution } = require('./local') as typeof import('./local');
  return new LocalAttribution();
}

let current: AttributionService | undefined;

/** The process-wide attribution service, created on first use. */
export function attributionService(): AttributionService {
  current ??= createAttribution();
  return current;
}

/** Replaces the process-wide attribution service (tests); returns the one it replaced. */
export function setAttributionService(next: AttributionService): AttributionService | undefined {
  const previous = current;
  current = next;
  return previous;
}

export { MemoryAttribution } from './memory';
