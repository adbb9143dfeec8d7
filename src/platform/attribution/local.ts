import { clock } from '../../core/clock';
import { formatMap, log } from '../../core/log';
import { sendToLocalBackend } from '../localEvents';
import type { AttributionCallbacks, AttributionConfig, AttributionEvent, AttributionService } from './index';

/**
 * Stores the start, every event and the push token in the local back end and reports each event's outcome
 * through the configured callbacks, as the real client does once its server has answered. Tokens are neither
 * printed nor sent: the stored call is named after the event instead.
 */
export class LocalAttribution implements AttributionService {
  private callbacks: AttributionCallbacks | undefined;

  start(config: AttributionConfig): void {
    this.callbacks = config.callbacks;
    log('local attribution ---> start ', config.environment);
    void sendToLocalBackend({
      service: 'attribution',
      kind: 'start',
      name: 'start',
      params: [
        ['environment', config.environment],
        ['logLevel', config.logLevel],
        ['startDelaySeconds', config.startDelaySeconds],
        ['launchDeferredDeeplink', config.launchDeferredDeeplink],
      ],
      userId: null,
    }).catch((error: unknown) => log('local attribution ---> start not stored: ', String(error)));
  }

  trackEvent(event: AttributionEvent): void {
    const callback = new Map(event.callbackParameters);
    const partner = new Map(event.partnerParameters);
    log('local attribution ---> ', event.name, ' callback ', formatMap(callback), ' partner ', formatMap(partner));
    sendToLocalBackend({
      service: 'attribution',
      kind: 'event',
      name: event.name,
      params: [
        ...event.callbackParameters.map(([k, v]): [string, string | null] => [`callback.${k}`, v]),
        ...event.partnerParameters.map(([k, v]): [string, string | null] => [`partner.${k}`, v]),
      ],
      userId: null,
    }).then(
      () =>
        this.callbacks?.eventSucceeded({ message: 'Event tracked', timestamp: new Date(clock.now()).toISOString() }),
      (error: unknown) =>
        this.callbacks?.eventFailed({
          message: String(error),
          timestamp: new Date(clock.now()).toISOString(),
          willRetry: false,
        }),
    );
  }

  setPushToken(token: string): void {
    log('local attribution ---> push token set');
    void sendToLocalBackend({
      service: 'attribution',
      kind: 'pushToken',
      name: 'pushToken',
      params: [['token', token]],
      userId: null,
    }).catch((error: unknown) => log('local attribution ---> push token not stored: ', String(error)));
  }
}
