import { argbToCss, subjectcolor as palette, type SubjectColor } from '../state/ReferenceTables';
import { Platform, type ViewStyle } from 'react-native';

/** The large cards' palette: the first 28 pairs of the shared one. */
export const subjectcolor: readonly SubjectColor[] = palette.slice(0, 28);

/** The large card's pair for a list position; a list longer than the palette starts it again. */
export function learnSubjectColorAt(index: number): SubjectColor {
  const n = subjectcolor.length;
  return subjectcolor[((Math.trunc(index) % n) + n) % n]!;
}

/**
 * A linear gradient from `first` at the top right to `second` at the bottom left, with the first colour as the
 * plain background where gradients are not drawn.
 */
export function gradientStyle(first: number, second: number, direction = 'to bottom left'): ViewStyle {
  return cssGradientStyle(argbToCss(first), argbToCss(second), direction);
}

/** The same from two colours in the style system's text form. */
export function cssGradientStyle(first: string, second: string, direction = 'to bottom left'): ViewStyle {
  const image = `linear-gradient(${direction}, ${first}, ${second})`;
  const key = Platform.OS === 'web' ? 'backgroundImage' : 'experimental_backgroundImage';
  return { backgroundColor: first, [key]: image } as ViewStyle;
}
