/**
 * The app's own font families, by the names styles use: "ar" for Arabic texts and "defult" for the Latin names on
 * cards. Both come from Cairo (SIL Open Font License, through @expo-google-fonts/cairo), which draws Arabic and Latin
 * alike, so a card looks the same whichever script its subject's name is in. "digital", the loyalty balance's
 * seven-segment digits, is DSEG7 Classic Bold (SIL Open Font License, from the npm package dseg).
 */
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import type { FontDisplay } from 'expo-font';

// Swap: until the face arrives, browsers draw the texts in a system face instead of hiding them.
const SWAP = 'swap' as FontDisplay.SWAP;
const cairo = { uri: Cairo_400Regular, display: SWAP };

export const appFonts = {
  ar: cairo,
  defult: cairo,
} as const;

/** Faces that only later screens draw: each loads when a screen first asks for it, never with the first screen. */
export const laterFonts = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a font file of a package, bundled as an asset
  digital: { uri: require('dseg/fonts/DSEG7-Classic/DSEG7Classic-Bold.ttf') as number, display: SWAP },
} as const;

export type FontFamily = keyof typeof appFonts | keyof typeof laterFonts;
