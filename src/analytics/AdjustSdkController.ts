/*
 * Passes usage events, the push token and the start settings to the attribution service, and
 * prints what the service reports back. The first getInstance call creates the controller and
 * starts the service, so callers reach the event methods only after a start has been tried. Those
 * methods prepare their parameters and hand them to track, which builds one event and sends it;
 * the push token goes straight to the service. Failures on these paths end as log lines, so
 * callers need no error handling of their own.
 */
import { config } from '../config';
import {
  AttributionEvent,
  attributionService,
  type AttributionCallbacks,
  type EventOutcome,
  type SessionOutcome,
} from '../platform/attribution';
import { log } from '../core/log';
import { errorText } from './errorText';
import { ActivityType } from './ActivityType';
import { ErrorController } from './ErrorController';

type Item = readonly [label: string, value: string | boolean | null | undefined];

/** Prints a heading and one line per item that has a value. */
function printItems(heading: string, items: readonly Item[]): void {
  log(heading);
  for (const [label, value] of items) {
    // Only null and undefined are left out. A truthiness test would also drop a willRetry of
    // false, which is worth printing.
    if (value !== null && value !== undefined) log(label, value);
  }
}

// Event tokens are build settings and are never printed, so the outcome lines leave them out.
const sessionItems = (o: SessionOutcome, withRetry: boolean): Item[] => [
  ['[Adjust]: Message: ', o.message],
  ['[Adjust]: Timestamp: ', o.timestamp],
  ['[Adjust]: Adid: ', o.adid],
  ...(withRetry ? [['[Adjust]: Will retry: ', o.willRetry] as const] : []),
  ['[Adjust]: JSON response: ', o.jsonResponse],
];

/**
 * Takes the session lines plus the callback ID. With withRetry false the spread adds an empty
 * array, so the retry line is absent rather than printed without a value.
 */
const eventItems = (o: EventOutcome, withRetry: boolean): Item[] => [
  ['[Adjust]: Message: ', o.message],
  ['[Adjust]: Timestamp: ', o.timestamp],
  ['[Adjust]: Adid: ', o.adid],
  ['[Adjust]: Callback ID: ', o.callbackId],
  ...(withRetry ? [['[Adjust]: Will retry: ', o.willRetry] as const] : []),
  ['[Adjust]: JSON response: ', o.jsonResponse],
];

export const printingCallbacks: AttributionCallbacks = {
  attributionChanged: (a) =>
    printItems('[Adjust]: Attribution changed!', [
      ['[Adjust]: Tracker token: ', a.trackerToken],
      ['[Adjust]: Tracker name: ', a.trackerName],
      ['[Adjust]: Campaign: ', a.campaign],
      ['[Adjust]: Network: ', a.network],
      ['[Adjust]: Creative: ', a.creative],
      ['[Adjust]: Adgroup: ', a.adgroup],
      ['[Adjust]: Click label: ', a.clickLabel],
      ['[Adjust]: Adid: ', a.adid],
    ]),
  // Retrying has a meaning only after a failure, so the success callbacks pass false for withRetry
  // and the failure callbacks pass true.
  sessionSucceeded: (o) => printItems('[Adjust]: Session tracking success!', sessionItems(o, false)),
  sessionFailed: (o) => printItems('[Adjust]: Session tracking failure!', sessionItems(o, true)),
  eventSucceeded: (o) => printItems('[Adjust]: Event tracking success!', eventItems(o, false)),
  eventFailed: (o) => printItems('[Adjust]: Event tracking failure!', eventItems(o, true)),
  deferredDeeplink: (link) => log('[Adjust]: Received deferred deeplink: ', link),
};

/** The attribution bridge: started once per run, then three events and the push token, never awaited by callers. */
export class AdjustSdkController {
  private static _instance: AdjustSdkController | undefined;

  /**
   * The instance is stored before the start, so a nested getInstance call would find it and not
   * start the service twice. initAdjustSdk contains no await, so its whole body has run by the
   * time this method returns.
   */
  static getInstance(): AdjustSdkController {
    if (!AdjustSdkController._instance) {
      AdjustSdkController._instance = new AdjustSdkController();
      void AdjustSdkController._instance.initAdjustSdk();
    }
    return AdjustSdkController._instance;
  }

  /**
   * The numeric code sent for each activity kind. A kind added to ActivityType needs an entry here
   * too, because the lookup result is turned into text whether or not one was found.
   */
  readonly activityCodes: ReadonlyMap<ActivityType, number> = new Map([
    [ActivityType.JOURNEY, 1],
    [ActivityType.MARATHON, 2],
    [ActivityType.PRACTICE, 3],
    [ActivityType.TEST, 4],
  ]);

  private constructor() {}

  /**
   * Starting only once is ensured by getInstance, not here: a direct call would start the service
   * again. A failed start is logged and not retried, and later events are still handed to the
   * service.
   */
  async initAdjustSdk(): Promise<void> {
    try {
      attributionService().start({
        appToken: config.attributionAppToken,
        environment: 'production',
        logLevel: 'verbose',
        startDelaySeconds: 5.5,
        launchDeferredDeeplink: true,
        callbacks: printingCallbacks,
      });
    } catch (error) {
      log('AdjustSdkController: start failed ---> ', errorText(error));
    }
  }

  /** Each parameter goes out twice: as a callback parameter, then as a partner parameter. */
  private track(name: string, token: string, params: readonly (readonly [string, string | null])[]): void {
    // Building the event is inside the try as well, so a rejected token or parameter is logged
    // under the event's name and that event is dropped.
    try {
      const event = new AttributionEvent(name, token);
      for (const [key, value] of params) {
        event.addCallbackParameter(key, value);
        event.addPartnerParameter(key, value);
      }
      attributionService().trackEvent(event);
    } catch (error) {
      log('AdjustSdkController: ', name, ' failed ---> ', errorText(error));
    }
  }

  async setCheckProgressEvent(id: string | null): Promise<void> {
    this.track('check_progress', config.attributionEventTokens.checkProgress, [['profile_type', id]]);
  }

  /**
   * The code travels as text because track accepts only strings or null: a finished MARATHON is
   * looked up as 2 and sent as activity_type "2".
   */
  async setFinishActivityEvent(activityType: ActivityType, subjectId: string | null): Promise<void> {
    this.track('finish_activity', config.attributionEventTokens.finishActivity, [
      ['subjectID', subjectId],
      ['activity_type', String(this.activityCodes.get(activityType))],
    ]);
  }

  async setAnswerQuestionEvent(subjectId: string | null): Promise<void> {
    this.track('answer_question', config.attributionEventTokens.answerQuestion, [
      ['subjectID', subjectId],
      ['cumulative_avg', '0'],
    ]);
  }

  /**
   * Does not go through track, since a push token is no event and has no event token or
   * parameters; it therefore needs its own try to keep a failure from the caller.
   */
  async setInstallationIDEvent(pushToken: string): Promise<void> {
    try {
      attributionService().setPushToken(pushToken);
    } catch (error) {
      log('AdjustSdkController: push token failed ---> ', errorText(error));
    }
  }

  /** The call wrapper: anything it throws goes to the error log, without waiting. */
  call(name: string): void {
    try {
      log('AdjustSdkController', ': Start Call: ', name);
      log('AdjustSdkController', ': End Call: ', name);
    } catch (error) {
      void ErrorController.getInstance().asyncCall(error, name, error instanceof Error ? error.stack : undefined);
    }
  }
}
