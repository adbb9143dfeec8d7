import type { EventParams, EventValue } from '../platform/analytics';
import { sessionRecorder } from '../platform/sessionRecorder';
import { log } from '../core/log';
import { errorText } from './errorText';

export type UxCamProperties = Record<string, EventValue> | EventParams;

/**
 * Named events for the session recorder, sent without waiting. Screen tags, the user identity and the recorder's
 * start go to `sessionRecorder()` directly.
 */
export class UxCamController {
  private static _instance: UxCamController | undefined;

  static getInstance(): UxCamController {
    UxCamController._instance ??= new UxCamController();
    return UxCamController._instance;
  }

  private constructor() {}

  logUxCamEvent(eventName: string): void {
    void sessionRecorder()
      .logEvent(eventName)
      .catch((error: unknown) => log('UxCamController: ', eventName, ' failed ---> ', errorText(error)));
  }

  /** Properties go out in the order and with the values the sender put, absent ones included. */
  logUxCamPropertyEvent(eventName: string, properties: UxCamProperties): void {
    const map = properties instanceof Map ? properties : new Map(Object.entries(properties));
    void sessionRecorder()
      .logEvent(eventName, map)
      .catch(() => log('there is error'));
  }
}
