import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from './theme';

export interface DialCountry {
  /** ISO 3166 code. */
  iso: string;
  dial: string;
}

/** The countries every phone field offers; Egypt first, as the app's home market. */
export const DIAL_COUNTRIES: readonly DialCountry[] = [
  { iso: 'EG', dial: '+20' },
  { iso: 'SA', dial: '+966' },
  { iso: 'AE', dial: '+971' },
  { iso: 'KW', dial: '+965' },
  { iso: 'JO', dial: '+962' },
  { iso: 'FR', dial: '+33' },
  { iso: 'GB', dial: '+44' },
  { iso: 'US', dial: '+1' },
];

/** The country a picker starts on. */
export const DEFAULT_DIAL_COUNTRY: DialCountry = DIAL_COUNTRIES[0]!;

export interface DialCodeButtonProps {
  label: string;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** The picker's closed form, in front of a phone field: tapping it opens or closes the list. */
export function DialCodeButton({ label, onPress, style, textStyle, testID }: DialCodeButtonProps) {
  return (
    <Pressable accessibilityRole="button" testID={testID} style={style} onPress={onPress}>
      <Text style={[styles.code, textStyle]}>{label}</Text>
    </Pressable>
  );
}

export interface DialCodeListProps {
  onChoose(country: DialCountry): void;
  /** "onNavy" for the dark sign-in page, "light" for a white list. */
  tone: 'onNavy' | 'light';
  /** "iso" shows "EG +20", "dial" shows "+20 EG". */
  first: 'iso' | 'dial';
  /** Each entry's test id is this followed by the country's code. */
  testIDPrefix?: string;
}

/** The opened picker: one entry per country. */
export function DialCodeList({ onChoose, tone, first, testIDPrefix }: DialCodeListProps) {
  const dark = tone === 'onNavy';
  return (
    <View style={dark ? styles.darkList : styles.lightList}>
      {DIAL_COUNTRIES.map((c) => (
        <Pressable
          key={c.iso}
          accessibilityRole="button"
          testID={testIDPrefix === undefined ? undefined : `${testIDPrefix}${c.iso}`}
          style={dark ? styles.darkItem : styles.lightItem}
          onPress={() => onChoose(c)}
        >
          <Text style={[styles.code, dark && styles.darkText]}>
            {first === 'iso' ? `${c.iso} ${c.dial}` : `${c.dial} ${c.iso}`}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  darkList: { alignSelf: 'stretch', backgroundColor: colors.navyRaised, borderRadius: 8, marginBottom: 10 },
  darkItem: { paddingVertical: 10, paddingHorizontal: 16 },
  darkText: { color: colors.white },
  // A dial code reads left to right in every language: "+20", never "20+".
  code: { writingDirection: 'ltr' },
  lightList: { backgroundColor: colors.white, borderRadius: 8, marginBottom: 12 },
  lightItem: { padding: 10 },
});
