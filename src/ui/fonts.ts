/**
 * The app's own font families, by the names styles use: "ar" for Arabic texts and "defult" for the Latin names on
 * cards. Both come from Cairo (SIL Open Font License, through @expo-google-fonts/cairo), which draws Arabic and Latin
 * alike, so a card looks the same whichever script its subject's name is in. "digital", the loyalty balance's
 * seven-segment digits, is DSEG7 Classic Bold (SIL Open Font License, from the npm package dseg).
 */
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { FontDisplay, loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';
import { Platform } from 'react-native';

// Swap: until the face arrives, browsers draw the texts in a system face instead of hiding them.
const cairo = { uri: Cairo_400Regular, display: FontDisplay.SWAP };

export const appFonts = {
  ar: cairo,
  defult: cairo,
} as const;

/** Faces that only later screens draw: each loads when a screen first asks for it, never with the first screen. */
const laterFonts = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a font file of a package, bundled as an asset
  digital: { uri: require('dseg/fonts/DSEG7-Classic/DSEG7Classic-Bold.ttf') as number, display: FontDisplay.SWAP },
} as const;

export type FontFamily = keyof typeof appFonts | keyof typeof laterFonts;

/**
 * Loads a face of a later screen and tells whether it may be named in a style yet: phones refuse a family that has
 * not been loaded, so until then the text is drawn in the system's face.
 */
export function useLaterFont(name: keyof typeof laterFonts): boolean {
  const [loaded] = useFonts({ [name]: laterFonts[name] });
  return loaded;
}

/**
 * Whether the first screen may be drawn. In the browser it is drawn at once in a system face and redrawn in Cairo
 * when the face arrives, a download the first paint need not wait for. On phones the face is read from the app's
 * own files, so it is waited for, and a failed load shows the system's faces rather than no screen at all.
 */
export function useAppFonts(): boolean {
  const web = Platform.OS === 'web';
  const [loaded, error] = useFonts(web ? noFonts : appFonts);
  // The face's loading (its rule, and the checks that tell when it is ready) starts once the first frame is out,
  // and nothing re-renders when it arrives: the browser swaps the face in by itself.
  useEffect(() => {
    if (!web) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => void loadAsync(appFonts).catch(() => undefined));
    });
    return () => cancelAnimationFrame(frame);
  }, [web]);
  return web || loaded || error !== null;
}

const noFonts = {};
