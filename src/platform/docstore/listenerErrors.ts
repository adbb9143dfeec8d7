import { log } from '../../core/log';
import { DocStoreError } from './core/errors';

/** How every adapter hands a failure to a listener: a module of its own, light enough for the start-up bundle. */
export function asStoreError(e: unknown): DocStoreError {
  if (e instanceof DocStoreError) return e;
  return new DocStoreError('internal', e instanceof Error ? e.message : String(e));
}

/** A store failure goes to the listener's error callback, or to the log when it has none. */
export function deliverError(e: unknown, error?: (e: DocStoreError) => void): void {
  const err = asStoreError(e);
  if (error) {
    try {
      error(err);
    } catch (thrown) {
      reportCallbackError(thrown);
    }
    return;
  }
  log('DocStore listener ---> ', err.message);
}

/** A listener's own exception must not stop the store or the other listeners. */
export function reportCallbackError(e: unknown): void {
  log('DocStore listener callback failed ---> ', e instanceof Error ? e.message : String(e));
}
