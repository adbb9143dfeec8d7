/*
 * Renders one week of a subject as a card whose tap either turns it over or, in marathon mode,
 * opens the marathon. The front shows the number and title; the back adds two buttons that open
 * the journey map and the test. Every tap handler logs an event with the same week properties, and
 * the three that navigate go through one shared open function, handing it the route together with
 * the work that belongs to that opening. The flipped flag picks the face, and a change of it
 * replays the turning animation.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { UxCamController } from '../analytics/UxCamController';
import { useStrings } from '../i18n';
import { subjectColorAt } from '../state/ReferenceTables';
import { useSubjectModel, useUserModel } from '../state/StateProvider';
import { colors, fonts, typeSizes } from '../ui/theme';
import { resetForQuestions } from './learnRoutes';
import { cssGradientStyle, gradientStyle } from './subjectColors';
import { useOpenOnce } from './useOpenOnce';
import { weekNumberText, type WeekCardValues } from './WeekEntity';
import { Icon } from '../ui/Icon';

export interface WeekProps extends WeekCardValues {
  lang: string | null;
  subjectId: string;
  subjectTitle: string | null;
  /** Any value puts the card in marathon mode: a tap opens the week's marathon instead of turning the card. */
  marathon?: string | null;
}

/** A week of the subject page: a card that turns over to offer the week's journey and its test. */
export function Week(props: WeekProps) {
  const { order, weekTitle, lang, weekId, subjectId, subjectTitle, test, marathon } = props;
  const s = useStrings();
  const subject = useSubjectModel();
  const user = useUserModel();
  const open = useOpenOnce();
  const [flipped, setFlipped] = useState(false);
  const turn = useRef(new Animated.Value(1)).current;

  // Runs on mount and after each flip, when the new face is already rendered: the value jumps to
  // 0, edge-on, and opens to 1 in 500 ms. The old face therefore has no closing half, and a flip
  // during a turn starts again from 0.
  useEffect(() => {
    turn.setValue(0);
    Animated.timing(turn, { toValue: 1, duration: 500, useNativeDriver: false }).start();
  }, [flipped, turn]);

  // week_order is the zero-based list position, so the card that shows "01" reports 0.
  const properties = { week_id: weekId, week_title: weekTitle, week_order: order };

  // The select event is logged for each tap, before the mode is looked at, so a marathon tap logs
  // it too. Only null and undefined mean normal mode; an empty string still counts as marathon.
  const onCard = () => {
    UxCamController.getInstance().logUxCamPropertyEvent('learn_subject_branch_week_select', properties);
    if (marathon === null || marathon === undefined) {
      setFlipped((f) => !f);
      return;
    }
    setFlipped(false);
    // The counter reset and the marathon events are passed to open instead of being run here, so a
    // tap alone does not trigger them.
    open(StackActions.push('Marathon', { weekId, weekTitle, order, subjectId, test }), () => {
      resetForQuestions(subject, user);
      void AnalyticsViewmodel.getInstance().setSelectTopicEvent(user.profileId, weekId);
      UxCamController.getInstance().logUxCamPropertyEvent('learn_subject_branch_week_marathon_select', properties);
    });
  };

  // Zeroes just the two answer counters itself, where the marathon and the test go through
  // resetForQuestions. The button lies inside the card's Pressable, but the innermost one takes
  // the touch, so the card does not turn as well.
  const onJourney = () =>
    open(
      StackActions.push('JourneyMap', { order, weekTitle, weekId, subjectId, subjectName: subjectTitle, test }),
      () => {
        UxCamController.getInstance().logUxCamPropertyEvent('learn_subject_branch_week_journey_select', properties);
        subject.rightCount = 0;
        subject.wrongCount = 0;
      },
    );

  // For a week without a test, weekCardValues supplies the text "null", so a truthiness check on
  // test would not tell such a week from one with a bank.
  const onTest = () =>
    open(StackActions.push('Test', { weekId, weekTitle, subjectId, test }), () => {
      resetForQuestions(subject, user);
      void AnalyticsViewmodel.getInstance().setStartTestEvent(user.profileId, user.userId, subject.subjectID);
      UxCamController.getInstance().logUxCamPropertyEvent('learn_subject_branch_week_test_select', properties);
    });

  // The colours follow the list position, not the week: a week third in the full list but second
  // under a section filter gets the pair of position 1.
  const pair = subjectColorAt(order);
  // 0 maps to 90deg, which is edge-on and invisible, 0.5 to 45deg and 1 to flat.
  const rotateX = turn.interpolate({ inputRange: [0, 1], outputRange: ['90deg', '0deg'] });
  // Both faces share this element; the back switches it to white because its gradient starts from
  // the number's own primary colour.
  const number = <Text style={[styles.number, flipped && styles.numberOnBack]}>{weekNumberText(order)}</Text>;
  return (
    <Pressable onPress={onCard} accessibilityRole="button" testID={`week.${order}`} style={styles.frame}>
      <Animated.View style={[styles.card, { transform: [{ perspective: 800 }, { rotateX }] }]}>
        {flipped ? (
          <View
            style={[styles.face, cssGradientStyle(colors.primary, colors.primaryDark, 'to bottom')]}
            testID={`week.${order}.back`}
          >
            {number}
            <View style={styles.buttons}>
              <Pressable style={[styles.button, styles.journey]} onPress={onJourney} testID={`week.${order}.journey`}>
                <Icon name="list" style={styles.icon} />
                <Text style={styles.buttonText}>{s.journey}</Text>
              </Pressable>
              <Pressable style={[styles.button, styles.test]} onPress={onTest} testID={`week.${order}.test`}>
                <Icon name="check" style={styles.icon} />
                <Text style={styles.buttonText}>{s.test}</Text>
              </Pressable>
            </View>
          </View>
        ) : (
          <View style={[styles.face, styles.front]} testID={`week.${order}.front`}>
            {number}
            <Text
              style={[styles.title, lang === 'ar' && styles.ar]}
              numberOfLines={3}
              ellipsizeMode="tail"
              adjustsFontSizeToFit
              minimumFontScale={0.6}
            >
              {weekTitle ?? ''}
            </Text>
            <View style={[styles.strip, gradientStyle(pair.firstColor, pair.secondColor, 'to bottom')]} />
          </View>
        )}
      </Animated.View>
    </Pressable>
  );
}

