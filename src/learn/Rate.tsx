/*
 * Shows a rating card in an overlay and passes the finished rating to submitRating. The card
 * gathers stars, an option and typed text in its own state, and the rules for prompts, options and
 * storing live in rateRules. Submitting closes the card first and lets the storing run on without
 * it, so a failure there reaches only the log. Closing with the button drops what was entered.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { log } from '../core/log';
import { overlays } from '../core/overlays';
import { S } from '../i18n';
import type { UserModel } from '../state/UserModel';
import { DropdownMenu } from '../ui/DropdownMenu';
import { Icon } from '../ui/Icon';
import { colors, typeSizes } from '../ui/theme';
import { isOther, optionsFor, promptFor, submitRating, type RateTarget } from './rateRules';

export interface RateProps extends RateTarget {
  user: UserModel;
  onClose(): void;
}

/** The rating card: five stars, then the prompt, the option list, the free text after "Other", and Submit. */
export function Rate({ user, onClose, ...target }: RateProps) {
  // 0 means no star is lit yet and keeps the form hidden. Choosing another star later changes the
  // prompt but leaves the option and typed text as they were.
  const [stars, setStars] = useState(0);
  const [option, setOption] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  // A ref changes at once, whereas state would show its new value only after the next render; a
  // second quick press on Submit therefore finds it set and cannot store the rating twice.
  const submitted = useRef(false);
  // The list depends on the activity and the target's language, not on the stars; the prompt uses
  // the stars and the user's language instead.
  const options = optionsFor(target.activity, target.language);

  const submit = () => {
    if (option === null || submitted.current) return;
    submitted.current = true;
    // The values are taken now: the dialog is gone before the lookup, the reward and the write are done.
    const values = { stars, option, typed };
    onClose();
    void submitRating(target, values, user).catch((error: unknown) => log('Rate ---> ', String(error)));
  };

  // Stars up to the chosen number are filled, so 3 fills the first three and outlines two. Submit
  // stays pressable without an option and only looks inactive; the check inside submit is what
  // holds it back.
  return (
    <View style={styles.card} testID="rate.card">
      <View style={styles.badge}>
        <Icon name="star" size={26} color={colors.white} />
      </View>
      <Pressable
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="close"
        onPress={onClose}
        testID="rate.close"
      >
        <Icon name="close" size={24} color={colors.grey} />
      </Pressable>
      <View style={styles.stars}>
        {[1, 2, 3, 4, 5].map((n) => (
          <Pressable
            key={n}
            accessibilityRole="button"
            accessibilityLabel={`${n} stars`}
            onPress={() => setStars(n)}
            testID={`rate.star.${n}`}
          >
            <Icon name={n <= stars ? 'star' : 'star-border'} size={36} color={colors.amber} />
          </Pressable>
        ))}
      </View>
      {stars > 0 && (
        <View style={styles.form}>
          <Text style={styles.prompt} testID="rate.prompt">
            {promptFor(stars, user.lang)}
          </Text>
          <DropdownMenu
            hint={S.current.choose}
            value={option}
            items={options}
            onChoose={setOption}
            textStyle={styles.option}
            testID="rate.options"
          />
          {isOther(option) && (
            <TextInput style={styles.input} value={typed} onChangeText={setTyped} testID="rate.other" />
          )}
          <Pressable
            accessibilityRole="button"
            style={[styles.submit, option !== null && styles.submitReady]}
            onPress={submit}
            testID="rate.submit"
          >
            <Text style={styles.submitText}>{S.current.submit}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/** Opens the rating dialog over the page; a tap outside does not close it. */
export function showRateDialog(target: RateTarget, user: UserModel, onBuild?: () => void): void {
  // The same close function serves the close button and Submit. The scrim has no press handler, so
  // tapping it does nothing. onBuild runs whenever overlays calls this builder, before the card is
  // created.
  overlays.show((close) => {
    onBuild?.();
    return (
      <View style={styles.overlay}>
        <View style={styles.scrim} />
        <Rate {...target} user={user} onClose={close} />
      </View>
    );
  });
}

/**
 * The badge is 48 high and starts 24 above the card, so half of it overlaps; the card's top
 * padding of 36 leaves 12 between badge and stars. Change these together.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrim: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, backgroundColor: colors.scrim },
  card: {
    width: 320,
    maxWidth: '100%',
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingTop: 36,
    paddingBottom: 16,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  badge: {
    position: 'absolute',
    top: -24,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: { position: 'absolute', top: 8, end: 8 },
  stars: { flexDirection: 'row', columnGap: 4 },
  form: { alignSelf: 'stretch', marginTop: 12, rowGap: 10 },
  prompt: { fontSize: typeSizes.body, color: colors.textDark, textAlign: 'center' },
  option: { textAlign: 'right' },
  input: {
    borderWidth: 1,
    borderColor: colors.dialogDivider,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: typeSizes.base,
    color: colors.textDark,
  },
  submit: { backgroundColor: colors.grey, borderRadius: 8, paddingVertical: 10, alignItems: 'center' },
  submitReady: { backgroundColor: colors.go },
  submitText: { color: colors.white, fontWeight: '700', fontSize: typeSizes.body },
});
