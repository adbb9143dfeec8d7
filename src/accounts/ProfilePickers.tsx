/*
 * Renders the tappable rows of the profile form and the two-way gender switch. A tap on a row
 * flips its `open` flag and, when that turns true, puts a dialog into the shared overlay layer; a
 * choice runs the caller's `onChange`, flips the flag back and closes the dialog. The flag and the
 * overlay are separate: closing the overlay from outside does not reset the flag. The switch holds
 * no state of its own and shows whatever `selected` its parent passes.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { log } from '../core/log';
import { overlays } from '../core/overlays';
import { GENDER } from '../state/ReferenceTables';
import { Icon } from '../ui/Icon';
import { colors, typeSizes } from '../ui/theme';
import { useProfileProvider } from './ProfileProvider';
import { formatBirthDate, gradeTiles, parseBirthDate, SCHOOL_TILES } from './profilePickerRules';

/**
 * The kind also forms the row's testID, as in `profile.birth`. `openPicker` treats whatever is
 * neither grades nor schools as a birth date, so a new kind needs its own branch there.
 */
export type PickerKind = 'grades' | 'schools' | 'birth';

/** A dialog of choices over the page; a tap outside closes it without a choice. */
function openChoices(testID: string, body: (choose: (run: () => void) => void) => ReactNode): void {
  // `handle` is named inside its own initializer, but it is read only in press handlers, which run
  // after `show` has returned. The centring view uses `box-none` so that taps beside the dialog
  // fall through to the dismiss layer under it.
  const handle = overlays.show(() => (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="dismiss" onPress={() => handle.close()} />
      <View style={styles.center} pointerEvents="box-none">
        <View style={styles.dialog} testID={testID}>
          {body((run) => {
            // The choice runs before the dialog closes, so a callback that throws leaves the
            // dialog on screen.
            run();
            handle.close();
          })}
        </View>
      </View>
    </View>
  ));
}

function BirthDateDialog({ initial, onDone }: { initial: string; onDone(date: Date | null): void }) {
  // `initial` counts only at mount. Later changes come from typing, and a newly opened dialog
  // starts again from the row's last taken date.
  const [text, setText] = useState(initial);
  // Parsed again on each render, so OK follows every keystroke: 31/07/1980 leaves it disabled,
  // 01/08/1980 enables it.
  const date = parseBirthDate(text);
  return (
    <View>
      <Text style={styles.dialogTitle}>Birth Date</Text>
      <TextInput
        style={styles.dateInput}
        value={text}
        onChangeText={setText}
        placeholder="dd/MM/yyyy"
        testID="picker.birth.input"
      />
      <Pressable
        style={[styles.tile, !date && styles.disabled]}
        disabled={!date}
        onPress={() => onDone(date)}
        accessibilityRole="button"
        testID="picker.birth.ok"
      >
        <Text style={styles.tileText}>OK</Text>
      </Pressable>
    </View>
  );
}

/**
 * A read-only field showing a detail of the profile; a tap opens its dialog of choices, and a choice goes to
 * `onChange`. A tap while the row counts its dialog as open only closes it, so that a dialog dismissed without a
 * choice needs two taps to come back.
 */
