import { Text } from 'react-native';
import { S } from '../i18n';
import { collection, doc, getDocStore, type DocStore } from '../platform/docstore';
import { log } from '../core/log';
import { navigatorKey } from '../core/navigation';
import type { OverlayHandle } from '../core/overlays';
import { ButtonModel, ShowDialog } from '../ui/ShowDialog';
import { PrefKeys, PrefManager } from '../state/PrefManager';
import { SESSIONS, SessionFields } from './SessionEntity';

export interface SessionListenerOptions {
  db?: DocStore;
  prefs?: PrefManager;
  /** What Ok in the forced log-out dialog does after closing it; by default the stack is reset to the picker. */
  onForcedLogOut?: () => void;
}

function backToPicker(): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.reset({ index: 0, routes: [{ name: 'SelectProfile' }] });
}

function forcedLogOutDialog(onOk: () => void): OverlayHandle {
  const handle = ShowDialog.getInstance().genericDialog({
    content: <Text style={{ textAlign: 'center' }}>{S.current.alertUserForcedLogOut}</Text>,
    dismissible: false,
    buttons: [
      new ButtonModel(S.current.ok_label, () => {
        handle.close();
        onOk();
      }),
    ],
    title: S.current.warningTitle,
  });
  return handle;
}

/**
 * The home screen's watch on its "Sessions" document: keeps the id under "concurntSessionIdKey" (or, given none,
 * takes the stored one) and, when the document's "Active" is false, tells the user another device took the
 * profile over and goes back to the picker. Start it once per home screen; the returned function ends the watch
 * (call it when the screen goes away): `useEffect(() => listenerIsUserActive(sessionId), [])`.
 */
export function listenerIsUserActive(
  sessionId: string | null | undefined,
  options: SessionListenerOptions = {},
): () => void {
  const prefs = options.prefs ?? PrefManager.getInstance();
  const onForcedLogOut = options.onForcedLogOut ?? backToPicker;
  let stopped = false;
  let unsubscribe: (() => void) | undefined;
  let dialog: OverlayHandle | undefined;

  const start = async () => {
    if (!prefs.isLoaded) await prefs.setupSharedPreferences();
    let current: string | null;
    if (sessionId) {
      prefs.setString(PrefKeys.concurntSessionIdKey, sessionId);
      await prefs.whenPersisted();
      current = sessionId;
    } else {
      current = prefs.getString(PrefKeys.concurntSessionIdKey);
    }
    if (stopped) return;
    const db = options.db ?? getDocStore();
    // With no known session the watch is on a fresh id: no such document exists, so it never fires.
    const ref = current ? doc(SESSIONS, current) : doc(collection(SESSIONS));
    unsubscribe = db.onSnapshot(
      ref,
      (snapshot) => {
        if (stopped || !snapshot.exists) return;
        if (snapshot.get(SessionFields.active) === true) return;
        // One dialog at a time: repeated snapshots of the ended session must not stack dialogs.
        if (dialog) return;
        dialog = forcedLogOutDialog(() => {
          dialog = undefined;
          onForcedLogOut();
        });
      },
      (error) => log('listenerIsUserActive ---> ', String(error)),
    );
  };
  void start().catch((error: unknown) => log('listenerIsUserActive ---> ', String(error)));

  return () => {
    stopped = true;
    unsubscribe?.();
  };
}
