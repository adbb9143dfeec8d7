/*
 * Draws one week as a sequence of full pages with a back button on top and a bar below holding
 * Previous, a progress ring and Next Step. `useJourney` owns the resources, the page number and
 * the moves between pages; `Journey` picks the current resource and `JourneyPage` chooses the view
 * by the resource's `type`. Resource fields are read through type checks, so a missing or mistyped
 * field becomes null or a default before it reaches a page. Full-screen state travels the other
 * way, from the video up to `Journey`, which hides the bar.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useWatch } from '../core/ChangeNotifier';
import { useStrings } from '../i18n';
import type { ScreenProps } from '../core/navigation';
import type { QueryDocumentSnapshot } from '../platform/docstore';
import { Question, type QuestionProps } from '../questions/Question';
import { useSubjectModel, useUserModel } from '../state/StateProvider';
import type { SubjectModel } from '../state/SubjectModel';
import { Icon } from '../ui/Icon';
import { Logo } from '../ui/Logo';
import { ProgressRing } from '../ui/ProgressRing';
import { SettledPage } from '../ui/SettledPage';
import { colors, fonts, typeSizes } from '../ui/theme';
import { useTurnedPhone } from '../ui/turnedPhone';
import { Fact } from './Fact';
import { ringTotal, useJourney } from './useJourney';
import { Video } from './Video';

function text(resource: QueryDocumentSnapshot, field: string): string | null {
  // A stored document has no guaranteed shape. A missing field or one of another type gives null:
  // a `title` of 12 is treated as no title, not turned into "12".
  const value = resource.get(field);
  return typeof value === 'string' ? value : null;
}

/** A question resource as the question page takes it. */
export function questionProps(resource: QueryDocumentSnapshot, subject: SubjectModel, weekId: string): QuestionProps {
  // Only a real number counts: 120 is passed on, while the string '120' or a missing field gives
  // 0.
  const height = resource.get('height');
  // The language comes from the subject, not from the resource or the user's own setting. `path`
  // and `id` name the stored document, and `location` is fixed because this page is reached from a
  // journey.
  return {
    answer: text(resource, 'answer'),
    correct: text(resource, 'correct'),
    height: typeof height === 'number' ? height : 0,
    kind: text(resource, 'kind'),
    lang: subject.subjectLang,
    level: text(resource, 'level'),
    location: 'journey',
    path: resource.ref.path,
    id: resource.id,
    title: text(resource, 'title'),
    qtype: text(resource, 'qtype'),
    video: text(resource, 'video'),
    week: weekId,
    before: text(resource, 'before'),
    after: text(resource, 'after'),
    missed: text(resource, 'missed'),
  };
}

/** The week's band above a video: the picture, the week title and the subject's name. */
export function JourneyHeader({ title }: { title: string | null }) {
  const subject = useSubjectModel();
  // Subscribes to the subject, so the name and font are redrawn when the model reports a change.
  useWatch(subject);
  const font = subject.subjectLang === 'ar' ? styles.arabic : styles.latin;
  return (
    <View style={styles.header} testID="journey.header">
      <Logo style={styles.headerIcon} />
      <View style={styles.headerTexts}>
        <Text style={[styles.headerTitle, font]} numberOfLines={2} adjustsFontSizeToFit>
          {title}
        </Text>
        <Text style={[styles.headerSubject, font]} numberOfLines={1}>
          {subject.subjectName}
        </Text>
      </View>
    </View>
  );
}

function JourneyPage({
  resource,
  weekId,
  weekTitle,
  onFullscreenChange,
}: {
  resource: QueryDocumentSnapshot;
  weekId: string;
  /**
   * May be null; the title is then left empty, and the header still shows the subject's name.
   */
  weekTitle: string | null;
  onFullscreenChange(fullscreen: boolean): void;
}) {
  const subject = useSubjectModel();
  const turned = useTurnedPhone();
  // The type is compared as stored, with no conversion, so it must match one of these strings
  // exactly.
  switch (resource.get('type')) {
    // When the phone is turned, the header's place in the child list holds `false` instead of
    // closing up. The video keeps its position among the children, so React keeps the same player
    // mounted and turning the phone does not start it afresh. A missing link is passed as an empty
    // string.
    case 'video':
      return (
        <View style={[styles.videoPage, turned && styles.videoPageTurned]}>
          {!turned && <JourneyHeader title={weekTitle} />}
          <Video
            url={text(resource, 'link') ?? ''}
            autoplay
            resourcePath={resource.ref.path}
            weekTitle={weekTitle}
            saved="no"
            isMainVideo
            onFullscreenChange={onFullscreenChange}
          />
        </View>
      );
    case 'question':
      return <Question {...questionProps(resource, subject, weekId)} />;
    case 'show':
      return (
        <Fact
          link={text(resource, 'link')}
          body={text(resource, 'body')}
          weekTitle={weekTitle}
          resourcePath={resource.ref.path}
        />
      );
    // A resource of another type draws nothing but is still a page: it has its number, and Next
    // Step moves past it.
    default:
      return null;
  }
}

