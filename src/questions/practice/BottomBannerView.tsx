/*
 * Shows how many weeks are picked and turns a press on the start button into a draw of questions
 * followed by the introduction page. The press reads the picks from the shared `SubjectModel`,
 * stops with a toast when there are none, and otherwise sends the analytics, has `PracticeModel`
 * start the draw and pushes `PracticeIntro`. The questions are not passed along: they land later
 * in `subject.questions`, where the introduction looks for them.
 */
import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AnalyticsViewmodel } from '../../analytics/AnalyticsViewmodel';
import { UxCamController } from '../../analytics/UxCamController';
import { useStrings } from '../../i18n';
import { useOpenOnce } from '../../learn/useOpenOnce';
import type { PracticeSelect } from '../../state/homeSelection';
import type { SubjectModel, WeekItem } from '../../state/SubjectModel';
import type { UserModel } from '../../state/UserModel';
import { useErrorModel } from '../../ui/ErrorModel';
import { Icon } from '../../ui/Icon';
import { showToast } from '../../ui/Toast';
import { colors, typeSizes } from '../../ui/theme';
import { PracticeModel } from './PracticeModel';

export const BANNER_TAG = 'Practice BottomBanner View';

/** The analytics texts of the picked weeks: "(0)Algebra(1)Geometry" and the same of their paths. */
export function pickedWeeksTexts(weeks: readonly WeekItem[]): { titles: string; paths: string } {
  // An absent value becomes the word "null" instead of being left out, so the same number points
  // at the same week in both texts. An empty string stays empty.
  const text = (value: string | null | undefined) => (value === null || value === undefined ? 'null' : value);
  return {
    titles: weeks.map((week, j) => `(${j})${text(week.title)}`).join(''),
    paths: weeks.map((week, j) => `(${j})${text(week.weekPath)}`).join(''),
  };
}

export interface BottomBannerViewProps {
  /**
   * The picks may come from several subjects; `selectedSubject` and `selectedLang` describe only
   * the current selection and go on to the introduction as route params.
   */
  user: UserModel;
  subject: SubjectModel;
  selectedLang: string | null;
  selectedSubject: string | null;
  onSelect: PracticeSelect;
  subjectTitle: string | null;
}

/** The set-up screen's foot: how many weeks are picked, and the start of the practice. */
export function BottomBannerView({
  user,
  subject,
  selectedLang,
  selectedSubject,
  onSelect,
  subjectTitle,
}: BottomBannerViewProps) {
  const s = useStrings();
  const errors = useErrorModel();
  const open = useOpenOnce();
  // The initialiser function builds one model per mount. A remount does not restart the draw tags,
  // since those are kept per `SubjectModel`.
  const [model] = useState(() => new PracticeModel());

  const start = async () => {
    const weeks = subject.revisionWeeks;
    // Checked before anything else, so a press without picks sends no event and leaves an earlier
    // drawn list as it is.
    if (weeks.length === 0) {
      showToast({
        variant: 'banner',
        title: 'Select Weeks',
        message: 'You must select minimum 1 week to start Practice',
        testID: 'practice.no-weeks',
      });
      return;
    }
    const { titles, paths } = pickedWeeksTexts(weeks);
    const analytics = AnalyticsViewmodel.getInstance();
    // Neither event is awaited, so the draw does not wait for analytics.
    void analytics.setPracticeSelectedWeeksEvent(user.profileId, titles, paths);
    void analytics.setSelectSubjectEvent(user.profileId, selectedSubject, 'Practice');
    // This wait ends when the bank reads have been started, not when they answer. A failure goes
    // to the callback and the call still completes, so the introduction opens either way.
    await model.getLessonsQuestions((error) => errors.logError(error, BANNER_TAG), subject);
    UxCamController.getInstance().logUxCamPropertyEvent('practice_subject_branch_weeks_start', {
      start_practice_weeks_count: weeks.length,
    });
    open(
      StackActions.push('PracticeIntro', {
        subjectId: selectedSubject,
        weekId: '',
        lang: selectedLang,
        onSelect,
        subjectTitle,
      }),
    );
  };

  // The count is read while rendering and nothing here subscribes to the model, so a new count
  // appears when the parent renders again. What `start` itself throws, outside the draw that
  // reports its own errors, is caught in `onPress` and logged under the same tag.
  return (
    <View style={styles.bar} testID="practice.banner">
      <Text style={styles.label}>{s.selectedWeeks}</Text>
      <Text style={styles.count} testID="practice.banner.count">
        {subject.weeksCount}
      </Text>
      <Pressable
        style={styles.button}
        accessibilityRole="button"
        testID="practice.start"
        onPress={() => void start().catch((error: unknown) => errors.logError(error, BANNER_TAG))}
      >
        <Text style={styles.buttonText}>{s.startPractice}</Text>
        <Icon name="play-arrow" size={20} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: colors.navyRaised,
  },
  label: { color: colors.white, fontSize: typeSizes.base },
  count: { color: colors.amber, fontSize: typeSizes.display, fontWeight: 'bold' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: colors.go,
  },
  buttonText: { color: colors.white, fontWeight: '600' },
});
