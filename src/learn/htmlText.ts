// A Unicode noncharacter, which no text holds, so the block edges can be told from the text's own line breaks.
const BLOCK_EDGE = '\ufdd0';
const BLOCK_EDGES = /\ufdd0(?:\s*\ufdd0)*/g;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/**
 * The readable text of an HTML text from the content database: a block stands on lines of its own (one break
 * between blocks, however many tags meet there), scripts and styles are dropped with their content, every other tag
 * is dropped, and character references are decoded. Nothing of the HTML is ever interpreted as markup.
 */
export function htmlToText(html: string): string {
  return html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/?(p|div|li|h[1-6]|tr)\b[^>]*>/gi, BLOCK_EDGE)
    .replace(BLOCK_EDGES, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
      if (ref[0] === '#') {
        const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[ref.toLowerCase()] ?? whole;
    })
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
