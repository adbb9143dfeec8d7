/*
 * Shows one question at a time with its controls and governs the ways out of a session.
 * useRevision owns the pages and the position, and calls onLast with the number drawn when the
 * session ends; finishPractice then gets a callback that replaces this route with the report.
 * Leaving early goes through askToLeave, from the top button or from the navigator's beforeRemove
 * event, and a 'Yes' clears the picked weeks and resets to the home screen. Two refs keep a finish
 * or a dialog from being started while one is under way.
 */
import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../core/navigation';
import type { OverlayHandle } from '../../core/overlays';
import { useLanguage, useStrings } from '../../i18n';
import { getDocStore } from '../../platform/docstore';
import { CurrentHomeSelection } from '../../state/CurrentHomeSelection';
import { useSubjectModel, useUserModel } from '../../state/StateProvider';
import { Icon } from '../../ui/Icon';
import { SettledPage } from '../../ui/SettledPage';
import { ButtonModel, ShowDialog } from '../../ui/ShowDialog';
import { colors, fonts, typeSizes } from '../../ui/theme';
import { Question } from '../Question';
import { finishPractice } from './practiceFinish';
import { questionKey } from './sampling';
import { useRevision } from './useRevision';

/** The practice session: the drawn questions one page each, in level order, ending on the activity report. */
export function Revision({ navigation, route }: ScreenProps<'Revision'>) {
  const { subjectId, lang, onSelect, subjectTitle } = route.params;
  const s = useStrings();
  const language = useLanguage();
  const user = useUserModel();
  const subject = useSubjectModel();
  // Both guards are refs and not state, because a second press must see the change at once, before
  // another render.
  const finishing = useRef(false);
  const dialog = useRef<OverlayHandle | null>(null);

  const onLast = useCallback(
    (drawn: number) => {
      // A further call while a finish is running stops here, so the session is not handed over
      // twice. The flag is released on success and failure alike, which lets a finish that failed
      // be tried again.
      if (finishing.current) return;
      finishing.current = true;
      void finishPractice({
        db: getDocStore(),
        user,
        subject,
        subjectId,
        subjectTitle,
        onSelect,
        drawn,
        // Replacing, not pushing, means that back from the report does not return to the finished
        // session. The action's type is REPLACE, which the beforeRemove listener below lets
        // through without asking.
        showReport: (report) => navigation.dispatch(StackActions.replace('ActivityReport', report)),
      }).finally(() => {
        finishing.current = false;
      });
    },
    [navigation, onSelect, subject, subjectId, subjectTitle, user],
  );
  const session = useRevision(subjectId, lang, onLast);
  const { pages, current, exitEvent } = session;

  const askToLeave = useCallback(
    (sendExitEvent: boolean) => {
      // Repeated back presses while the dialog is open do nothing, so dialogs do not pile up.
      if (dialog.current) return;
      const close = () => {
        dialog.current?.close();
        dialog.current = null;
      };
      dialog.current = ShowDialog.getInstance().genericDialog({
        title: 'Are you sure?',
        content: <Text>Do you want to exit the Revision</Text>,
        dismissible: false,
        // Clears the handle when the dialog is closed by something other than its buttons; a
        // handle left behind would block every later request to leave.
        onClose: () => (dialog.current = null),
        buttons: [
          new ButtonModel('No', close),
          new ButtonModel('Yes', () => {
            close();
            // Sent while the session is still mounted and its weeks are still listed, before both
            // are cleared away.
            if (sendExitEvent) exitEvent();
            // Emptied in place: the weeks' listeners are not told.
            subject.revisionWeeks.length = 0;
            // A reset has the type RESET, which the listener does not stop, so the user is not
            // asked a second time. Home becomes the only route, and back cannot reopen the
            // session.
            navigation.reset({
              index: 0,
              routes: [{ name: 'HomeScreen', params: { currentHomeSelection: CurrentHomeSelection.PRACTICE } }],
            });
          }),
        ],
      });
    },
    [navigation, exitEvent, subject],
  );

  // The device's and the browser's back ask first, and send no exit event.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // Only the three kinds of going back are held up; the replacement by the report and the
        // reset to home pass. The stopped action is not sent again later, since 'Yes' resets the
        // navigator instead.
        const type = e.data.action.type;
        if (type !== 'GO_BACK' && type !== 'POP' && type !== 'POP_TO_TOP') return;
        e.preventDefault();
        askToLeave(false);
      }),
    [navigation, askToLeave],
  );
  // The dialog is an overlay and not a child of this view, so it would outlive the screen unless
  // closed on unmounting.
  useEffect(() => () => dialog.current?.close(), []);

  // The position counts from 1, so page 1 is index 0. Without pages the lookup gives undefined and
  // the body stays empty, while the controls remain.
  const page = pages[current - 1];
  const count = pages.length;
  // The page is keyed by its question, so a turn mounts a new Question and no local state passes
  // from one to the next, whereas a longer list leaves the shown page mounted. String() turns a
  // missing field into a word such as 'null', not an empty text. The progress value is 0 while
  // there are no pages, which keeps it within its maximum.
  return (
    <View style={styles.page} testID="revision.screen">
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="back"
          onPress={() => askToLeave(true)}
          testID="revision.back"
        >
          <Icon name="arrow-back" size={24} color={colors.white} followsReading />
        </Pressable>
      </View>
      <View style={styles.body}>
        {page && (
          <SettledPage
            key={questionKey(page)}
            style={styles.body}
            testID={`revision.page.${current}`}
            turn={session.turn}
          >
            <Question
              answer={String(page.answer)}
              correct={String(page.correct)}
              height={page.height ?? 0}
              kind={String(page.kind)}
              lang={lang}
              level={page.level}
              location="revision"
              path={String(page.path)}
              id={String(page.id)}
              title={String(page.title)}
              qtype={String(page.qtype)}
              video={String(page.video)}
              week={page.week}
              before={page.before}
              after={page.after}
              missed={page.missed}
            />
          </SettledPage>
        )}
      </View>
      <View style={styles.bottom}>
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            onPress={session.previous}
            style={styles.previous}
            testID="revision.previous"
          >
            <Icon name="chevron-left" size={22} color={colors.white} followsReading />
            <Text style={styles.previousText}>{s.previous}</Text>
          </Pressable>
          <View
            style={styles.ring}
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: count, now: count === 0 ? 0 : current }}
            testID="revision.progress"
          >
            <Text style={[styles.ringText, language === 'ar' && styles.ar]}>{`${current}/${count}`}</Text>
          </View>
        </View>
        <Pressable accessibilityRole="button" onPress={session.next} style={styles.next} testID="revision.next">
          <Text style={styles.nextText}>{s.nextQuestion}</Text>
          <Icon name="chevron-right" size={22} color={colors.white} followsReading />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The ring is a circle because its radius, 26, is half of its side of 52.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.learnBackground },
  top: { height: 44, justifyContent: 'center', paddingHorizontal: 12 },
  body: { flex: 1 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  previous: { flexDirection: 'row', alignItems: 'center' },
  previousText: { color: colors.white, fontSize: typeSizes.base },
  ring: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 4,
    borderColor: colors.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringText: { color: colors.white, fontSize: typeSizes.small, fontWeight: '600' },
  ar: { fontFamily: fonts.arabic },
  next: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 24,
    backgroundColor: colors.go,
  },
  nextText: { color: colors.white, fontWeight: '600' },
});
