import { log } from '../core/log';
import { sessionRecorder } from '../platform/sessionRecorder';

/** Names the screen to the session recorder without waiting; returns nothing, so it can end an effect. */
export function tagScreen(name: string): void {
  void sessionRecorder()
    .tagScreenName(name)
    .catch((error: unknown) => log(name, ' ---> ', String(error)));
}
