import { setMutation, type Mutation } from '../../src/platform/docstore/core/mutation';
import { DocRef } from '../../src/platform/docstore/core/values';
import { HttpError, readJson, sendJson, type Router } from '../http';
import { hasOperatorKey } from '../operatorKey';
import { checkInboxAsk, inboxDocument } from './message';

export const INBOX_SEND_PATH = '/api/inbox/send';

/**
 * Messages reach a profile's inbox from outside the app; only the back end's operators may send them. `commit`
 * writes through the document store's service, so an open inbox shows the message at once.
 */
export function registerInboxRoutes(router: Router, key: string, commit: (mutations: Mutation[]) => void): void {
  router.add('POST', INBOX_SEND_PATH, async (req, res) => {
    if (!hasOperatorKey(req, key)) {
      req.resume();
      sendJson(res, 401, { error: 'the operator key is needed' });
      return;
    }
    let ask;
    try {
      ask = checkInboxAsk((await readJson(req, 64 * 1024)) as Record<string, unknown>);
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 400;
      sendJson(res, status, { error: error instanceof Error ? error.message : 'unreadable request' });
      return;
    }
    const message = inboxDocument(ask);
    commit([setMutation(new DocRef([message.path]), message.data)]);
    sendJson(res, 200, { path: message.path });
  });
}
