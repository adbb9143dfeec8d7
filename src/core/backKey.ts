/**
 * The device's back key. Phones deliver it through React Native's BackHandler; a browser has no such key, so its
 * back button is turned into presses of this one (the shell's browser bridge), and handlers are kept here.
 */
import { BackHandler, Platform } from 'react-native';

/** Answers true when it dealt with the press (the screen stays), false to let the next handler or the default act. */
export type BackKeyHandler = () => boolean;

export interface BackKeySubscription {
  remove(): void;
}

const handlers: BackKeyHandler[] = [];
const watchers = new Set<() => void>();

function changed(): void {
  for (const watcher of [...watchers]) watcher();
}

/** Registers a handler; the latest registered is asked first, as on phones. */
export function addBackKeyListener(handler: BackKeyHandler): BackKeySubscription {
  if (Platform.OS !== 'web') return BackHandler.addEventListener('hardwareBackPress', handler);
  handlers.push(handler);
  changed();
  return {
    remove: () => {
      const at = handlers.lastIndexOf(handler);
      if (at < 0) return;
      handlers.splice(at, 1);
      changed();
    },
  };
}

/** Presses the back key for the web: true when a handler dealt with it. */
export function pressBackKey(): boolean {
  return [...handlers].reverse().some((handler) => handler());
}

export function hasBackKeyListeners(): boolean {
  return handlers.length > 0;
}

/** Calls `watcher` whenever a handler comes or goes; returns the function that stops it. */
export function watchBackKeyListeners(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}
