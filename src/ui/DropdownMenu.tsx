/*
 * Lets the user pick one string from a list that drops over the content below. Only the open flag
 * is kept here; the chosen value belongs to the parent, so a pick is reported through the callback
 * and shows once the parent passes it back. Tapping the field toggles the list, and picking an
 * item closes it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { colors, typeSizes } from './theme';

export interface DropdownMenuProps {
  /** Shown while no value is chosen. */
  hint: string;
  /**
   * Only null brings up the hint; an empty string counts as a value and leaves the field blank.
   */
  value: string | null;
  /**
   * Repeated strings are allowed, since keys and test ids include the position, but the callback
   * gets only the text.
   */
  items: readonly string[];
  onChoose: (item: string) => void;
  textStyle?: TextStyle;
  testID?: string;
}

/** A field showing its value (or its hint) that opens its list of items below it. */
export function DropdownMenu({ hint, value, items, onChoose, textStyle, testID }: DropdownMenuProps) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.box}>
      <Pressable style={styles.field} onPress={() => setOpen((o) => !o)} accessibilityRole="button" testID={testID}>
        <Text style={[styles.text, value === null && styles.hint, textStyle]} numberOfLines={1}>
          {value ?? hint}
        </Text>
        <Text style={styles.arrow}>▾</Text>
      </Pressable>
      {open && (
        <View style={styles.list} testID={testID && `${testID}.items`}>
          {items.map((item, i) => (
            <Pressable
              key={`${i}.${item}`}
              style={styles.item}
              onPress={() => {
                setOpen(false);
                onChoose(item);
              }}
              testID={testID && `${testID}.item.${i}`}
            >
              <Text style={[styles.text, textStyle]}>{item}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The list is positioned absolutely at the field's bottom edge, so opening it doesn't move the
 * layout; the zIndex values raise it over later siblings.
 */
const styles = StyleSheet.create({
  box: { minWidth: 120, zIndex: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  text: { color: colors.textDark, fontSize: typeSizes.base, textAlign: 'center' },
  hint: { color: colors.textMuted },
  arrow: { color: colors.grey, marginStart: 8 },
  list: {
    position: 'absolute',
    top: '100%',
    start: 0,
    end: 0,
    borderRadius: 8,
    backgroundColor: colors.white,
    elevation: 4,
    zIndex: 20,
  },
  item: { paddingHorizontal: 12, paddingVertical: 8 },
});
