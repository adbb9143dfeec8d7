/**
 * What draws with the app's font files: expo-font's loader (with the font observer and asset resolver it brings)
 * and the icon font with its whole name table, about 80 KB of scripts. Everything here is fetched on first use
 * (`import('./fontFaces')`), so the first screen's scripts carry none of it: in a browser the first screen is
 * drawn in a system face, and its icon waits for the icon font's file anyway.
 */
export { loadAsync } from 'expo-font';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
