/*
 * Sends the typed text to the translation service and shows the reply under the buttons. Each
 * request takes a ticket from one `LatestOnly`, and its reply is used only while that ticket is
 * the newest. Closing and unmounting use up a ticket too, so a reply still on its way then changes
 * nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { log } from '../../core/log';
import { translateService, type TranslateTarget } from '../../platform/translate';
import { Icon } from '../../ui/Icon';
import { colors, typeSizes } from '../../ui/theme';
import { LatestOnly } from './latestOnly';
import { ToolFrame } from './ToolFrame';

/** The translator between Arabic and English. Only the newest request's reply is shown; a failed one shows nothing. */
export function Translator({ onClose }: { onClose(): void }) {
  const { width } = useWindowDimensions();
  const [inputText, setInputText] = useState('');
  const [translatedText, setTranslatedText] = useState('');
  // Made once by the initialiser and kept for the component's life. A new instance on each render
  // would lose the count that pending replies are compared with.
  const [tickets] = useState(() => new LatestOnly());
  const input = useRef<TextInput>(null);

  // Covers an unmount that does not go through `close`, such as the overlay being removed from
  // elsewhere.
  useEffect(() => () => tickets.cancel(), [tickets]);

  const translate = (target: TranslateTarget) => {
    // Nothing typed is nothing to translate: the service would only send the empty text back.
    if (inputText.trim() === '') return;
    // Taken after the empty check, so a tap with nothing typed does not invalidate a request under
    // way. With two quick taps the tickets are 1 and 2, and reply 1 is dropped whenever it comes.
    const ticket = tickets.next();
    // The text goes out as typed, since trimming serves only the check above. A failure is logged
    // and leaves the earlier translation on display.
    translateService()
      .translate(inputText, target)
      .then((result) => {
        // Comes before every effect of the reply, so a stale one neither changes the text nor
        // takes the keyboard away from someone still typing.
        if (!tickets.isLatest(ticket)) return;
        setTranslatedText(result.text);
        input.current?.blur();
        Keyboard.dismiss();
      })
      .catch((error: unknown) => log('translator ---> ', error instanceof Error ? error.message : error));
  };

  // Serves both the Back button and a tap outside, as `ToolFrame` calls the same callback for
  // either.
  const close = () => {
    tickets.cancel();
    setInputText('');
    setTranslatedText('');
    onClose();
  };

  // At a screen width of 400 each button is 140 wide. The row has 300 inside its margins, so 20
  // remains between them.
  const button = { width: width * 0.35 };
  return (
    <ToolFrame testID="translator" onClose={close} backWidth={0.5}>
      <View style={styles.content}>
        <View style={styles.mark}>
          <Icon name="g-translate" size={48} color={colors.toolHalo} />
        </View>
        <TextInput
          ref={input}
          testID="translator.input"
          style={styles.input}
          multiline
          numberOfLines={4}
          value={inputText}
          onChangeText={setInputText}
        />
        <View style={styles.row}>
          <Pressable
            testID="translator.toArabic"
            accessibilityRole="button"
            style={[styles.button, button, { backgroundColor: colors.toolTranslateAr }]}
            onPress={() => translate('ar')}
          >
            <Icon name="flag" size={20} color={colors.white} />
            <Text style={styles.toArabic}>Translate to Arabic</Text>
          </Pressable>
          <Pressable
            testID="translator.toEnglish"
            accessibilityRole="button"
            style={[styles.button, button, { backgroundColor: colors.toolTranslateEn }]}
            onPress={() => translate('en')}
          >
            <Icon name="flag" size={20} color={colors.white} />
            <Text style={styles.toEnglish}>ترجم للانجليزية</Text>
          </Pressable>
        </View>
        <Text testID="translator.result" style={styles.result}>
          {translatedText}
        </Text>
      </View>
    </ToolFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  mark: { alignItems: 'center', paddingTop: 8 },
  input: {
    margin: 8,
    minHeight: 60,
    maxHeight: 90,
    borderWidth: 1,
    borderColor: colors.dialogDivider,
    borderRadius: 4,
    padding: 6,
    textAlignVertical: 'top',
    color: colors.textDark,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 10 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    paddingVertical: 8,
    borderRadius: 4,
  },
  toArabic: { color: colors.white, fontSize: typeSizes.tiny },
  toEnglish: { color: colors.white, fontSize: typeSizes.small },
  result: { marginTop: 40, marginHorizontal: 10, color: colors.textDark },
});