/**
 * The number sits 22 above the face, so the face must keep overflow visible; the frame's padding
 * of 18 and margin of 6 leave 24 for it. The start and end offsets swap sides in right-to-left
 * layouts. The strip is 60 high: 120 less 30 at each end.
 */
const styles = StyleSheet.create({
  frame: { paddingTop: 18, paddingHorizontal: 20, marginVertical: 6 },
  card: { height: 120 },
  face: { flex: 1, borderRadius: 14, overflow: 'visible', justifyContent: 'center', paddingHorizontal: 24 },
  front: { backgroundColor: colors.white },
  number: {
    position: 'absolute',
    top: -22,
    start: 8,
    fontSize: typeSizes.logo + 8,
    fontWeight: 'bold',
    color: colors.primary,
  },
  numberOnBack: { color: colors.white },
  title: { fontWeight: 'bold', fontSize: typeSizes.title, color: colors.textDark, paddingEnd: 20 },
  ar: { fontFamily: fonts.arabic },
  strip: { position: 'absolute', end: 0, top: 30, bottom: 30, width: 8, borderRadius: 4 },
  buttons: { position: 'absolute', end: 12, bottom: 12, flexDirection: 'row', gap: 8 },
  button: { width: 72, height: 60, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  journey: { backgroundColor: colors.amber },
  test: { backgroundColor: colors.badge },
  icon: { color: colors.white, fontSize: typeSizes.icon },
  buttonText: { color: colors.white, fontSize: typeSizes.small, fontWeight: '600' },
});
