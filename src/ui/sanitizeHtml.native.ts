import { sanitizeHtmlAllowList } from './htmlAllowList';

/** HTML from the content database, cleaned for showing: no scripts, no event attributes, no script links. */
export function sanitizeHtml(html: string): string {
  return sanitizeHtmlAllowList(html);
}
