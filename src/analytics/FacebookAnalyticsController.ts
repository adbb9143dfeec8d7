/*
 * Builds ordered parameter maps for learner events and hands them to the social-analytics service.
 * The public setters differ in event name and parameters but all end in _trackEvent, which logs
 * the parameters, starts the send and resolves without waiting for delivery. Video, question and
 * activity events share one builder, while the progress check first has to make sure the stored
 * profile id can be read.
 */
import type { EventParams, EventValue } from '../platform/analytics';
import { socialAnalyticsService } from '../platform/socialAnalytics';
import { PrefManager } from '../state/PrefManager';
import { StorageManager, isAbsentId } from '../state/StorageManager';
import { formatMap, log } from '../core/log';
import { errorText } from './errorText';
import { activityTypeText, type ActivityType } from './ActivityType';

const CURRENCY = 'EGP';

/** App events for the social-analytics service; callers never wait, and failures only print. */
export class FacebookAnalyticsController {
  private static _instance: FacebookAnalyticsController | undefined;

  static getInstance(): FacebookAnalyticsController {
    FacebookAnalyticsController._instance ??= new FacebookAnalyticsController();
    return FacebookAnalyticsController._instance;
  }

  private constructor() {}

  async _trackEvent(eventName: string, params: EventParams, valueToSum: number | null): Promise<void> {
    log('testi before event');
    log(formatMap(new Map([['testi', params]])));
    // The promise is dropped on purpose, so the closing log line does not wait for the service.
    // The catch is needed because nobody else would handle a rejection.
    void socialAnalyticsService()
      .logEvent(eventName, params, valueToSum)
      .catch((error: unknown) => log('FacebookAnalyticsController: ', eventName, ' failed ---> ', errorText(error)));
    log('test after event');
  }

  /**
   * The type goes out under two keys: setAnswerQuestionEvent('q1') sends "Question Answer" as both
   * fb_content_type and fb_content, with q1 as fb_content_id. A null id is passed on as null.
   */
  private contentEvent(name: string, type: string, contentId: string | null): Promise<void> {
    const params = new Map<string, EventValue>([
      ['fb_content_type', type],
      ['fb_content', type],
      ['fb_content_id', contentId],
      ['fb_currency', CURRENCY],
    ]);
    return this._trackEvent(name, params, 0.0);
  }

  setStartVideoEvent(contentId: string | null): Promise<void> {
    return this.contentEvent('fb_mobile_vedio_view', 'Finish Video', contentId);
  }

  setAnswerQuestionEvent(contentId: string | null): Promise<void> {
    return this.contentEvent('fb_mobile_content_view', 'Question Answer', contentId);
  }

  /** Identifies the learner by the open profile's id ("" when none is open), never by an e-mail address. */
  async setCheckStudentProgressEvent(): Promise<void> {
    try {
      const storage = StorageManager.getInstance();
      // The profile id is read from storage just below, so the set-up has to finish first; it is
      // skipped once the preferences are loaded.
      if (!PrefManager.getInstance().isLoaded) await storage.setupStorageManager();
      const profileId = storage.getUserProfileId();
      const contentId = isAbsentId(profileId) ? '' : profileId;
      const params = new Map<string, EventValue>([
        ['fb_content_type', 'Check Progress'],
        ['fb_content', 'Check Progress'],
        ['fb_content_id', contentId],
      ]);
      log('_setCheckStudentProgressEvent () ---> wiht EVENT_PARAM_CONTENT_ID as documentId  ----> ', contentId);
      // Added last, which gives this map the same key order as the one contentEvent builds.
      params.set('fb_currency', CURRENCY);
      // Awaited rather than returned, so that an error thrown while the event is handed over ends
      // in the catch below.
      await this._trackEvent('fb_mobile_content_view', params, 0.0);
    } catch (error) {
      log('FacebookAnalyticsController: fb_mobile_content_view failed ---> ', errorText(error));
    }
  }

  /** Note the order: content id first. */
  setFinishActivityEvent(contentId: string | null, activityType: ActivityType): Promise<void> {
    return this.contentEvent('fb_mobile_content_view', activityTypeText(activityType), contentId);
  }

  setCompleteRegistrationEvent(method: string | null): Promise<void> {
    const params = new Map<string, EventValue>([['fb_registration_method', method]]);
    log('_setCompleteRegistrationEvent () ---> wiht loginMethod ----> ', method);
    // Null means the event carries no value to sum, unlike the 0.0 the other events pass.
    return this._trackEvent('fb_mobile_complete_registration', params, null);
  }

  /** A loyalty voucher redeemed, confirmed by the partner. */
  setSubscriptionEvent(couponNumber: string | null, points: number | null): Promise<void> {
    const params = new Map<string, EventValue>([
      ['fb_order_id', couponNumber],
      ['fb_currency', CURRENCY],
      ['value', points],
    ]);
    // The points travel as the "value" parameter and do not enter the sum: a voucher worth 150
    // sends value 150 with a valueToSum of 0.
    return this._trackEvent('SubmitApplication', params, 0.0);
  }
}
