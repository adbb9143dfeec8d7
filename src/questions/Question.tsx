import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { FacebookAnalyticsController } from '../analytics/FacebookAnalyticsController';
import { useWatch } from '../core/ChangeNotifier';
import { log } from '../core/log';
import { useStrings } from '../i18n';
import { FeedbackActivity } from '../learn/feedbackRules';
import { showFeedbackDialog } from '../learn/FeedbackDialog';
import { useSubjectModel } from '../state/StateProvider';
import { StorageManager } from '../state/StorageManager';
import type { SubjectModel } from '../state/SubjectModel';
import { Icon } from '../ui/Icon';
import { answerColors } from '../ui/questionTheme';
import { colors } from '../ui/theme';
import { CompleteQuestion } from './CompleteQuestion';
import { ListeningQuestion } from './ListeningQuestion';
import { MultipleChoice } from './MultipleChoice';
import { tagScreen } from './screenTag';
import { SpeechQuestion } from './SpeechQuestion';
import { TrueFalse } from './TrueFalse';

/** The values of one question page; the hosts take them from the question record and the running activity. */
export interface QuestionProps {
  /** The solution (HTML, or TeX when the kind is "math"). */
  answer: string | null;
  /** True/false questions: "true" or "false". */
  correct: string | null;
  /** Carried to the views; none uses it. */
  height: number;
  /** "math" renders the texts as formulas. */
  kind: string | null;
  /** The subject's language: "ar", "fr" or "en". */
  lang: string | null;
  /** Difficulty "1" to "5", shown as a badge in the marathon only. */
  level?: string | null;
  /** "journey", "test", "marathon" or "revision". */
  location: string;
  /** The question document's path. */
  path: string;
  /** The question document's id. */
  id: string;
  title: string | null;
  /** "tf", "speech", "complete", "listening"; anything else is multiple choice, compared exactly. */
  qtype: string | null;
  /** Hint video address, or "null". */
  video: string | null;
  /** The week the question belongs to. */
  week: string;
  before?: string | null;
  after?: string | null;
  missed?: string | null;
}

/** What every kind's view is given. */
export type QuestionViewProps = QuestionProps;

/** The question kinds by their stored qtype; any other value is a multiple-choice question. */
export const QuestionKinds = {
  TRUE_FALSE: 'tf',
  SPEECH: 'speech',
  COMPLETE: 'complete',
  LISTENING: 'listening',
} as const;

const BADGES: Record<string, { text: string; color: string; strip: boolean }> = {
  '1': { text: 'Easy', color: answerColors.easy, strip: true },
  '2': { text: 'Medium', color: answerColors.medium, strip: true },
  '3': { text: 'Advanced', color: answerColors.advanced, strip: true },
  '4': { text: 'Marathon', color: answerColors.marathon, strip: false },
  '5': { text: 'Marathon', color: answerColors.marathon, strip: false },
};

/** The marathon's difficulty badge; none elsewhere or for a level outside 1 to 5. */
export function badgeFor(location: string, level: string | null | undefined) {
  if (location !== 'marathon' || typeof level !== 'string') return null;
  return Object.prototype.hasOwnProperty.call(BADGES, level) ? BADGES[level]! : null;
}

function Badge({ location, level }: { location: string; level: string | null | undefined }) {
  const badge = badgeFor(location, level);
  if (!badge) return null;
  const label = (
    <View style={[styles.badge, badge.strip && styles.badgeRounded, { backgroundColor: badge.color }]}>
      <Text style={styles.badgeText}>{badge.text}</Text>
    </View>
  );
  return (
    <View style={[styles.badgeRow, badge.strip && styles.badgeStrip]} testID="question.badge">
      {label}
    </View>
  );
}

function openReport(props: QuestionProps, subject: SubjectModel): void {
  const storage = StorageManager.getInstance();
  const profileId = storage.getUserProfileId();
  const userId = storage.getUserId();
  const analytics = AnalyticsViewmodel.getInstance();
  const report = (error: unknown) => log('report question ---> ', error instanceof Error ? error.message : error);
  void analytics.setReportQuestionEvent(profileId, userId, props.id, props.location).catch(report);
  void analytics.setViewActivityReportEvent(profileId, userId, props.location).catch(report);
  // Through the dialog's own opener, which centres it over a dimmed page.
  showFeedbackDialog({
    activity: FeedbackActivity.QUESTION,
    link: props.path,
    subject: subject.subjectName,
    week: props.week,
    language: storage.getLanguage() ?? 'en',
    questionId: props.id,
  });
}

/** The view of the question's kind. */
function KindView(props: QuestionProps) {
  switch (props.qtype) {
    case QuestionKinds.TRUE_FALSE:
      return <TrueFalse {...props} />;
    case QuestionKinds.SPEECH:
      return <SpeechQuestion {...props} />;
    case QuestionKinds.COMPLETE:
      return <CompleteQuestion {...props} />;
    case QuestionKinds.LISTENING:
      return <ListeningQuestion {...props} />;
    default:
      return <MultipleChoice {...props} />;
  }
}

/**
 * One question page: the kind's view, the marathon's difficulty badge and the problem report. The view tells the
 * running activity about an answer through the activity state and records it; the page itself keeps nothing.
 */
export function Question(props: QuestionProps) {
  const S = useStrings();
  const subject = useWatch(useSubjectModel());

  useEffect(() => tagScreen('Question'), []);
  useEffect(() => {
    void FacebookAnalyticsController.getInstance()
      .setAnswerQuestionEvent(props.id)
      .catch(() => undefined);
  }, [props.id]);

  return (
    <View style={styles.page} testID="question.page">
      {/* The report button has a band of its own: over the scrolling view it hid the solution's tools. */}
      <View style={styles.reportBand}>
        <Pressable
          testID="question.report"
          accessibilityRole="button"
          style={styles.report}
          onPress={() => openReport(props, subject)}
        >
          <Text style={styles.reportText}>{S.reportTheQuestion}</Text>
          <Icon name="feedback" size={25} color={colors.white} />
        </Pressable>
      </View>
      <View style={styles.kind}>
        {/* A new question gets a new view, so one question's answer state never carries into the next. */}
        <KindView key={`${props.path}/${props.id}`} {...props} />
      </View>
      <Badge location={props.location} level={props.level} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: answerColors.page },
  badgeRow: { position: 'absolute', top: 50, start: 0 },
  badgeStrip: { end: 0, height: 40, justifyContent: 'center', backgroundColor: answerColors.tools },
  badge: { width: 80, height: 24, alignItems: 'center', justifyContent: 'center' },
  badgeRounded: { borderTopEndRadius: 40, borderBottomEndRadius: 40 },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: 'bold', textAlign: 'center' },
  reportBand: { height: 50 },
  kind: { flex: 1 },
  report: { position: 'absolute', top: 20, end: 10, flexDirection: 'row', alignItems: 'center', columnGap: 5 },
  reportText: { color: colors.white, fontSize: 10 },
});
