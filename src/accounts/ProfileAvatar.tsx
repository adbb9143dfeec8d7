import { Image, StyleSheet, Text, View } from 'react-native';
import { AVATAR_PICTURES } from '../ui/pictures';
import { avatarImage } from './ProfileEntity';
import { avatarPalette, colors } from '../ui/theme';

/**
 * An avatar by number: its picture, or for a number outside the set a coloured badge carrying the number. The
 * picture's name is the accessible label either way.
 */
export function ProfileAvatar({ avatar, size }: { avatar: string | null | undefined; size: number }) {
  const number = avatar ?? '1';
  const picture = Object.hasOwn(AVATAR_PICTURES, number) ? AVATAR_PICTURES[number] : undefined;
  if (picture !== undefined) {
    return (
      <Image
        source={picture}
        accessibilityLabel={avatarImage(number)}
        testID={`avatar.${number}`}
        style={{ width: size, height: size, borderRadius: size / 2 }}
      />
    );
  }
  const color = avatarPalette[(Number.parseInt(number, 10) || 0) % avatarPalette.length];
  return (
    <View
      accessibilityLabel={avatarImage(number)}
      testID={`avatar.${number}`}
      style={[styles.badge, { width: size, height: size, borderRadius: size / 2, backgroundColor: color }]}
    >
      <Text style={[styles.text, { fontSize: size / 2.5 }]}>{number}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.white, fontWeight: '700' },
});
