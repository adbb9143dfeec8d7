/** The formula page's channel, its path on the app's own host, and how its reports are read. */
export const HEIGHT_CHANNEL = 'RenderedWebViewHeight';
export const FORMULA_PAGE_PATH = '/math/index.html';
/** The view's height before the page has reported; the cover shows while it holds. */
export const UNREPORTED_HEIGHT = 100;

/** The page's address with the text encoded as a URI component, so no text can change the address itself. */
export function formulaPageUrl(origin: string, text: string): string {
  return `${origin.replace(/\/+$/, '')}${FORMULA_PAGE_PATH}?teXHTML=${encodeURIComponent(text)}`;
}

/** The view's height for one report: the reported decimal number plus 100; null for anything else. */
export function heightFromReport(message: unknown): number | null {
  if (typeof message !== 'string' || !/^\s*\d+(\.\d+)?\s*$/.test(message)) return null;
  return Number(message) + UNREPORTED_HEIGHT;
}

/** The origin of an http(s) address, or null. */
export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}
