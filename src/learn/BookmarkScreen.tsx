/*
 * Loads the profile's saved videos and facts side by side when the screen mounts, then shows one
 * of the two lists at a time. Each list is null until its read succeeds, and the page stays on the
 * bare loading view until both are arrays, so the later code can take them as present. Switching
 * parts reads nothing again; it only picks the other list. Rows open their own page through a
 * stack push, and a delete goes to the store first and then to the local list.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { log } from '../core/log';
import type { RouteParams } from '../core/navigation';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { UxCamController } from '../analytics/UxCamController';
import { useStrings } from '../i18n';
import { StorageManager } from '../state/StorageManager';
import { useErrorModel } from '../ui/ErrorModel';
import { stats_widgets } from '../ui/stats_widgets';
import { SwipeToDelete } from '../ui/SwipeToDelete';
import { colors, typeSizes } from '../ui/theme';
import { BookmarkModel, type SavedRow } from './BookmarkModel';
import { SavedRowView, factLines, videoLines } from './BookmarkRows';

export const BOOKMARK_SCREEN = 'Bookmark Screen';

/**
 * The index in this array is the value of part: 0 draws videos, 1 draws facts. The test ids and
 * the list choices below rely on this order, so a reordering has to change them too.
 */
const PARTS = [
  { label: 'Videos', event: 'book_marks_videos_select' },
  { label: 'Facts', event: 'book_marks_facts_select' },
] as const;

/** "My Bookmarks": the profile's saved videos and facts, each opened on its own page or slid aside to delete. */
export function BookmarkScreen() {
  const S = useStrings();
  const errors = useErrorModel();
  const navigation = useNavigation();
  const model = useMemo(() => new BookmarkModel(), []);
  const storage = StorageManager.getInstance();
  // Read once through the state initializer, so the loads and later deletes of this mounted screen
  // address the same profile even if the stored id changes meanwhile.
  const [profileId] = useState(() => storage.getUserProfileId());
  // null means not loaded yet, an empty array means loaded with nothing saved; the two lead to
  // different views.
  const [videos, setVideos] = useState<SavedRow[] | null>(null);
  const [facts, setFacts] = useState<SavedRow[] | null>(null);
  const [part, setPart] = useState(0);

  useEffect(() => {
    // Cleared on unmount, so a read that answers late does not set state on a screen that is gone.
    let live = true;
    void AnalyticsViewmodel.getInstance().setViewScreenEvent(profileId, BOOKMARK_SCREEN);
    const failed = (text: string) => {
      stats_widgets.dismissStatsMessage();
      errors.logError(text, BOOKMARK_SCREEN);
    };
    // Wraps a setter as a success callback. The loading message is dismissed before the live
    // check, so it also goes away when the user has already left.
    const loaded = (set: (rows: SavedRow[]) => void) => (rows: SavedRow[]) => {
      stats_widgets.dismissStatsMessage();
      if (live) set(rows);
    };
    // Has to come before the read: without a profile id the model calls back at once, and the
    // dismissal would otherwise run ahead of the message it belongs to. Each of the two reads has
    // its own show and dismiss.
    stats_widgets.showLoading();
    model.getBookmarkVideos(failed, loaded(setVideos), profileId);
    stats_widgets.showLoading();
    model.getBookmarkFacts(failed, loaded(setFacts), profileId);
    return () => {
      live = false;
    };
    // Read once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // This early return must stay below the hooks, as React needs them called in the same order on
  // every render. Past it both lists are non-null.
  if (videos === null || facts === null) return <View style={styles.page} testID="bookmarks.loading" />;

  const choose = (next: number) => {
    setPart(next);
    UxCamController.getInstance().logUxCamEvent(PARTS[next]!.event);
  };

  // A deleted record leaves the list once the store has deleted it; a failed delete leaves it listed.
  const remove = (row: SavedRow, set: typeof setVideos) => async () => {
    // Narrows the type for the delete call; without a profile the lists are empty, so no row could
    // lead here.
    if (profileId === null) return;
    try {
      await model.delete(profileId, row.id);
      // Filters the list as it stands now, not the one captured at the swipe. If rows a and b are
      // deleted in quick succession, each completion removes just its own id and neither brings
      // the other back.
      set((rows) => rows?.filter((r) => r.id !== row.id) ?? rows);
    } catch (error) {
      // The error ends here and the filter above is skipped, so the row stays available for
      // another try.
      log('delete saved error ---> ', error instanceof Error ? error.message : error);
    }
  };

  // The type parameter ties the params to the route name, so a video's fields cannot be pushed to
  // the fact page.
  const open = <N extends 'SavedFact' | 'SavedVideo'>(name: N, params: RouteParams[N]) =>
    navigation.dispatch(StackActions.push(name, params));
  const grade = storage.getUserGrade();
  const rows = part === 0 ? videos : facts;
  // The key on the scroll view changes with the part, so switching mounts a fresh list that starts
  // at the top. Rows are keyed by record id, which keeps each swipe state with its record when
  // another row is deleted. Null links, paths and titles become empty strings for the routes,
  // while a fact's body stays null because that page picks its view by it.
  return (
    <View style={styles.page} testID="bookmarks">
      <Text style={styles.header}>My Bookmarks</Text>
      <View style={styles.toggle}>
        {PARTS.map((p, i) => (
          <Pressable
            key={p.label}
            testID={`bookmarks.part.${i}`}
            accessibilityRole="button"
            accessibilityState={{ selected: part === i }}
            style={[styles.part, part === i && styles.partChosen]}
            onPress={() => choose(i)}
          >
            <Text style={[styles.partText, part === i && styles.partTextChosen]}>{p.label}</Text>
          </Pressable>
        ))}
      </View>
      {rows.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{S.noResultFound}</Text>
        </View>
      ) : (
        <ScrollView key={part} testID={`bookmarks.list.${part === 0 ? 'videos' : 'facts'}`}>
          {rows.map((row) => (
            <SwipeToDelete
              key={row.id}
              testID={`bookmarks.row.${row.id}`}
              onDelete={remove(row, part === 0 ? setVideos : setFacts)}
            >
              {part === 0 ? (
                <SavedRowView
                  testID={`bookmarks.open.${row.id}`}
                  lines={videoLines(row.item, grade)}
                  label={S.video}
                  icon="ondemand-video"
                  onTap={() =>
                    open('SavedVideo', {
                      url: row.item.link ?? '',
                      resourcePath: row.item.weekPath ?? '',
                      weekTitle: row.item.weekTitle ?? '',
                    })
                  }
                />
              ) : (
                <SavedRowView
                  testID={`bookmarks.open.${row.id}`}
                  lines={factLines(row.item, grade)}
                  label="Fact"
                  icon="description"
                  onTap={() =>
                    open('SavedFact', {
                      link: row.item.link ?? '',
                      body: row.item.body ?? null,
                      path: row.path,
                    })
                  }
                />
              )}
            </SwipeToDelete>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The toggle hides its overflow so that the chosen part's amber fill is cut to the rounded border.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.navy },
  header: {
    color: colors.white,
    fontSize: typeSizes.heading,
    fontWeight: '700',
    textAlign: 'center',
    paddingVertical: 16,
  },
  toggle: {
    flexDirection: 'row',
    alignSelf: 'center',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.amber,
    overflow: 'hidden',
    marginBottom: 12,
  },
  part: { paddingVertical: 8, paddingHorizontal: 28 },
  partChosen: { backgroundColor: colors.amber },
  partText: { color: colors.white, fontSize: typeSizes.base, fontWeight: '600' },
  partTextChosen: { color: colors.navy },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.white, fontSize: typeSizes.body },
});
