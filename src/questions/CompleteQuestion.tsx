/*
 * Shows a sentence with a gap, judges the word typed into it and opens a result panel below. Each
 * edit passes through change, which asks evaluateLetters for a verdict and hands any verdict to
 * submit. The panel does not use that verdict directly: it is drawn from the watched subject model
 * and verdict store, so it follows what was recorded there. SentenceTools works on the same two
 * sentence halves, for reading aloud and translating.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useWatch } from '../core/ChangeNotifier';
import { log } from '../core/log';
import { useStrings } from '../i18n';
import { htmlToText } from '../learn/htmlText';
import { Rander } from '../learn/Rander';
import { ReadAloudButton } from '../learn/ReadAloudButton';
import { translateService } from '../platform/translate';
import { useSubjectModel } from '../state/StateProvider';
import { Icon } from '../ui/Icon';
import { answerColors } from '../ui/questionTheme';
import { typeSizes } from '../ui/theme';
import { RIGHT_WITHOUT_POINTS } from './AnswersActions';
import { answeredKey, isAnswered } from './answeredList';
import { answerVerdicts } from './answerVerdicts';
import { LetterBoxes } from './LetterBoxes';
import { hasVideo } from './QuestionEntity';
import { HintVideo, QuestionHeading, Solution, showTranslation } from './QuestionParts';
import { LatestOnly } from './tools/latestOnly';
import { translationTarget, voiceFor } from './translation';
import { evaluateLetters } from './typedAnswers';
import { typedStyles } from './typedStyles';
import { useTypedAnswer, type TypedQuestionProps } from './useTypedAnswer';

/**
 * The whole props object also goes to useTypedAnswer, isAnswered and answeredKey, so these names
 * have to cover what those need as well as what is drawn.
 */
export type CompleteQuestionProps = Pick<
  TypedQuestionProps,
  | 'answer'
  | 'height'
  | 'kind'
  | 'lang'
  | 'location'
  | 'path'
  | 'id'
  | 'title'
  | 'qtype'
  | 'video'
  | 'week'
  | 'before'
  | 'after'
  | 'missed'
>;

/** What the sentence's speaker reads (the gap left out) and what its translate button sends (the gap as "----"). */
export function sentenceTexts(before: string, after: string): { read: string; translate: string } {
  const b = htmlToText(before);
  const a = htmlToText(after);
  // Trimming removes the space an empty half would leave at the edge: '' and 'is red' give '----
  // is red'.
  return { read: `${b}${a}`, translate: `${b} ---- ${a}`.trim() };
}

/** The sentence's speaker and translate buttons, beside it. Of quick taps on translate only the last one answers. */
function SentenceTools({ before, after, lang }: { before: string; after: string; lang: string }) {
  const S = useStrings();
  const texts = sentenceTexts(before, after);
  // The initialiser runs once per mount, so all renders share one ticket counter; a new one per
  // render could not compare earlier taps with later ones.
  const [tickets] = useState(() => new LatestOnly());
  // A reply can arrive after the question has left the screen, so unmounting cancels what is
  // outstanding.
  useEffect(() => () => tickets.cancel(), [tickets]);
  const translate = () => {
    // The ticket is taken before the request starts. After two quick taps, the first reply finds
    // its ticket outdated and is dropped, even if it arrives last.
    const ticket = tickets.next();
    void translateService()
      .translate(texts.translate, translationTarget(lang))
      .then((result) => {
        // An untranslated or empty result opens nothing, and a failed request is only logged.
        if (tickets.isLatest(ticket) && result.translated && result.text !== '') showTranslation(result.text, S.back);
      })
      .catch((error: unknown) => log('translate ---> ', error instanceof Error ? error.message : error));
  };
  return (
    <View style={styles.side} testID="complete.tools">
      <ReadAloudButton
        testID="complete.tools.speak"
        text={texts.read}
        {...voiceFor(lang)}
        color={answerColors.speaker}
        size={24}
      />
      <Pressable
        testID="complete.tools.translate"
        accessibilityRole="button"
        accessibilityLabel="Translate"
        style={styles.toolButton}
        onPress={translate}
      >
        <Icon name="translate" size={24} color={answerColors.translate} />
      </Pressable>
    </View>
  );
}

