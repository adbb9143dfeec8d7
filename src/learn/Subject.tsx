/*
 * Draws the wide subject card: a name centred on a two-colour background with an icon over its
 * starting corner. It also holds the built-in icon that the small card shares. The card keeps no
 * state; everything comes from its props.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { gradientStyle, learnSubjectColorAt } from './subjectColors';
import { colors, fonts } from '../ui/theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const REVISION_ICON = require('../../assets/revision.png') as number;

export interface SubjectProps {
  index: number;
  name: string | null | undefined;
  lang: string | null | undefined;
  newIcon: string | null | undefined;
}

/** The large subject card of the subject lists; the caller handles taps. */
export function Subject({ index, name, lang, newIcon }: SubjectProps) {
  // The colours go by the card's place in the list, not by the subject, so reordering the list
  // recolours the cards.
  const pair = learnSubjectColorAt(index);
  // Only an absent icon takes the built-in image; any value given is asked for, even an empty one.
  const icon = newIcon === null || newIcon === undefined ? REVISION_ICON : { uri: newIcon };
  return (
    <View style={styles.frame}>
      <View style={[styles.card, gradientStyle(pair.firstColor, pair.secondColor)]}>
        <Text
          style={[styles.name, lang === 'ar' && styles.ar]}
          numberOfLines={2}
          adjustsFontSizeToFit
          minimumFontScale={0.6}
        >
          {name ?? ''}
        </Text>
      </View>
      <Image source={icon} style={styles.icon} resizeMode="contain" testID="subject.icon" />
    </View>
  );
}

/**
 * The 64 side padding keeps the name clear of the icon: the icon is 56 wide and the card starts 10
 * in, so it covers 46 of the card and leaves a gap of 18.
 */
const styles = StyleSheet.create({
  frame: { paddingTop: 14, paddingStart: 10, marginVertical: 6, marginHorizontal: 16 },
  card: {
    height: 96,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 64,
  },
  name: { color: colors.white, fontWeight: 'bold', fontSize: 22, textAlign: 'center' },
  ar: { fontFamily: fonts.arabic },
  icon: { position: 'absolute', top: 0, start: 0, width: 56, height: 56 },
});
