import { useFonts } from 'expo-font';
import { appFonts, laterFonts } from './fontFiles';

/**
 * Loads a face of a later screen and tells whether it may be named in a style yet: phones refuse a family that has
 * not been loaded, so until then the text is drawn in the system's face.
 */
export function useLaterFont(name: keyof typeof laterFonts): boolean {
  const [loaded] = useFonts({ [name]: laterFonts[name] });
  return loaded;
}

/**
 * Whether the first screen may be drawn. On phones the face is read from the app's own files, so it is waited for,
 * and a failed load shows the system's faces rather than no screen at all. (The browser's twin does not wait.)
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
