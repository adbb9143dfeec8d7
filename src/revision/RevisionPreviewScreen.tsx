/*
 * Draws a full-screen pager over the document snapshots passed in the route and picks the page
 * body from the item's `type`: a video, a PDF, a mock test or an error text. `position` decides
 * which item is drawn, while the `showing` ref holds the log record and title that the next exit
 * entry belongs to. The two must move together, so page changes go through `moveTo`, which closes
 * the old record, opens a new one and only then turns the page. Leaving is handled in one place,
 * the `beforeRemove` listener, which the close button reaches through `goBack`. Saving is offered
 * on PDF pages only and runs apart from the viewing log.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { UxCamController } from '../analytics/UxCamController';
import { log } from '../core/log';
import type { ScreenProps } from '../core/navigation';
import { useLanguage } from '../i18n';
import { Video } from '../learn/Video';
import type { QueryDocumentSnapshot } from '../platform/docstore';
import { sessionRecorder } from '../platform/sessionRecorder';
import { useSubjectModel, useUserModel } from '../state/StateProvider';
import { showAchievement } from '../ui/AchievementBanner';
import { Icon } from '../ui/Icon';
import { PdfViewer } from '../ui/PdfViewer';
import { ProgressRing } from '../ui/ProgressRing';
import { revisionColors } from '../ui/revisionTheme';
import { SettledPage, usePageTurns } from '../ui/SettledPage';
import { stats_widgets } from '../ui/stats_widgets';
import { colors, fonts, typeSizes } from '../ui/theme';
import { leniently, textOf } from './examEntries';
import { nextPill } from './ExamParts';
import { MockTest } from './MockTestScreen';
import { RevisionModel, revisionLogItem } from './RevisionModel';
import { saveRevisionDocument } from './savedRevision';

function CloseRow({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.closeRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="close"
        onPress={onClose}
        testID="revision.preview.close"
      >
        <Icon name="close" size={40} color={colors.white} />
      </Pressable>
    </View>
  );
}

function SaveBar({ item }: { item: QueryDocumentSnapshot }) {
  const user = useUserModel();
  const subject = useSubjectModel();
  // A ref rather than state, because it changes at once: a second press before the next render
  // already sees it and returns, so one document is not saved twice in parallel.
  const saving = useRef(false);
  const save = () => {
    if (saving.current) return;
    saving.current = true;
    stats_widgets.showLoading();
    // The loading message is dismissed before the banner appears, and `saved` alone picks the
    // success or failure banner.
    void saveRevisionDocument(user, subject, item)
      .then((saved) => {
        stats_widgets.dismissStatsMessage();
        showAchievement(
          saved
            ? { title: 'Saved', message: 'Fact has been saved to your profile', icon: 'save' }
            : { title: 'Error', message: "Fact hasn't saved to your profile", icon: 'save', failure: true },
        );
      })
      .finally(() => {
        // Released whether the save succeeded or failed, so the student can press Save again
        // without leaving the page.
        saving.current = false;
      });
  };
  return (
    <Pressable style={styles.save} accessibilityRole="button" onPress={save} testID="revision.preview.save">
      <Icon name="save" size={18} color={revisionColors.saveIcon} />
      <Text style={styles.saveText}>Save</Text>
    </Pressable>
  );
}

/** One item's page, by its type. */
function ItemPage({ item, onClose }: { item: QueryDocumentSnapshot; onClose: () => void }) {
  // Spacing and the PDF's frame follow the window height: at 800 the top margin is 32 and the
  // document gets 480, which leaves room for the close row, the title and the save bar.
  const { height } = useWindowDimensions();
  const type = textOf(item.get('type'));
  // Built before the type is tested because the video and PDF pages share it; the mock test and
  // the error page do not use it.
  const title = (
    <Text style={styles.title} numberOfLines={2}>
      {textOf(item.get('title'))}
    </Text>
  );
  if (type === 'video') {
    return (
      <View style={[styles.column, { marginTop: height * 0.04 }]} testID="revision.preview.video">
        <CloseRow onClose={onClose} />
        {title}
        <Video url={textOf(item.get('Ref'))} autoplay={false} weekTitle="Video Revision" saved="yes" />
      </View>
    );
  }
  if (type === 'pdf') {
    return (
      <View style={[styles.column, { marginTop: height * 0.04 }]} testID="revision.preview.pdf">
        <CloseRow onClose={onClose} />
        {title}
        <View style={{ height: height * 0.6 }}>
          <PdfViewer url={textOf(item.get('Ref'))} testID="revision.preview.document" />
        </View>
        <SaveBar item={item} />
      </View>
    );
  }
  // The mock test takes the whole page, with no close row, title or save bar from here; it
  // receives only the item's term.
  if (type === 'mock') return <MockTest term={leniently(item.get('term'))} />;
  // An item whose type is none of the three ends here. There is no close button on this page, so
  // the student leaves it with the pager or the back key.
  return (
    <View style={styles.center} testID="revision.preview.error">
      <Text style={styles.errorText}>Error</Text>
    </View>
  );
}

/**
 * The revision page's items one at a time, moved by Previous and Next. Each showing has its own viewing record:
 * its exit time goes to that record once its start record exists, however fast the student moves on.
 */
