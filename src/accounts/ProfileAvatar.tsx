import { StyleSheet, Text, View } from 'react-native';
import { avatarImage } from './ProfileEntity';
import { avatarPalette, colors } from '../ui/theme';

/**
 * An avatar by number. The avatar pictures are not part of this build, so each number is drawn as a coloured badge
 * carrying the number; the picture's name stays its accessible label.
 */
export function ProfileAvatar({ avatar, size }: { avatar: string | null | undefined; size: number }) {
  const number = avatar ?? '1';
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
