import { analyticsService, type EventParams, type EventValue } from '../platform/analytics';
import { deviceService } from '../platform/device';
import { pushService } from '../platform/push';
import { PrefKeys, PrefManager } from '../state/PrefManager';
import { StorageManager } from '../state/StorageManager';
import { UserModel } from '../state/UserModel';
import { clock } from '../core/clock';
import { formatMap, log } from '../core/log';
import { errorText } from './errorText';
import { argName, EVENT_CATALOGUE, type EventMethodName, type EventMethods, type EventEntry } from './eventCatalogue';

/** What first-open detection needs of the app shell; the start-up connects it. */
export interface AnalyticsServices {
  /** Whether the installed version is below the minimum valid version the back end names. */
  checkAppUpdate(): Promise<boolean>;
}

const services: AnalyticsServices = {
  checkAppUpdate: () => Promise.reject(new Error('the app update check is not connected')),
};

export function connectAnalyticsServices(next: Partial<AnalyticsServices>): void {
  Object.assign(services, next);
}

/**
 * Jenkins' one-at-a-time hash over UTF-16 code units in unsigned 32-bit arithmetic, cut to 30 bits and never 0.
 * The analytics reports group a user's events by it, so it must not change.
 */
export function oneAtATimeHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

/** An installation id is the registration token's text before its first ":". */
export function installationIdOf(token: string): string {
  const colon = token.indexOf(':');
  return colon < 0 ? token : token.slice(0, colon);
}

