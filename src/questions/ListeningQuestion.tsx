/*
 * Plays the answer through the device's voice and checks what the student types against it.
 * Speaking and checking are independent: the text can be checked without listening first, and
 * listening again leaves it as it was. A check with text in the field reports a text-to-speech
 * event and then passes the verdict from compareAnswer to submit, which comes from useTypedAnswer.
 * The typed text is the only state kept here.
 */
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { log } from '../core/log';
import { deviceVoice } from '../platform/speech/deviceVoice';
import { StorageManager } from '../state/StorageManager';
import { Icon } from '../ui/Icon';
import { colors, typeSizes } from '../ui/theme';
import { QuestionHeading } from './QuestionParts';
import { tagScreen } from './screenTag';
import { compareAnswer } from './typedAnswers';
import { useTypedAnswer, type TypedQuestionProps } from './useTypedAnswer';
import { typedStyles } from './typedStyles';

/**
 * No language, solution or video fields are picked, because nothing on this screen draws them.
 */
export type ListeningQuestionProps = Pick<
  TypedQuestionProps,
  'answer' | 'location' | 'path' | 'id' | 'title' | 'qtype' | 'week'
>;

/**
 * The dictation question: the device says the answer, the student types what they heard and checks it. The
 * answer-recording bars are its only feedback; it shows no verdict or solution of its own.
 */
export function ListeningQuestion(props: ListeningQuestionProps) {
  const [typed, setTyped] = useState('');
  const submit = useTypedAnswer(props);

  // The empty dependency list runs this once per mount. The cleanup stops the voice so that speech
  // does not carry on after the student leaves; the language list is only logged.
  useEffect(() => {
    tagScreen('ListeningQuestion');
    const voice = deviceVoice();
    void voice.languages().then((list) => log('ListeningQuestion ---> languages: ', list.length));
    return () => void voice.stop();
  }, []);

  // A result of 1 means the answer was spoken. Other results are just logged, so the student sees
  // no message and can press the button again.
  const speak = () => {
    void deviceVoice()
      .speak(props.answer ?? '')
      .then((result) => log(result === 1 ? 'Complete' : 'error: not spoken'));
  };

  // The keyboard closes even when the field is blank and the check goes no further.
  const check = () => {
    Keyboard.dismiss();
    // Nothing heard yet is no answer: recording it would keep "wrong" for good.
    if (typed.trim() === '') return;
    const profileId = StorageManager.getInstance().getUserProfileId();
    // The event is not awaited and its failure is swallowed, so analytics cannot delay or block
    // the answer itself.
    void AnalyticsViewmodel.getInstance()
      .setTextToSpeechEvent(profileId, props.id, props.location)
      .catch(() => undefined);
    // Trimming served only the blank test above: the comparison and the submission get the text
    // exactly as typed.
    submit(compareAnswer(typed, props.answer ?? ''), typed);
  };

  return (
    <ScrollView contentContainerStyle={styles.page} testID="listening.question">
      <QuestionHeading />
      <View style={[typedStyles.frame, styles.instruction]}>
        <Text style={styles.instructionText}>Please Type what you hear</Text>
      </View>
      <Pressable
        testID="listening.speak"
        accessibilityRole="button"
        accessibilityLabel="Listen"
        style={styles.speaker}
        onPress={speak}
      >
        <Icon name="volume-up" size={50} color={colors.white} />
      </Pressable>
      <View style={[typedStyles.panel, styles.panel]}>
        <TextInput
          testID="listening.input"
          style={styles.input}
          multiline
          numberOfLines={3}
          autoCapitalize="none"
          autoCorrect={false}
          value={typed}
          onChangeText={setTyped}
        />
      </View>
      <Pressable testID="listening.check" accessibilityRole="button" style={typedStyles.check} onPress={check}>
        <Text style={typedStyles.checkText}>Check Your Answer</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The input grows from 72 to 120 with its text, then scrolls inside. Android centres multiline
 * text vertically by default, so textAlignVertical puts it at the top.
 */
const styles = StyleSheet.create({
  page: { paddingTop: 50, paddingBottom: 40 },
  instruction: { height: 80, justifyContent: 'center' },
  instructionText: { color: colors.white, fontSize: typeSizes.body },
  speaker: {
    alignSelf: 'center',
    width: 100,
    height: 100,
    marginTop: 20,
    backgroundColor: colors.toolHalo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { padding: 20 },
  input: {
    minHeight: 72,
    maxHeight: 120,
    color: colors.white,
    borderWidth: 1,
    borderColor: colors.toolHalo,
    borderRadius: 4,
    padding: 8,
    textAlignVertical: 'top',
  },
});
