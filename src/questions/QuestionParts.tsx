/*
 * Holds the pieces that question views share: the heading, the framed question text, the hint
 * video, the tools row and the solution block. `Solution` builds on `QuestionTools`, which strips
 * its HTML to plain text, feeds that to the read-aloud button and the translate request, and
 * passes a usable result to `showTranslation`. The subject's language picks both the voice and the
 * target language. Nothing here knows whether the question was answered, so the view decides when
 * to show the solution.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '../core/log';
import { htmlToText } from '../learn/htmlText';
import { Rander } from '../learn/Rander';
import { ReadAloudButton } from '../learn/ReadAloudButton';
import { Video } from '../learn/Video';
import { useStrings } from '../i18n';
import { Icon } from '../ui/Icon';
import { ShowDialog, ButtonModel } from '../ui/ShowDialog';
import { answerColors } from '../ui/questionTheme';
import { colors, fonts, typeSizes } from '../ui/theme';
import { translateService } from '../platform/translate';
import { translationTarget, voiceFor } from './translation';

/** The faint word "Question" over every question text. */
export function QuestionHeading() {
  return <Text style={styles.heading}>Question</Text>;
}

/** The translated text in an alert that only its "Back" closes. */
export function showTranslation(text: string, back: string): void {
  // `handle` is read inside the button's callback, which runs on a press, after `genericDialog`
  // has returned and assigned it.
  const handle = ShowDialog.getInstance().genericDialog({
    content: (
      <Text style={styles.translated} testID="question.translation">
        {text}
      </Text>
    ),
    dismissible: false,
    title: '',
    buttons: [new ButtonModel(back, () => handle.close())],
  });
}

/** The read-aloud and translate pair, working on the plain text of `html`. A failed translation shows nothing. */
export function QuestionTools({ html, lang, testID }: { html: string | null; lang: string | null; testID: string }) {
  const S = useStrings();
  const text = htmlToText(html ?? '');
  // A ref rather than state, so that the promise callback below reads the current value and not
  // the one from its own render.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const translate = () => {
    void translateService()
      .translate(text, translationTarget(lang))
      .then((result) => {
        // A reply may come after this row has gone, for example when the learner has moved on to
        // the next question; without the `alive` check the alert would open over another page.
        if (alive.current && result.translated && result.text !== '') showTranslation(result.text, S.back);
      })
      .catch((error: unknown) => log('translate ---> ', error instanceof Error ? error.message : error));
  };
  // `testID` is the prefix for both buttons, so "solution.tools" gives `solution.tools.speak` and
  // `solution.tools.translate`, which keeps this row apart from one under the question text.
  return (
    <View style={styles.tools} testID={testID}>
      <ReadAloudButton text={text} {...voiceFor(lang)} color={answerColors.speaker} testID={`${testID}.speak`} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Translate"
        testID={`${testID}.translate`}
        onPress={translate}
        style={styles.toolButton}
      >
        <Icon name="translate" size={28} color={answerColors.translate} />
      </Pressable>
    </View>
  );
}

/** The question's text in its dotted frame. */
export function QuestionText(props: {
  title: string | null;
  qtype: string | null;
  kind: string | null;
  lang: string | null;
}) {
  return (
    <View style={styles.frame} testID="question.text">
      <Rander data={props.title ?? ''} qtype={props.qtype} kind={props.kind} language={props.lang} />
    </View>
  );
}

/** The hint video, playing as soon as it shows unless `autoplay` is false. */
export function HintVideo({ url, autoplay = true }: { url: string; autoplay?: boolean }) {
  // The address is not checked here: a caller has to rule out null, "" and the text "null" first,
  // as `hasVideo` does.
  return (
    <View testID="question.video">
      <Video url={url} autoplay={autoplay} saved="no" isMainVideo={false} />
    </View>
  );
}

/** "Solution", what a kind shows under the strip (true/false: its hint video), the tools and the solution. */
export function Solution({
  answer,
  kind,
  lang,
  underStrip,
}: {
  answer: string | null;
  kind: string | null;
  lang: string | null;
  underStrip?: ReactNode;
}) {
  // Without `underStrip` the strip is followed directly by the gap. A null answer is rendered as
  // an empty text, and a null kind or language as one space. `Rander` gets the fixed qtype
  // "solution" in place of the question's own.
  return (
    <View testID="question.solution">
      <View style={styles.solutionStrip} testID="question.solution.strip">
        <Text style={styles.solutionWord}>Solution</Text>
      </View>
      {underStrip}
      <View style={styles.gap} />
      <QuestionTools html={answer} lang={lang} testID="solution.tools" />
      <View style={styles.solutionBody}>
        <Rander data={answer ?? ''} qtype="solution" kind={kind ?? ' '} language={lang ?? ' '} />
      </View>
    </View>
  );
}

/**
 * The tools row is set against the end side with its start corners rounded; start and end edges,
 * unlike left and right, mirror in a right-to-left layout.
 */
const styles = StyleSheet.create({
  heading: {
    color: answerColors.faintWhite,
    fontSize: 50,
    fontWeight: '900',
    marginStart: 10,
  },
  tools: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    width: 100,
    height: 40,
    backgroundColor: answerColors.tools,
    borderTopStartRadius: 10,
    borderBottomStartRadius: 10,
  },
  toolButton: { padding: 4 },
  frame: {
    margin: 2,
    padding: 10,
    borderWidth: 0.5,
    borderStyle: 'dashed',
    borderColor: answerColors.frame,
  },
  solutionStrip: {
    height: 30,
    backgroundColor: answerColors.solutionStrip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  solutionWord: { color: answerColors.solution, fontWeight: 'bold', fontSize: typeSizes.body },
  gap: { height: 20 },
  solutionBody: { padding: 8 },
  translated: {
    fontSize: 12,
    lineHeight: 24,
    fontFamily: fonts.arabic,
    writingDirection: 'rtl',
    textAlign: 'right',
    color: colors.textDark,
  },
});