/** One week played page by page: its videos, fact sheets and questions in their order. */
export function Journey(props: ScreenProps<'Journey'>) {
  const { params, resources, page, turn, pages, next, previous, askToLeave } = useJourney(props);
  const user = useUserModel();
  // Needed for the ring's digits below, whose font depends on the user's language and must change
  // with it.
  useWatch(user);
  // Lives here because the bar it hides is outside the page. The setter goes down to the video as
  // `onFullscreenChange`.
  const [fullscreen, setFullscreen] = useState(false);
  // A phone turned sideways gives the whole screen to the page: no bottom bar until it is turned back.
  const turned = useTurnedPhone();
  // Pages count from 1 and the array from 0, so page 1 is `resources[0]`. The result is undefined
  // while the resources are loading and also in an empty week.
  const resource = resources?.[page - 1];
  // The ring divides by this and not by `pages`, which is 0 in an empty week. The text inside the
  // ring prints the raw count.
  const total = ringTotal(pages);
  const digits = user.lang === 'ar' ? styles.arabic : undefined;
  const S = useStrings();

  // Null resources show the loading text; a loaded week without a resource for this page shows an
  // empty body, and the bar remains so that Next Step can still end the journey. The page's key
  // joins number and id, so each turn mounts a new SettledPage and no state is carried over from
  // the page before. The bar needs both conditions: no full-screen video and an upright phone.
  return (
    <View style={styles.screen} testID="journey">
      <View style={styles.topBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="back" onPress={askToLeave} testID="journey.back">
          <Icon name="arrow-back" size={28} color={colors.white} followsReading />
        </Pressable>
      </View>
      <View style={styles.body}>
        {resources === null ? (
          <Text style={styles.loading}>Loading...</Text>
        ) : (
          resource && (
            <SettledPage key={`${page}-${resource.id}`} style={styles.page} testID={`journey.page.${page}`} turn={turn}>
              <JourneyPage
                resource={resource}
                weekId={params.weekId}
                weekTitle={params.weekTitle}
                onFullscreenChange={setFullscreen}
              />
            </SettledPage>
          )
        )}
      </View>
      {!fullscreen && !turned && (
        <View style={styles.bottomBar} testID="journey.bottom">
          <View style={styles.side}>
            {page > 1 && (
              <Pressable accessibilityRole="button" style={styles.step} onPress={previous} testID="journey.previous">
                <Icon name="chevron-left" size={24} color={colors.white} followsReading />
                <Text style={styles.stepText}>{S.previous}</Text>
              </Pressable>
            )}
          </View>
          <ProgressRing progress={page / total} size={52} width={5} testID="journey.ring">
            <Text style={[styles.ringText, digits]} testID="journey.ring.text">{`${page}/${pages}`}</Text>
          </ProgressRing>
          <View style={[styles.side, styles.sideEnd]}>
            <Pressable accessibilityRole="button" style={styles.next} onPress={next} testID="journey.next.button">
              <Text style={styles.nextText}>Next Step</Text>
              <Icon name="chevron-right" size={24} color={colors.white} followsReading />
            </Pressable>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The two `side` boxes share the bar's free width equally, which keeps the ring in the middle. The
 * left box is rendered even on page 1, where it has no Previous button; without it the ring would
 * shift.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.learnBackground },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  body: { flex: 1 },
  page: { flex: 1 },
  loading: { flex: 1, textAlign: 'center', textAlignVertical: 'center', color: colors.white, marginTop: 40 },
  // Upright, the header and the video sit at the top; a turned phone centres the video in the screen's height.
  videoPage: { flex: 1 },
  videoPageTurned: { justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', columnGap: 12, padding: 12, backgroundColor: colors.navy },
  headerIcon: { width: 40, height: 40 },
  headerTexts: { flex: 1 },
  headerTitle: { color: colors.white, fontSize: typeSizes.title, fontWeight: '700' },
  headerSubject: { color: colors.dimmedOnDark, fontSize: typeSizes.base },
  arabic: { fontFamily: fonts.arabic },
  latin: { fontFamily: fonts.default },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.navy,
  },
  side: { flex: 1, flexDirection: 'row' },
  sideEnd: { justifyContent: 'flex-end' },
  step: { flexDirection: 'row', alignItems: 'center' },
  stepText: { color: colors.white, fontSize: typeSizes.body },
  ringText: { color: colors.white, fontSize: typeSizes.small, fontWeight: '700' },
  next: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingStart: 14,
    paddingEnd: 8,
    borderRadius: 20,
    backgroundColor: colors.go,
  },
  nextText: { color: colors.white, fontSize: typeSizes.body, fontWeight: '700' },
});
