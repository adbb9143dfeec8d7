import { sanitizeHtml } from './sanitizeHtml';

export interface HtmlLook {
  /** Text colour, a theme colour. */
  textColor?: string;
  direction?: 'ltr' | 'rtl';
  fontSize?: number;
  /** A font family of the theme. */
  fontFamily?: string;
}

function cssColour(colour: string): string {
  // Only colour syntax reaches the page's style sheet: a theme colour never holds anything else.
  return /^[#(),.%\w\s]+$/.test(colour) ? colour : 'inherit';
}

/** A whole page around cleaned content, for a web view that runs no script. */
export function htmlDocument(html: string, look: HtmlLook, finish: (clean: string) => string = (c) => c): string {
  const direction = look.direction === 'rtl' ? 'rtl' : 'ltr';
  const size = Number.isFinite(look.fontSize) ? `${look.fontSize}px` : '16px';
  const colour = look.textColor ? cssColour(look.textColor) : 'inherit';
  // Only a plain family name reaches the style sheet; anything else keeps the default.
  const family =
    look.fontFamily && /^[\w -]+$/.test(look.fontFamily) ? `"${look.fontFamily}",sans-serif` : 'sans-serif';
  return (
    `<!DOCTYPE html><html dir="${direction}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<style>body{margin:8px;background:transparent;color:${colour};font-size:${size};` +
    `font-family:${family};word-wrap:break-word}img{max-width:100%;height:auto}table{max-width:100%}</style>` +
    `</head><body>${finish(sanitizeHtml(html))}</body></html>`
  );
}
