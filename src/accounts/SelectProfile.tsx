import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { S, useStrings } from '../i18n';
import { sessionRecorder } from '../platform/sessionRecorder';
import { useErrorModel } from '../ui/ErrorModel';
import { CurrentHomeSelection } from '../state/CurrentHomeSelection';
import type { HomeScreenParams } from '../state/homeSelection';
import { log } from '../core/log';
import { ButtonModel, ShowDialog } from '../ui/ShowDialog';
import { stats_widgets } from '../ui/stats_widgets';
import { tools } from '../ui/tools';
import { useAppModel, useUserModel } from '../state/StateProvider';
import { StorageManager } from '../state/StorageManager';
import { ProfileAvatar } from './ProfileAvatar';
import { ProfileFields, ProfileTypes, textField } from './ProfileEntity';
import { useProfileProvider } from './ProfileProvider';
import {
  SelectProfileModel,
  gradeLabel,
  logInProfile,
  profileName,
  runSessionSteps,
  type ProfileDoc,
} from './SelectProfileModel';
import { Logo } from '../ui/Logo';

export interface SelectProfileParams {
  /** The account uid; the stored account id when absent. */
  id?: string;
  /** "Registered" when opened by sign-in; not read. */
  status?: string;
}

type Props = NativeStackScreenProps<ParamListBase>;

type ListState = { kind: 'none' } | { kind: 'profiles'; profiles: ProfileDoc[] };

const DARK_BLUE = '#0d2a5c';
const AMBER = '#ffc107';

function errorText(error: unknown): unknown {
  return error instanceof Error ? String(error) : error;
}

