import DOMPurify from 'dompurify';
import { sanitizeHtmlAllowList } from './htmlAllowList';

/** Never wanted in content, even where the sanitiser's own defaults would keep them. */
const FORBID_TAGS =
  'style form input button textarea select option iframe frame object embed base link meta svg math'.split(' ');

let hooked = false;

/**
 * HTML from the content database, cleaned for showing: no scripts, no event attributes, no script links. Links
 * open outside the app, so a tap on one never replaces the app's page.
 */
export function sanitizeHtml(html: string): string {
  // Without a document (a run outside the browser) DOMPurify would hand the text back as it is.
  if (!DOMPurify.isSupported) return sanitizeHtmlAllowList(html);
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return DOMPurify.sanitize(html, { FORBID_TAGS, ALLOW_DATA_ATTR: false, ADD_ATTR: ['target'] });
}
