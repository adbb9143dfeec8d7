import { useEffect, useState } from 'react';
import type { FontSource } from 'expo-font';
import { afterNextFrame } from '../core/afterFirstPaint';
import { appFonts, laterFonts } from './fontFiles';

/** Loads faces with the font loader, which the browser fetches on first use. */
const loadFaces = (faces: Record<string, FontSource>) => import('./fontFaces').then((f) => f.loadAsync(faces));

/** Loads a face of a later screen and tells whether it may be named in a style yet. */
export function useLaterFont(name: keyof typeof laterFonts): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    loadFaces({ [name]: laterFonts[name] }).then(
      () => live && setLoaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [name]);
  return loaded;
}

/**
 * Whether the first screen may be drawn: at once, in a system face, and redrawn in Cairo when the face arrives, a
 * download the first paint need not wait for. The face's loading (its rule, and the checks that tell when it is
 * ready) starts once the first frame is out, and nothing re-renders when it arrives: the browser swaps it in.
 */
export function useAppFonts(): boolean {
  useEffect(() => afterNextFrame(() => void loadFaces(appFonts).catch(() => undefined)), []);
  return true;
}