/** The picker between sign-in and the homes: the account's profiles, their creation, and opening one. */
export function SelectProfile({ navigation, route }: Props) {
  const s = useStrings();
  const user = useUserModel();
  const app = useAppModel();
  const provider = useProfileProvider();
  const errorModel = useErrorModel();
  const { height } = useWindowDimensions();
  const params = (route.params ?? {}) as SelectProfileParams;
  const [model] = useState(() => new SelectProfileModel());
  const [accountId] = useState(() => {
    if (params.id) return params.id;
    return StorageManager.getInstance().getUserId();
  });
  // The list follows the stored account id.
  const listId = StorageManager.getInstance().getUserId();
  const [list, setList] = useState<ListState>({ kind: 'none' });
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
        setList({ kind: 'none' });
      },
    );
    return () => {
      live = false;
    };
  }, [listId, model, reload]);

  const pushCreateStudent = () => navigation.push('CreateProfile', { uid: accountId });
  const pushCreateParent = () => navigation.push('CreateParent', { id: accountId });

  const open = useCallback(
    (profile: ProfileDoc) => {
      const enter = (p: ProfileDoc, sessionId: string) =>
        logInProfile(p, sessionId, {
          user,
          provider,
          model,
          logError: (error, tag) => errorModel.logError(error, tag),
          openParentHome: () => navigation.push('ParentHome'),
          openStudentHome: (id) =>
            navigation.reset({
              index: 0,
              routes: [
                {
                  name: 'HomeScreen',
                  params: {
                    currentHomeSelection: CurrentHomeSelection.LEARN,
                    sessionId: id,
                  } satisfies HomeScreenParams,
                },
              ],
            }),
        });
      const askTakeOver = (takeOver: () => Promise<void>) => {
        let answered = false;
        const handle = ShowDialog.getInstance().genericDialog(
          <Text style={styles.dialogText}>{S.current.alertAnotherUserLogin}</Text>,
          null,
          false,
          [
            new ButtonModel(S.current.cancel_label, () => handle.close()),
            new ButtonModel(S.current.ok_label, () => {
              if (answered) return;
              answered = true;
              handle.close();
              void takeOver().catch((error: unknown) => log('Failed to add user: ', errorText(error)));
            }),
          ],
          S.current.warningTitle,
        );
      };
      // A tap while an opening is on its way is ignored: each opening writes.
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

  return (
    <View style={styles.page} testID="select-profile.page">
      <ScrollView contentContainerStyle={styles.scroll}>
        <Logo />
        <View style={{ height: 20 }} />
        <Text style={styles.title}>{s.whoLearning}</Text>
        <View style={{ height: 5 }} />
        <View style={[styles.listBox, { minHeight: height * 0.8 }]}>
          {list.kind === 'none' ? (
            <Text style={styles.noResult}>{s.noResultFound}</Text>
          ) : list.profiles.length === 0 ? (
            <Pressable style={styles.createFirst} onPress={pushCreateStudent} testID="select-profile.create-first">
              <View style={{ height: 40 }} />
              <CreateCard
                color="#1565c0"
                avatar="2"
                title={s.student}
                subtitle={s.createStudent}
                onPress={pushCreateStudent}
              />
              <View style={{ height: 10 }} />
              <CreateCard
                color="#ef6c00"
                avatar="3"
                title={s.parent}
                subtitle={s.createParent}
                onPress={pushCreateParent}
              />
            </Pressable>
          ) : (
            <View style={styles.grid}>
              {list.profiles.map((profile) => (
                <ProfileCard
                  key={profile.id}
                  profile={profile}
                  editLabel={s.editPhone}
                  onOpen={() => open(profile)}
                  onEdit={() => {
                    const data = profile.data;
                    const names = {
                      firstName: textField(data, ProfileFields.firstName),
                      lastName: textField(data, ProfileFields.lastName),
                    };
                    if (textField(data, ProfileFields.type) === ProfileTypes.parent) {
                      navigation.push('EditParent', names);
                    } else {
                      navigation.push('EditProfile', {
                        uid: textField(data, ProfileFields.userId),
                        ...names,
                        avatar: textField(data, ProfileFields.avatar),
                        documentId: profile.id,
                      });
                    }
                  }}
                />
              ))}
            </View>
          )}
        </View>
      </ScrollView>
      <FloatingMenu
        entries={[
          {
            key: 'parent',
            avatar: '3',
            title: s.parent,
            subtitle: s.createParent,
            color: '#ef6c00',
            onPress: pushCreateParent,
          },
          {
            key: 'student',
            avatar: '2',
            title: s.student,
            subtitle: s.createStudent,
            color: '#1565c0',
            onPress: pushCreateStudent,
          },
        ]}
      />
    </View>
  );
}

function CreateCard(props: { color: string; avatar: string; title: string; subtitle: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={[styles.createCard, { backgroundColor: props.color }]}
    >
      <ProfileAvatar avatar={props.avatar} size={50} />
      <View style={styles.createTexts}>
        <Text style={styles.createTitle}>{props.title}</Text>
        <Text style={styles.createSubtitle}>{props.subtitle}</Text>
      </View>
    </Pressable>
  );
}

function ProfileCard(props: { profile: ProfileDoc; editLabel: string; onOpen: () => void; onEdit: () => void }) {
  const data = props.profile.data;
  const parent = textField(data, ProfileFields.type) === ProfileTypes.parent;
  return (
    <Pressable
      accessibilityRole="button"
      testID={`select-profile.card.${props.profile.id}`}
      onPress={props.onOpen}
      style={styles.card}
    >
      <View style={[styles.round, { backgroundColor: parent ? 'rgba(156,39,176,0.5)' : 'rgba(3,169,244,0.5)' }]}>
        <ProfileAvatar avatar={textField(data, ProfileFields.avatar)} size={60} />
        <Pressable style={styles.badge} onPress={props.onEdit} testID={`select-profile.edit.${props.profile.id}`}>
          <Text style={styles.badgeText}>{props.editLabel}</Text>
        </Pressable>
      </View>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="select-profile.card.name">
        {profileName(data)}
      </Text>
      <Text style={styles.label}>{gradeLabel(data)}</Text>
    </Pressable>
  );
}

interface MenuEntry {
  key: string;
  avatar: string;
  title: string;
  subtitle: string;
  color: string;
  onPress: () => void;
}

function FloatingMenu({ entries }: { entries: MenuEntry[] }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.fabArea} pointerEvents="box-none">
      {open &&
        entries.map((e) => (
          <Pressable
            key={e.key}
            accessibilityRole="button"
            testID={`select-profile.menu.${e.key}`}
            style={[styles.menuEntry, { backgroundColor: e.color }]}
            onPress={() => {
              setOpen(false);
              e.onPress();
            }}
          >
            <ProfileAvatar avatar={e.avatar} size={32} />
            <View style={styles.createTexts}>
              <Text style={styles.createTitle}>{e.title}</Text>
              <Text style={styles.createSubtitle}>{e.subtitle}</Text>
            </View>
          </Pressable>
        ))}
      <Pressable
        accessibilityRole="button"
        testID="select-profile.menu"
        style={styles.fab}
        onPress={() => setOpen((v) => !v)}
      >
        <Text style={styles.fabText}>new</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK_BLUE },
  scroll: { paddingTop: 40, alignItems: 'stretch' },
  title: { color: AMBER, fontSize: 18, textAlign: 'center' },
  listBox: { paddingHorizontal: 30, alignItems: 'center' },
  noResult: { color: '#fff', textAlign: 'center', marginTop: 40 },
  createFirst: { alignItems: 'center', alignSelf: 'stretch' },
  createCard: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 12, alignSelf: 'stretch' },
  createTexts: { marginStart: 12 },
  createTitle: { color: '#fff', fontWeight: '700' },
  createSubtitle: { color: '#fff', fontSize: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 20, columnGap: 10 },
  card: { padding: 5, marginTop: 14, alignItems: 'center', width: 150 },
  round: {
    width: 140,
    height: 70,
    borderRadius: 35,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: 'rgba(0,0,0,0.54)',
    shadowRadius: 10,
  },
  badge: {
    position: 'absolute',
    end: 0,
    top: 0,
    width: 35,
    height: 35,
    borderRadius: 18,
    backgroundColor: '#43a047',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 10, textAlign: 'center' },
  name: { color: '#fff', fontSize: 12, fontWeight: '700', marginTop: 6 },
  label: { color: AMBER, fontSize: 10, fontWeight: '700', textAlign: 'center' },
  fabArea: { position: 'absolute', end: 20, bottom: 20, alignItems: 'flex-end' },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AMBER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fabText: { fontSize: 22, color: '#000' },
  menuEntry: { flexDirection: 'row', alignItems: 'center', padding: 8, borderRadius: 10, marginBottom: 10 },
  dialogText: { textAlign: 'center' },
});
