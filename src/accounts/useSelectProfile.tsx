import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { S } from '../i18n';
import { sessionRecorder } from '../platform/sessionRecorder';
import { useErrorModel } from '../ui/ErrorModel';
import { CurrentHomeSelection } from '../state/CurrentHomeSelection';
import { log } from '../core/log';
import type { ScreenProps } from '../core/navigation';
import { ButtonModel, ShowDialog } from '../ui/ShowDialog';
import { stats_widgets } from '../ui/stats_widgets';
import { tools } from '../ui/tools';
import { useAppModel, useUserModel } from '../state/StateProvider';
import { StorageManager } from '../state/StorageManager';
import { ProfileFields, ProfileTypes, textField } from './ProfileEntity';
import { useProfileProvider } from './ProfileProvider';
import { SelectProfileModel, logInProfile, runSessionSteps, type ProfileDoc } from './SelectProfileModel';

export type ProfileList =
  | { kind: 'none' }
  | { kind: 'failed'; code: string }
  | { kind: 'profiles'; profiles: ProfileDoc[] };

function errorText(error: unknown): unknown {
  return error instanceof Error ? String(error) : error;
}

/** Asks whether to log the other device out; a dialog closed by anything but its buttons answers no. */
function askTakeOver(): Promise<boolean> {
  return new Promise((resolve) => {
    const handle = ShowDialog.getInstance().genericDialog({
      content: <Text style={styles.dialogText}>{S.current.alertAnotherUserLogin}</Text>,
      dismissible: false,
      buttons: [
        new ButtonModel(S.current.cancel_label, () => handle.close()),
        new ButtonModel(S.current.ok_label, () => {
          resolve(true);
          handle.close();
        }),
      ],
      title: S.current.warningTitle,
      onClose: () => resolve(false),
    });
  });
}

/**
 * The profile picker's state and steps: the account's profiles, read again whenever the picker comes back into
 * view, the creation and edit screens, and opening a profile, one opening at a time.
 */
export function useSelectProfile({ navigation, route }: ScreenProps<'SelectProfile'>) {
  const user = useUserModel();
  const app = useAppModel();
  const provider = useProfileProvider();
  const errorModel = useErrorModel();
  const [model] = useState(() => new SelectProfileModel());
  const [accountId] = useState(() => route.params?.id || StorageManager.getInstance().getUserId());
  // The list follows the stored account id.
  const listId = StorageManager.getInstance().getUserId();
  const [list, setList] = useState<ProfileList>({ kind: 'none' });
  const [reload, setReload] = useState(0);
  const opening = useRef(false);

  useEffect(() => {
    void AnalyticsViewmodel.getInstance().checkFirstOpenApp(user);
    void sessionRecorder()
      .tagScreenName('SelectProfile')
      .catch(() => undefined);
    return navigation.addListener('focus', () => setReload((n) => n + 1));
  }, [navigation, user]);

  useEffect(() => {
    let live = true;
    log('Load profile called with id---> ', listId);
    stats_widgets.showLoading();
    model.getUserProfiles(listId).then(
      (profiles) => {
        if (!live) return;
        stats_widgets.dismissStatsMessage();
        setList(profiles ? { kind: 'profiles', profiles } : { kind: 'none' });
      },
      (error: unknown) => {
        if (!live) return;
        stats_widgets.dismissStatsMessage();
        log('Load profile failed ---> ', errorText(error));
        // A refused read is said as such, never shown as an account without profiles.
        const code = (error as { code?: unknown } | null)?.code;
        setList({ kind: 'failed', code: typeof code === 'string' ? code : 'unknown' });
      },
    );
    return () => {
      live = false;
    };
  }, [listId, model, reload]);

  const createStudent = () => navigation.push('CreateProfile', { uid: accountId });
  const createParent = () => navigation.push('CreateParent', { id: accountId });

  const edit = (profile: ProfileDoc) => {
    const data = profile.data;
    const names = {
      firstName: textField(data, ProfileFields.firstName),
      lastName: textField(data, ProfileFields.lastName),
    };
    if (textField(data, ProfileFields.type) === ProfileTypes.parent) {
      navigation.push('EditParent', { ...names, documentId: profile.id, uid: textField(data, ProfileFields.userId) });
    } else {
      navigation.push('EditProfile', {
        uid: textField(data, ProfileFields.userId),
        ...names,
        avatar: textField(data, ProfileFields.avatar),
        documentId: profile.id,
      });
    }
  };

  const open = useCallback(
    (profile: ProfileDoc) => {
      const enter = (p: ProfileDoc, sessionId: string) =>
        logInProfile(p, sessionId, {
          user,
          provider,
          model,
          logError: (error, tag) => errorModel.logError(error, tag),
          // A profile opened on a browser that has never shown its language: the texts follow at once.
          switchLanguage: (code) => {
            if (app.local !== code) void app.changeLanguage(code);
          },
          openParentHome: () => navigation.push('ParentHome'),
          openStudentHome: (id) =>
            navigation.reset({
              index: 0,
              routes: [
                { name: 'HomeScreen', params: { currentHomeSelection: CurrentHomeSelection.LEARN, sessionId: id } },
              ],
            }),
        });
      // A tap while an opening is on its way is ignored: each opening writes, and the guard is held until the
      // take-over question is answered and its writes are done, so one device never gets two active sessions.
      if (opening.current) return;
      opening.current = true;
      void (async () => {
        await model.resetUnknownLanguage(profile);
        await runSessionSteps(profile, {
          getDeviceId: tools.getDeviceId,
          language: () => app.local,
          askTakeOver,
          logInProfile: enter,
        });
      })()
        .catch((error: unknown) => log('open profile ---> ', errorText(error)))
        .finally(() => {
          opening.current = false;
        });
    },
    [app, errorModel, model, navigation, provider, user],
  );

  return { list, open, edit, createStudent, createParent };
}

const styles = StyleSheet.create({
  dialogText: { textAlign: 'center' },
});
