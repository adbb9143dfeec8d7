/**
 * The browser's address bar and its back and forward buttons. React Navigation's linking keeps one history entry
 * per pushed screen and walks the stack when the user goes back or forward. A screen at the bottom of the stack has
 * nothing below it to go back to, yet on phones its back-key handlers still answer the key (they refuse, close a
 * dialog, switch a view); for such a screen one spare entry is kept on top of its own, and going back from it
 * presses the back key instead of leaving the app.
 */
import type { LinkingOptions, NavigationState, ParamListBase, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';
import { hasBackKeyListeners, pressBackKey, watchBackKeyListeners } from '../core/backKey';
import { clock } from '../core/clock';
import { navigatorKey } from '../core/navigation';

type AnyState = NavigationState | PartialState<NavigationState>;

function focusedName(state: AnyState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return '';
  return route.state ? focusedName(route.state) : route.name;
}

/** "SelectProfile" → "select-profile"; the bottom page ("Home") is the site's root. */
export function pathOfRoute(name: string): string {
  if (name === 'Home' || name === '') return '/';
  const words = name.replace(/^\/+/, '').replace(/([a-z0-9])([A-Z])/g, '$1-$2');
  return `/${encodeURIComponent(words.toLowerCase())}`;
}

export const linking: LinkingOptions<ParamListBase> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  // The stored state chooses the first screen and the launch link is read by DeepLinkController, so an address
  // never builds a stack by itself; entries of this run carry their own state.
  getStateFromPath: () => undefined,
  // Only the screen's name: route params (account ids) stay out of the address bar.
  getPathFromState: (state) => pathOfRoute(focusedName(state)),
};

const MARK = 'sorvinBackKey';

function entryState(): Record<string, unknown> | null {
  const state: unknown = window.history.state;
  return state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : null;
}

function onSpareEntry(): boolean {
  return entryState()?.[MARK] === true;
}

/** Only a lone bottom screen that answers the back key needs the spare entry. */
function wantsSpareEntry(): boolean {
  if (!navigatorKey.isReady()) return false;
  return navigatorKey.getRootState()?.routes.length === 1 && hasBackKeyListeners();
}

let installed = false;
let spareId: unknown = undefined;
let onSpare = false;

/** React Navigation is stepping the browser back; an entry added before the step lands would move it. */
let stepPending = false;

function addSpareEntry(): void {
  if (stepPending || !wantsSpareEntry() || onSpareEntry()) return;
  const state = entryState();
  spareId = state?.id;
  // The same id as the entry below: React Navigation's history takes both for one entry of the same screen.
  window.history.pushState({ ...state, [MARK]: true }, '', window.location.href);
  onSpare = true;
}

function addSpareEntrySoon(ms = 0): void {
  // After React Navigation has written its own entry for the change that caused this.
  clock.setTimeout(addSpareEntry, ms);
}

/**
 * Installs the bridge once, before the navigation container listens to the history, so that a step back from the
 * spare entry is answered here and never seen by React Navigation.
 */
export function installBrowserBack(): void {
  if (installed || Platform.OS !== 'web' || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('popstate', (event) => {
    stepPending = false;
    const leftSpare = onSpare && !onSpareEntry() && entryState()?.id === spareId;
    onSpare = onSpareEntry();
    if (leftSpare && wantsSpareEntry()) {
      event.stopImmediatePropagation();
      // Nobody kept the user on the screen: leave, as the key leaves the app on phones.
      if (!pressBackKey()) window.history.back();
      else addSpareEntrySoon();
      return;
    }
    addSpareEntrySoon();
  });
  watchBackKeyListeners(addSpareEntrySoon);
}

let shown: { key: string; routes: number } | null = null;

/** For the navigation container's state listener: a change of screens may call for the spare entry. */
export function navigationChanged(): void {
  if (!installed || !navigatorKey.isReady()) return;
  const state = navigatorKey.getRootState();
  if (!state) return;
  const before = shown;
  shown = { key: state.key, routes: state.routes.length };
  // React Navigation steps the browser back when the same stack got shorter (a reset builds a new stack and only
  // replaces the entry); adding an entry before that step lands would move it. The popstate above ends the wait,
  // the timer a step the browser could not take.
  const stepsBack = before !== null && before.key === state.key && state.routes.length < before.routes;
  if (!stepsBack) {
    addSpareEntrySoon();
    return;
  }
  stepPending = true;
  clock.setTimeout(() => {
    stepPending = false;
    addSpareEntry();
  }, 1500);
}
