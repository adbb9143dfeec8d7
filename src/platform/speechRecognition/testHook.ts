/**
 * The browser tests' recogniser. A test runner that defines `__SORVIN_TEST_RECOGNIZER__` on the page before the
 * app loads gets the in-memory recogniser, with its `hear(text)` put on that object. Nothing in the app defines it,
 * so a page opened by anyone else keeps the browser's own recogniser.
 */
const HOOK = '__SORVIN_TEST_RECOGNIZER__';

interface Hook {
  hear?: (text: string) => boolean;
}

function hook(): Hook | undefined {
  const value = (globalThis as Record<string, unknown>)[HOOK];
  return typeof value === 'object' && value !== null ? (value as Hook) : undefined;
}

export function testRecognizerRequested(): boolean {
  return hook() !== undefined;
}

export function installTestHook(hear: (text: string) => boolean): void {
  const target = hook();
  if (target) target.hear = hear;
}