/**
 * Vertical scroll offset, in layout units, used to bring the result panel into view.
 */
const SCROLL_TO_RESULT = 500;

/**
 * The complete-the-word question: the sentence with a row of letter boxes in its gap. The word is judged as soon
 * as every box holds a letter, and again at every later change once they are all full; the result panel, with the
 * solution, opens once the question was answered in this activity.
 */
export function CompleteQuestion(props: CompleteQuestionProps) {
  const S = useStrings();
  const { width } = useWindowDimensions();
  const subject = useWatch(useSubjectModel());
  // Watched separately from the subject so that the strip's text is redrawn if the grant is
  // confirmed after the panel has opened.
  const verdicts = useWatch(answerVerdicts(subject));
  const submit = useTypedAnswer(props);
  const [typed, setTyped] = useState('');
  const list = useRef<ScrollView>(null);
  const before = props.before ?? '';
  const after = props.after ?? '';
  // With no missing word the letter boxes are left out, so nothing can be typed or submitted.
  const missed = props.missed ?? '';
  const lang = props.lang ?? '';
  const answered = isAnswered(subject, props);

  // Runs when answered changes, and on mount if the question was already answered. Later edits
  // leave answered true and so do not scroll the page again.
  useEffect(() => {
    if (answered) list.current?.scrollTo({ y: SCROLL_TO_RESULT, animated: true });
  }, [answered]);

  // For the word 'cat', 'ca' gives no verdict and submits nothing, 'cat' submits right, and a
  // later change to 'car' submits wrong. The text argument is passed on because typed still holds
  // the previous value inside this call.
  const change = (text: string) => {
    setTyped(text);
    const verdict = evaluateLetters(text, missed);
    if (verdict) submit(verdict, text);
  };

  const right = subject.checkAnswer === 'right';
  // A question with no entry in the verdict store gives undefined here, which counts as not
  // earned.
  const earned = right && verdicts.get(answeredKey(props))?.earned === true;
  // On a window 400 wide the sentence frame takes 400 * 0.9 - 10 = 350, and the tools column fills
  // what is left of the row.
  return (
    <ScrollView ref={list} contentContainerStyle={styles.page} testID="complete.question">
      <View style={styles.gap} />
      <QuestionHeading />
      <View style={styles.row}>
        <View style={[typedStyles.frame, styles.sentence, { width: width * 0.9 - 10 }]}>
          <Rander data={before} qtype={props.qtype} kind={props.kind} language={lang} />
          {missed !== '' && <LetterBoxes missed={missed} value={typed} onChange={change} />}
          <Rander data={after} qtype={props.qtype} kind={props.kind} language={lang} />
        </View>
        <SentenceTools before={before} after={after} lang={lang} />
      </View>
      {answered && (
        <View testID="complete.result" style={styles.result}>
          <View style={styles.verdict}>
            <Text
              testID="complete.verdict"
              style={[styles.verdictText, { color: right ? answerColors.stripRight : answerColors.stripWrong }]}
            >
              {/* Points are claimed only once their grant for this question was confirmed. */}
              {earned ? S.rightAchBody : right ? RIGHT_WITHOUT_POINTS : S.wrongAchBody}
            </Text>
          </View>
          <Solution answer={props.answer} kind={props.kind} lang={props.lang} />
          {hasVideo(props.video) && <HintVideo url={props.video} autoplay={false} />}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The side column's flex of 1 gives it the width the sentence leaves free. The result's minimum
 * height lengthens the page, since a list cannot settle at an offset beyond its content.
 */
const styles = StyleSheet.create({
  page: { paddingTop: 10, paddingBottom: 40 },
  gap: { height: 30 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  sentence: { marginEnd: 0 },
  side: {
    flex: 1,
    height: 80,
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: answerColors.tools,
    borderTopStartRadius: 10,
    borderBottomStartRadius: 10,
  },
  toolButton: { padding: 4 },
  result: { marginTop: 40, minHeight: 600 },
  verdict: { height: 50, backgroundColor: answerColors.strip, alignItems: 'center', justifyContent: 'center' },
  verdictText: { fontSize: typeSizes.title },
});
