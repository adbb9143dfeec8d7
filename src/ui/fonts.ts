/**
 * The app's own font families, by the names styles use: "ar" for Arabic texts and "defult" for the Latin names on
 * cards. Both come from Cairo (SIL Open Font License, through @expo-google-fonts/cairo), which draws Arabic and Latin
 * alike, so a card looks the same whichever script its subject's name is in. "digital", the loyalty balance's
 * seven-segment digits, is DSEG7 Classic Bold (SIL Open Font License, from the npm package dseg).
 */
import { Cairo_400Regular } from '@expo-google-fonts/cairo';
import { useFonts } from 'expo-font';

export const appFonts = {
  ar: Cairo_400Regular,
  defult: Cairo_400Regular,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a font file of a package, bundled as an asset
  digital: require('dseg/fonts/DSEG7-Classic/DSEG7Classic-Bold.ttf') as number,
} as const;

export type FontFamily = keyof typeof appFonts;

/**
 * True once the families are ready to draw, or once loading them has failed: the app then shows the system's faces
 * rather than no screen at all.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
