/*
 * Lets a student report a problem with a learning item: pick a complaint from a folding list, add
 * free text where the choice asks for it, and submit. The component keeps the choice, the list's
 * open state and the typed text in local state, and turns them into a record with `buildFeedback`
 * at the moment of Submit. It then closes at once and leaves `submitFeedback` running, so the
 * confirmation is a toast outside the dialog. `showFeedbackDialog` is the imperative entry, which
 * settles the language and hands the overlay's own close function to the component.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { log } from '../core/log';
import { overlays } from '../core/overlays';
import { useStrings } from '../i18n';
import { StorageManager } from '../state/StorageManager';
import { Icon } from '../ui/Icon';
import { showToast } from '../ui/Toast';
import { colors, typeSizes } from '../ui/theme';
import { buildFeedback, complainsFor, isOther, submitFeedback, type FeedbackTarget } from './feedbackRules';

export interface FeedbackDialogProps extends FeedbackTarget {
  /** Closes the dialog. */
  onClose(): void;
}

/** The problem-report card: an option, the student's own words for "Other", and Submit. */
export function FeedbackDialog({ onClose, ...target }: FeedbackDialogProps) {
  const S = useStrings();
  // The options follow the target's language, while the labels around them come from `useStrings`.
  // An item with language 'ar' therefore lists Arabic complaints whatever language those labels
  // are in.
  const complains = complainsFor(target.activity, target.language);
  // Holds the option's text itself, not its index: the same string is shown in the select box,
  // tested by `isOther` and passed to `buildFeedback`. Null means nothing has been chosen yet.
  const [chosen, setChosen] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  // Kept here and not in the text field, which unmounts when another option is picked. Choose
  // "Other", type "blurry", switch to "A Typo" and back, and "blurry" is there again; it is also
  // passed to `buildFeedback` whichever option is chosen.
  const [typed, setTyped] = useState('');

  const submit = () => {
    // This guard is what stops an early Submit. The button only announces itself as disabled
    // through `accessibilityState`; it has no `disabled` prop, so a tap still arrives here.
    if (chosen === null) return;
    // The record takes this dialog's values as they are now; the lookup, bonus and write go on after it closes.
    const entity = buildFeedback(target, chosen, typed);
    onClose();
    // The student hears back once the report is stored; a report that could not be stored says nothing.
    void submitFeedback(entity)
      .then((stored) => {
        if (stored)
          showToast({ variant: 'banner', title: S.thanks_label, message: S.feedbackSent, testID: 'feedback.sent' });
      })
      .catch((error: unknown) => log('feedback ---> ', error));
  };

  return (
    <View style={styles.frame} testID="feedback.dialog">
      <View style={styles.card}>
        <Pressable testID="feedback.close" accessibilityRole="button" style={styles.close} onPress={onClose}>
          <Icon name="close" size={24} color={colors.grey} />
        </Pressable>
        <Text style={styles.title}>{S.enterFeedback}</Text>
        <Pressable
          testID="feedback.options"
          accessibilityRole="button"
          style={styles.select}
          onPress={() => setOpen((o) => !o)}
        >
          <Text
            style={[styles.selectText, chosen === null && styles.hint]}
            numberOfLines={2}
            testID="feedback.options.text"
          >
            {chosen ?? S.choose}
          </Text>
          <Icon name="arrow-drop-down" size={24} color={colors.grey} testID="feedback.options.caret" />
        </Pressable>
        {open &&
          complains.map((option, i) => (
            <Pressable
              key={option}
              testID={`feedback.option.${i}`}
              accessibilityRole="button"
              style={styles.option}
              onPress={() => {
                setChosen(option);
                // Choosing folds the list again; pressing the select box reopens it, and a later
                // choice replaces this one.
                setOpen(false);
              }}
            >
              <Text style={styles.optionText}>{option}</Text>
            </Pressable>
          ))}
        {isOther(chosen) && (
          <TextInput testID="feedback.other" style={styles.input} value={typed} onChangeText={setTyped} />
        )}
        <Pressable
          testID="feedback.submit"
          accessibilityRole="button"
          accessibilityState={{ disabled: chosen === null }}
          style={[styles.submit, chosen !== null && styles.submitReady]}
          onPress={submit}
        >
          <Text style={styles.submitText}>{S.submit}</Text>
        </Pressable>
      </View>
      <View style={styles.badge}>
        <Icon name="edit" size={30} color={colors.white} />
      </View>
    </View>
  );
}

/** Opens the dialog over the page; a tap outside does not close it. The language defaults to the stored one. */
export function showFeedbackDialog(target: Omit<FeedbackTarget, 'language'> & { language?: string }): void {
  // The caller's language wins, then the stored one, then 'en'. `??` passes over null and
  // undefined only. In the element below, `language` comes after the spread, so an undefined
  // `language` inside `target` cannot overwrite the resolved value.
  const language = target.language ?? StorageManager.getInstance().getLanguage() ?? 'en';
  // `close` becomes the dialog's `onClose`, so the close button and Submit both take the layer
  // down by the same route.
  overlays.show(
    (close) => (
      <View style={styles.overlay}>
        <FeedbackDialog {...target} language={language} onClose={close} />
      </View>
    ),
    { kind: 'layer' },
  );
}

/**
 * The badge overlaps the card's top edge by half. The frame's 35 top padding puts the card's edge
 * at the middle of the 70-high badge, which then reaches 35 into the card; the card's 45 top
 * padding leaves 10 between badge and title. Change these numbers together. The close button is
 * placed with `end`, so it changes sides in a right-to-left layout.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.scrim },
  frame: { width: '85%', maxWidth: 420, paddingTop: 35 },
  card: { backgroundColor: colors.white, borderRadius: 16, padding: 20, paddingTop: 45 },
  close: { position: 'absolute', top: 8, end: 8, padding: 4 },
  title: { fontWeight: '700', fontSize: typeSizes.title, textAlign: 'center', marginBottom: 16 },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.dialogDivider,
    borderRadius: 8,
    padding: 8,
  },
  selectText: { flex: 1, fontSize: typeSizes.base, color: colors.textDark },
  hint: { color: colors.textMuted },
  option: { paddingVertical: 10, paddingHorizontal: 8, borderBottomWidth: 1, borderBottomColor: colors.divider },
  optionText: { fontSize: typeSizes.base, color: colors.textDark },
  input: {
    marginTop: 12,
    borderWidth: 1,
    borderColor: colors.dialogDivider,
    borderRadius: 8,
    padding: 8,
    fontSize: typeSizes.base,
    color: colors.textDark,
  },
  submit: { marginTop: 20, borderRadius: 8, paddingVertical: 12, alignItems: 'center', backgroundColor: colors.grey },
  submitReady: { backgroundColor: colors.go },
  submitText: { color: colors.white, fontWeight: '700', fontSize: typeSizes.body },
  badge: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