export function RevisionPreviewScreen({ navigation, route }: ScreenProps<'RevisionPreviewScreen'>) {
  const { items, position: initial, revisionLogDocumentReference } = route.params;
  const user = useUserModel();
  const lang = useLanguage();
  // The initialiser function makes the model once per mount; a plain argument would build a new
  // one on every render.
  const [model] = useState(() => new RevisionModel(user));
  // The pager opens with its slide to the page tapped.
  const [position, turnTo, turn] = usePageTurns(
    Math.min(Math.max(initial, 0), Math.max(items.length - 1, 0)),
    'forward',
  );
  // The first page's record was made before this screen opened, so its reference comes in by the
  // route and is wrapped in a resolved promise to have the same form as the records `moveTo`
  // creates. The optional call covers an empty list, where no item stands at `position`.
  const showing = useRef<{ record: Promise<string | null>; title: string }>({
    record: Promise.resolve(revisionLogDocumentReference),
    title: textOf(items[position]?.get('title')),
  });
  // Undefined when the list is empty; the event effect and the page body both test for that. The
  // starting position is clamped above, so with 3 items a requested 5 opens index 2 and a
  // requested -1 opens index 0.
  const item = items[position];

  // Record and title are read from the ref at the moment of the call. A later change of
  // `showing.current` therefore cannot redirect an exit entry that is still waiting for its
  // record.
  const exitShowing = () => void model.setRevisionItemExitLog(showing.current.record, showing.current.title);

  useEffect(() => {
    void sessionRecorder()
      .tagScreenName('RevisionPreviewScreen')
      .catch((error: unknown) => log('RevisionPreviewScreen ---> ', String(error)));
  }, []);

  // Each showing of a page sends its events once.
  useEffect(() => {
    if (!item) return;
    const type = textOf(item.get('type'));
    UxCamController.getInstance().logUxCamPropertyEvent('revision_document', { RevisionDocumentType: type });
    // Reading a fact is reported for PDFs alone, keyed by the document's `Ref`; the other types
    // send just the general property event above.
    if (type === 'pdf') {
      void AnalyticsViewmodel.getInstance().setReadFactEvent(user.profileId, textOf(item.get('Ref')));
    }
  }, [item, user]);

  // The back key (the browser's too) leaves like the close button; a hand-over to the mock test's practice does not.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // The event is not cancelled, so the screen closes at once while the exit entry is written
        // without being awaited.
        if (e.data.action.type === 'GO_BACK' || e.data.action.type === 'POP') exitShowing();
      }),
    // exitShowing reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigation],
  );

  // Changes page in a fixed order: exit entry for the old showing, new record, then the turn. A
  // target outside the list returns before any of this, so from index 2 of 3 items a move to 3
  // neither ends the current showing nor starts another.
  const moveTo = (next: number) => {
    if (next < 0 || next >= items.length) return;
    // Must come before `showing.current` is replaced, or the exit time would be written to the
    // page being entered instead of the one being left.
    exitShowing();
    const target = items[next]!;
    // The promise is stored unresolved so the page turns without waiting for the write. If the
    // student moves on quickly, the exit entry receives this same promise.
    showing.current = {
      record: model.setRevisionItemLog(revisionLogItem(target, 'pager')),
      title: textOf(target.get('title')),
    };
    log('current page  before = ', next);
    turnTo(next);
    log('current page after = ', next);
  };

  // Does not write the exit entry itself: `goBack` raises `beforeRemove` with a GO_BACK action and
  // the listener does it. Calling `exitShowing` here as well would log the exit twice.
  const close = () => {
    log('temp --->', position);
    navigation.goBack();
  };

  // Also guards the ring's division: an empty list gives progress 0, while index 1 of 4 gives 2 /
  // 4, half a ring, labelled "2/4".
  const count = items.length;
  // The page is keyed by `position`, so turning remounts it and per-page state, such as the save
  // guard, starts afresh.
  return (
    <SafeAreaView style={styles.page} testID="revision.preview">
      <SettledPage key={position} turn={turn} style={styles.body} testID="exam.page">
        {item && <ItemPage item={item} onClose={close} />}
      </SettledPage>
      <View style={styles.bar}>
        <Pressable
          style={styles.previous}
          accessibilityRole="button"
          disabled={position < 1}
          onPress={() => moveTo(position - 1)}
          testID="revision.preview.previous"
        >
          {position >= 1 && (
            <>
              <Icon name="chevron-left" size={22} color={colors.white} followsReading />
              <Text style={styles.barText}>Previous</Text>
            </>
          )}
        </Pressable>
        <ProgressRing progress={count === 0 ? 0 : (position + 1) / count} size={44} width={4}>
          <Text style={[styles.ring, lang === 'ar' && { fontFamily: fonts.arabic }]} testID="revision.preview.ring">
            {`${position + 1}/${count}`}
          </Text>
        </ProgressRing>
        {position < count - 1 ? (
          <Pressable
            style={nextPill}
            accessibilityRole="button"
            onPress={() => moveTo(position + 1)}
            testID="revision.preview.next"
          >
            <Icon name="chevron-right" size={18} color={colors.white} followsReading />
            <Text style={styles.nextText}>Next Step</Text>
          </Pressable>
        ) : (
          <View style={styles.noNext} />
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * `previous` keeps its width of 90 even when its content is hidden on the first page, and `noNext`
 * fills the end slot on the last one; the bar spreads its children, so both slots must stay
 * occupied to hold the ring between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: revisionColors.pager },
  body: { flex: 1 },
  column: { flex: 1, rowGap: 16 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  title: { color: colors.amber, fontWeight: 'bold', fontSize: typeSizes.heading, textAlign: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorText: { color: colors.white, fontSize: typeSizes.heading },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 10,
    paddingVertical: 10,
    backgroundColor: revisionColors.save,
  },
  saveText: { color: colors.white, fontSize: typeSizes.micro },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 18 },
  previous: { width: 90, flexDirection: 'row', alignItems: 'center' },
  barText: { color: colors.white },
  ring: { color: colors.grey, fontSize: typeSizes.tiny },
  nextText: { color: colors.white, fontSize: typeSizes.tiny, fontFamily: fonts.default },
  noNext: { width: 12, height: 12 },
});