function writtenForm(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

function report(what: string, error: unknown): void {
  log('AnalyticsViewmodel: ', what, ' failed ---> ', errorText(error));
}

class AnalyticsSender {
  /** One counter for the whole run, shared by every event that carries "sequence_number". */
  static sequenceNumber = 1;
  /** Never changes: every session id is computed with "0". */
  static readonly sessionNumber = 0;

  /** The push token read by first-open detection. */
  id = '';
  /** What first-open detection last read from "isFirst". */
  firstOpenValue: string | null = null;

  private pending = 0;
  private tail: Promise<void> = Promise.resolve();

  /** The session id of a user id; fails for an absent user id. */
  getSessionID(userId: string | null | undefined): number {
    if (userId === null || userId === undefined) throw new TypeError('no user id to derive a session id from');
    return oneAtATimeHash(`${userId}${AnalyticsSender.sessionNumber}`);
  }

  /**
   * Prints the first line at once, then sets the user id and logs the event. Events run one after another, so an
   * event is never logged under the user id of another event called while it was pending.
   */
  _trackEvent(name: string, params: EventParams, profileId: string | null): Promise<void> {
    log('track event *** ', name);
    return this.serially(async () => {
      const analytics = analyticsService();
      await analytics.setUserId(profileId);
      await analytics.logEvent(name, params);
      log('finished tracking event ', name, ' with parameters ', formatMap(params));
    });
  }

  /**
   * Names the screen being shown to the analytics service. In line with the events, so that it is reported under
   * the user id of the event before it; failures are reported on the console only.
   */
  setCurrentScreen(screenName: string): Promise<void> {
    return this.serially(() => analyticsService().setCurrentScreen(screenName)).catch((error: unknown) =>
      report('setCurrentScreen', error),
    );
  }

  private serially(task: () => Promise<void>): Promise<void> {
    // With nothing pending the task starts within the caller's call, as an unqueued send would.
    const run = this.pending === 0 ? task() : this.tail.then(task);
    this.pending += 1;
    this.tail = run.then(
      () => void (this.pending -= 1),
      () => void (this.pending -= 1),
    );
    return run;
  }

  /** Builds the event's map in its row's order, taking the shared identifiers where the row has them. */
  buildParams(entry: EventEntry, args: readonly unknown[]): EventParams {
    const names = entry.args.map(argName);
    const argument = (name: string): EventValue => {
      const index = names.indexOf(name);
      const value = args[index];
      return value === undefined ? null : (value as EventValue);
    };
    const params: EventParams = new Map();
    for (const param of entry.params) {
      if (param === 'sessionID') {
        params.set(param, this.getSessionID(argument('userId') as string | null));
      } else if (param === 'session_number') {
        params.set(param, AnalyticsSender.sessionNumber);
      } else if (param === 'sequence_number') {
        params.set(param, AnalyticsSender.sequenceNumber++);
      } else {
        const [key, source] = param;
        if ('nowMs' in source) params.set(key, String(Math.trunc(clock.now())));
        else if ('value' in source) params.set(key, source.value);
        else if ('text' in source) params.set(key, writtenForm(argument(source.text)));
        else if ('omitWhen' in source) {
          const v = argument(source.arg);
          if (writtenForm(v) !== source.omitWhen) params.set(key, v);
        } else params.set(key, argument(source.arg));
      }
    }
    return params;
  }

  /** Sends one event of the catalogue; failures end that event and are reported on the console only. */
  send(entry: EventEntry, args: readonly unknown[]): Promise<void> {
    let params: EventParams;
    try {
      params = this.buildParams(entry, args);
    } catch (error) {
      report(entry.event, error);
      return Promise.resolve();
    }
    const user = 'value' in entry.user ? entry.user.value : args[entry.args.map(argName).indexOf(entry.user.arg)];
    return this._trackEvent(entry.event, params, (user ?? null) as string | null).catch((error: unknown) =>
      report(entry.event, error),
    );
  }

  /** The device's push registration token. */
  async getInstallationID(): Promise<string | null> {
    return pushService().getToken();
  }

  /**
   * Sends "first_open_event" once after an installation (or a clearing of the preferences), and again at every
   * profile picker while an update is required. The profile picker calls it without waiting.
   */
  async checkFirstOpenApp(userModel: UserModel = UserModel.getInstance()): Promise<void> {
    try {
      const version = await deviceService().getAppVersion();
      const prefs = PrefManager.getInstance();
      if (!prefs.isLoaded) await StorageManager.getInstance().setupStorageManager();
      this.firstOpenValue = prefs.getString(PrefKeys.isFirst);
      if (this.firstOpenValue === null) {
        log('first time');
        prefs.setString(PrefKeys.isFirst, version);
      } else {
        if (!(await services.checkAppUpdate())) return;
        log('updated');
      }
      const token = await this.getInstallationID();
      this.id = token ?? '';
      void this._getDeviceId(userModel.userId, token);
    } catch (error) {
      report('checkFirstOpenApp', error);
    }
  }

  /** Reads the device id and sends "first_open_event"; the account's user id stands in for the profile id. */
  async _getDeviceId(userId: string | null, token: string | null): Promise<void> {
    try {
      const deviceId = await deviceService().getDeviceId();
      if (token === null) throw new Error('no push token');
      void (this as unknown as EventMethods).setFirstOpenEvent(installationIdOf(token), userId, deviceId);
    } catch (error) {
      report('_getDeviceId', error);
    }
  }
}

export type AnalyticsViewmodel = AnalyticsSender & EventMethods;

let instance: AnalyticsViewmodel | undefined;

function create(): AnalyticsViewmodel {
  const sender = new AnalyticsSender();
  for (const method of Object.keys(EVENT_CATALOGUE) as EventMethodName[]) {
    const entry: EventEntry = EVENT_CATALOGUE[method];
    Object.defineProperty(sender, method, { value: (...args: unknown[]) => sender.send(entry, args) });
  }
  return sender as AnalyticsViewmodel;
}

/**
 * The app's only sender of usage events. Screens call an event method and never wait:
 * `void AnalyticsViewmodel.getInstance().setAppCloseEvent(profileId)`.
 */
export const AnalyticsViewmodel = {
  getInstance(): AnalyticsViewmodel {
    instance ??= create();
    return instance;
  },
  get sequenceNumber(): number {
    return AnalyticsSender.sequenceNumber;
  },
  sessionNumber: AnalyticsSender.sessionNumber,
};