export function ProfileInfoScreenItem({
  value,
  kind,
  title,
  onChange,
  system = null,
}: {
  value: string | null;
  kind: PickerKind;
  title: string;
  onChange: (value: string) => void;
  /** The education system the grade tiles follow. */
  system?: string | null;
}) {
  const provider = useProfileProvider();
  const [open, setOpen] = useState(false);
  // The last date taken in this row, for as long as the row stays mounted. A ref is enough because
  // it is read only when the dialog is built or answered; the row itself displays `value`.
  const picked = useRef<Date>(new Date());

  // The updater form matters. The dialog holds closures from the render in which the row was
  // tapped, where `open` was still false; `setOpen(!open)` would set true again, while the updater
  // sees the current true and gives false.
  const choose = (run: () => void) => () => {
    run();
    setOpen((o) => !o);
  };

  const openPicker = () => {
    if (kind === 'grades') {
      openChoices('picker.grades', (close) => (
        <ScrollView style={styles.list}>
          {gradeTiles(system).map((tile) => (
            <Pressable
              key={tile.name}
              style={styles.tile}
              accessibilityRole="button"
              testID={`picker.grade.${tile.name}`}
              onPress={() =>
                close(
                  choose(() => {
                    // The caller gets the tile's name and the provider its displayed text: under
                    // 'Egyptian System - Arabic' the form receives 'Grade 4' while the provider
                    // keeps the Arabic label.
                    onChange(tile.name);
                    provider.changeGradeName(tile.text);
                  }),
                )
              }
            >
              <Text style={styles.tileText} numberOfLines={2} adjustsFontSizeToFit>
                {tile.text}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ));
    } else if (kind === 'schools') {
      openChoices('picker.schools', (close) => (
        <ScrollView style={styles.list}>
          {SCHOOL_TILES.map((tile) => (
            <Pressable
              key={tile.name}
              style={styles.tile}
              accessibilityRole="button"
              accessibilityLabel={tile.image}
              testID={`picker.school.${tile.name}`}
              onPress={() =>
                close(
                  choose(() => {
                    onChange(tile.name);
                    log('Profile info screen schoolName select schoolName : ', tile.name);
                  }),
                )
              }
            >
              <Icon name="flag" size={20} color={colors.white} />
              <Text style={styles.tileText}>{tile.name}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ));
    } else {
      // This branch does not wrap its callback in `choose`, because the flag may flip only when a
      // new date is really taken; the early return below must skip the flip too.
      openChoices('picker.birth', (close) => (
        <BirthDateDialog
          initial={formatBirthDate(picked.current)}
          onDone={(date) =>
            close(() => {
              // Timestamps are compared because two Date objects are never equal by `===`.
              // Confirming 01/08/1980 twice sends it once; the second time the dialog closes but
              // `open` stays true, so the next tap only turns the arrow back.
              if (!date || date.getTime() === picked.current.getTime()) return;
              // Must be updated along with `onChange`, since it both fills the next dialog and
              // decides whether a date counts as new.
              picked.current = date;
              onChange(formatBirthDate(date));
              setOpen((o) => !o);
            })
          }
        />
      ));
    }
  };

  const tap = () => {
    // After a dismissed dialog `open` is still true: this tap gives false and opens nothing, and
    // the one after gives true and opens the dialog.
    const next = !open;
    setOpen(next);
    if (next) openPicker();
  };

  return (
    <Pressable onPress={tap} accessibilityRole="button" testID={`profile.${kind}`} style={styles.row}>
      <View pointerEvents="none" style={styles.field}>
        <Text style={styles.label}>{title}</Text>
        <Text style={styles.value} numberOfLines={1}>
          {value ?? ''}
        </Text>
        <Icon name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={colors.white} />
      </View>
    </Pressable>
  );
}

/**
 * With `selected` null no choice matches, so both sides stay transparent.
 */
export function getBackgroundColorForChoiceText(choice: GENDER, selected: GENDER | null, background: string): string {
  return choice === selected ? background : colors.transparent;
}

/**
 * Has to use the same comparison as the background, or the white text could land on the unfilled
 * side.
 */
export function getTextColorForChoiceText(choice: GENDER, selected: GENDER | null, unselected: string): string {
  return choice === selected ? colors.white : unselected;
}

/** Two choices side by side; a tap reports its choice, the selected one included. */
export function CustomSwitchWithText({
  onChange,
  label,
  unselectedTextColor,
  selectedBackgroundColor,
  selected,
}: {
  onChange: (choice: GENDER) => void;
  /**
   * The returned text is also the end of each choice's testID, so changing or translating a label
   * changes the id that tests look up.
   */
  label: (choice: GENDER) => string;
  unselectedTextColor: string;
  selectedBackgroundColor: string;
  /** None while the profile has no gender: neither choice shows as chosen. */
  selected: GENDER | null;
}) {
  return (
    <View style={styles.switch} testID="profile.gender">
      {[GENDER.MALE, GENDER.FEMALE].map((choice) => (
        <Pressable
          key={choice}
          onPress={() => onChange(choice)}
          accessibilityRole="button"
          accessibilityState={{ selected: choice === selected }}
          testID={`profile.gender.${label(choice)}`}
          style={[
            styles.choice,
            { backgroundColor: getBackgroundColorForChoiceText(choice, selected, selectedBackgroundColor) },
          ]}
        >
          <Text
            style={[styles.choiceText, { color: getTextColorForChoiceText(choice, selected, unselectedTextColor) }]}
          >
            {label(choice)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Some sizes depend on each other. The dialog's 320 less 12 of padding above and below leaves the
 * 296 of `list`. In the switch, two choices of 66 plus 4 of padding take 136 of 142, leaving a gap
 * of 6, and 28 plus 4 fills its height of 32. The field's `label` sits across the border at -9 and
 * needs the page's background colour to break the line behind it.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '60%', maxHeight: 320, backgroundColor: colors.student, borderRadius: 20, padding: 12 },
  dialogTitle: { color: colors.white, fontSize: typeSizes.body, textAlign: 'center', marginBottom: 8 },
  dateInput: { backgroundColor: colors.white, borderRadius: 8, paddingHorizontal: 10, height: 44, marginBottom: 8 },
  list: { maxHeight: 296 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 8,
    minHeight: 50,
    borderRadius: 10,
    backgroundColor: colors.primary,
    marginVertical: 4,
    paddingHorizontal: 8,
  },
  disabled: { opacity: 0.5 },
  tileText: { color: colors.white, fontSize: typeSizes.small, textAlign: 'center', flexShrink: 1 },
  row: { marginTop: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.placeholderOnNavy,
    borderRadius: 8,
    minHeight: 52,
    paddingHorizontal: 12,
  },
  label: {
    position: 'absolute',
    top: -9,
    start: 10,
    paddingHorizontal: 4,
    backgroundColor: colors.accountBackground,
    color: colors.placeholderOnNavy,
    fontSize: typeSizes.small,
  },
  value: { flex: 1, color: colors.white, fontSize: typeSizes.body },
  switch: {
    width: 142,
    height: 32,
    borderRadius: 20,
    padding: 2,
    backgroundColor: colors.divider,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    alignSelf: 'center',
  },
  choice: { width: 66, height: 28, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  choiceText: { fontWeight: 'bold', fontSize: typeSizes.small },
});
