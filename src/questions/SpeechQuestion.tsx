/*
 * Records a spoken answer through the platform's speech recogniser and hands it to the same submit
 * step the typed questions use. The microphone and Start share one toggle, which opens a
 * recognition session or stops the running one. Results from the session go into the heard text,
 * and its end clears the session and the listening state. Check then compares the heard text with
 * the answer and submits both the outcome and the text.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '../core/log';
import { speechRecognizer, type RecognitionSession } from '../platform/speechRecognition';
import { Icon } from '../ui/Icon';
import { answerColors } from '../ui/questionTheme';
import { colors, typeSizes } from '../ui/theme';
import { QuestionHeading, QuestionText } from './QuestionParts';
import { tagScreen } from './screenTag';
import { compareAnswer } from './typedAnswers';
import { typedStyles } from './typedStyles';
import { useTypedAnswer, type TypedQuestionProps } from './useTypedAnswer';

export type SpeechQuestionProps = Pick<
  TypedQuestionProps,
  'answer' | 'height' | 'kind' | 'lang' | 'location' | 'path' | 'id' | 'title' | 'qtype' | 'week'
>;

/** The recogniser's language for the subject's: Arabic as spoken in Egypt, French, else English. */
export function recognitionLanguage(lang: string | null | undefined): string {
  // A missing language falls through to English like an unknown one: null gives 'en-US', 'fr'
  // gives 'fr-FR'.
  return lang === 'ar' ? 'ar-EG' : lang === 'fr' ? 'fr-FR' : 'en-US';
}

/**
 * The speech question: the student says the answer; the words the recogniser heard show in the panel, and
 * "Check Your Answer" compares them with the answer. Without a recogniser the microphone and Start do nothing.
 * The check waits for something heard: checking the empty text would record every answer wrong for good.
 */
export function SpeechQuestion(props: SpeechQuestionProps) {
  const [heard, setHeard] = useState('');
  const [listening, setListening] = useState(false);
  // The running session, or null when there is none. It is a ref so that the unmount cleanup and
  // the callbacks read the current session, not the one from the render that created them.
  const session = useRef<RecognitionSession | null>(null);
  const submit = useTypedAnswer(props);
  const recognizer = speechRecognizer();

  useEffect(() => {
    tagScreen('SpeechQuestion');
    // Leaving the question while it listens stops the recogniser, which would otherwise outlive
    // the screen.
    return () => session.current?.stop();
  }, []);

  const toggle = () => {
    if (!recognizer.available) return;
    // A second press only asks the session to stop. The ref and the labels change in onEnd, so
    // until the recogniser reports its end a further press calls stop again and starts no second
    // session.
    if (session.current) {
      session.current.stop();
      return;
    }
    const started = recognizer.start(recognitionLanguage(props.lang), {
      // Each result replaces the whole text; nothing is appended to what was heard before.
      onResult: (text) => setHeard(text),
      onEnd: () => {
        session.current = null;
        setListening(false);
      },
      onError: (message) => log('SpeechQuestion ---> ', message),
    });
    session.current = started;
    // A start that gives null leaves the buttons at Start, and the next press tries again.
    setListening(started !== null);
  };

  // Blanks alone do not count as heard, yet the text is submitted untrimmed.
  const ready = heard.trim() !== '';
  return (
    <View style={styles.page} testID="speech.question">
      <QuestionHeading />
      <QuestionText title={props.title} qtype={props.qtype} kind={props.kind} lang={props.lang} />
      <View style={[typedStyles.panel, styles.panel]}>
        <Text testID="speech.heard" style={styles.heard}>
          {heard}
        </Text>
        <Pressable
          testID="speech.microphone"
          accessibilityRole="button"
          accessibilityLabel={listening ? 'Stop' : 'Speak'}
          accessibilityState={{ disabled: !recognizer.available }}
          style={styles.microphone}
          onPress={toggle}
        >
          <Icon name={listening ? 'stop' : 'mic'} size={24} color={answerColors.page} />
        </Pressable>
      </View>
      <Pressable
        testID="speech.start"
        accessibilityRole="button"
        accessibilityState={{ disabled: !recognizer.available }}
        style={styles.start}
        onPress={toggle}
      >
        <Icon name={listening ? 'graphic-eq' : 'record-voice-over'} size={30} color={colors.white} />
        <Text style={styles.startText}>{listening ? 'Listening' : 'Start'}</Text>
      </Pressable>
      <Pressable
        testID="speech.check"
        accessibilityRole="button"
        accessibilityState={{ disabled: !ready }}
        disabled={!ready}
        style={[typedStyles.check, !ready && typedStyles.checkDisabled]}
        onPress={() => submit(compareAnswer(heard, props.answer ?? ''), heard)}
      >
        <Text style={typedStyles.checkText}>Check Your Answer</Text>
      </Pressable>
    </View>
  );
}

/**
 * The round buttons have a radius of half their side: 20 for 40, 45 for 90.
 */
const styles = StyleSheet.create({
  page: { paddingTop: 50 },
  panel: {
    height: 200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heard: { color: colors.white, fontSize: typeSizes.body, textAlign: 'center', paddingHorizontal: 10 },
  microphone: {
    position: 'absolute',
    bottom: 10,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  start: {
    alignSelf: 'center',
    marginTop: 20,
    width: 90,
    height: 90,
    borderRadius: 45,
    backgroundColor: colors.questionPanel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startText: { color: answerColors.right, fontSize: typeSizes.body },
});
