/**
 * An allow-list cleaner for HTML from the content database that needs no DOM: it keeps the tags and attributes of
 * formatted text, tables and pictures and drops everything else. Elements whose content is code or a foreign
 * document are dropped with their content; any other unknown tag is dropped and its text kept.
 */

const ALLOWED_TAGS = new Set(
  'a abbr b bdi bdo blockquote br caption center cite code col colgroup dd del div dl dt em figcaption figure font h1 h2 h3 h4 h5 h6 hr i img ins kbd li mark ol p pre q s small span strike strong sub sup table tbody td tfoot th thead tr u ul'.split(
    ' ',
  ),
);

/** Dropped together with everything up to their end tag. */
const DROPPED_WITH_CONTENT = new Set(
  'script style iframe frame frameset object embed applet template noscript noembed noframes svg math textarea title xmp plaintext select head'.split(
    ' ',
  ),
);

const VOID_TAGS = new Set(['br', 'col', 'hr', 'img']);

const GLOBAL_ATTRIBUTES = new Set(['class', 'dir', 'lang', 'title', 'align', 'style']);
const TAG_ATTRIBUTES: Record<string, ReadonlySet<string>> = {
  a: new Set(['href']),
  img: new Set(['src', 'alt', 'width', 'height']),
  td: new Set(['colspan', 'rowspan', 'valign', 'width']),
  th: new Set(['colspan', 'rowspan', 'valign', 'width', 'scope']),
  col: new Set(['span', 'width']),
  colgroup: new Set(['span']),
  table: new Set(['border', 'cellpadding', 'cellspacing', 'width']),
  font: new Set(['color', 'size', 'face']),
  ol: new Set(['start', 'type']),
  bdo: new Set(['dir']),
};

const SAFE_LINK = /^(?:https?:|mailto:|tel:|#|\/|[^:/?#]*(?:[/?#]|$))/i;
const SAFE_PICTURE_DATA = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i;
/** Style text that can fetch or run something in some engine. */
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|javascript:|vbscript:|@import|behavior\s*:|-moz-binding/i;

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  colon: ':',
  tab: '\t',
  newline: '\n',
  sol: '/',
  num: '#',
  quest: '?',
  equals: '=',
  period: '.',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return ENTITIES[ref.toLowerCase()] ?? whole;
  });
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A URL as a browser reads it: entities decoded, and the control and space characters it ignores removed. */
function normalisedUrl(value: string): string {
  // eslint-disable-next-line no-control-regex
  return decodeEntities(value).replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
}

function safeAttribute(tag: string, name: string, raw: string): string | null {
  if (!GLOBAL_ATTRIBUTES.has(name) && !TAG_ATTRIBUTES[tag]?.has(name)) return null;
  const value = decodeEntities(raw);
  // A reference this table does not know might stand for a colon in a browser: such an address is not judged.
  if ((name === 'href' || name === 'src') && /&[a-z][a-z0-9]*;/i.test(value)) return null;
  if (name === 'href') return SAFE_LINK.test(normalisedUrl(raw)) ? value : null;
  if (name === 'src') {
    const url = normalisedUrl(raw);
    if (/^data:/i.test(url)) return SAFE_PICTURE_DATA.test(value.trim()) ? value.trim() : null;
    return SAFE_LINK.test(url) ? value : null;
  }
  if (name === 'style' && UNSAFE_STYLE.test(normalisedUrl(raw))) return null;
  return value;
}

const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function cleanTag(tag: string, attributes: string): string {
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const match of attributes.matchAll(ATTRIBUTE)) {
    const name = (match[1] ?? '').toLowerCase();
    if (seen.has(name)) continue;
    seen.add(name);
    const value = safeAttribute(tag, name, match[2] ?? match[3] ?? match[4] ?? '');
    if (value !== null) kept.push(` ${name}="${escapeAttribute(value)}"`);
  }
  return `<${tag}${kept.join('')}>`;
}

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9:-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/y;

export function sanitizeHtmlAllowList(html: string): string {
  let out = '';
  let at = 0;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    if (open < 0) {
      out += html.slice(at);
      break;
    }
    out += html.slice(at, open);
    if (html.startsWith('<!--', open)) {
      const end = html.indexOf('-->', open + 4);
      at = end < 0 ? html.length : end + 3;
      continue;
    }
    if (html[open + 1] === '!' || html[open + 1] === '?') {
      const end = html.indexOf('>', open);
      at = end < 0 ? html.length : end + 1;
      continue;
    }
    TAG.lastIndex = open;
    const match = TAG.exec(html);
    if (!match) {
      out += '&lt;';
      at = open + 1;
      continue;
    }
    at = TAG.lastIndex;
    const closing = match[1] === '/';
    const tag = (match[2] ?? '').toLowerCase();
    if (DROPPED_WITH_CONTENT.has(tag)) {
      if (closing) continue;
      const end = new RegExp(`</${tag}\\s*>`, 'ig');
      end.lastIndex = at;
      const found = end.exec(html);
      at = found ? end.lastIndex : html.length;
      continue;
    }
    if (!ALLOWED_TAGS.has(tag)) continue;
    if (closing) {
      if (!VOID_TAGS.has(tag)) out += `</${tag}>`;
    } else {
      out += cleanTag(tag, match[3] ?? '');
    }
  }
  return out;
}
