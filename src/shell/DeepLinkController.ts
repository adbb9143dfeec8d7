import { linkingService, type LinkingService } from '../platform/linking';
import { CurrentHomeSelection } from '../state/CurrentHomeSelection';
import { log } from '../core/log';

/** A launch link taken apart: the host that selects a view, its path and its query parameters by name. */
export interface AppLink {
  readonly text: string;
  readonly scheme: string;
  readonly host: string | null;
  readonly path: string;
  readonly queryParameters: Readonly<Record<string, readonly string[]>>;
}

const HOST_VIEWS: Readonly<Record<string, CurrentHomeSelection>> = {
  learn: CurrentHomeSelection.LEARN,
  profile: CurrentHomeSelection.PROFILE,
  journey: CurrentHomeSelection.PRACTICE,
  marathon: CurrentHomeSelection.ACTIVITY_REPORT,
};

/** The home view a link host opens; exact and case-sensitive, none for any other host or none. */
export function selectionForHost(host: string | null | undefined): CurrentHomeSelection | null {
  if (host === null || host === undefined || !Object.hasOwn(HOST_VIEWS, host)) return null;
  return HOST_VIEWS[host] ?? null;
}

const URI = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

function decode(part: string): string {
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

/**
 * Parses a launch link; null when it is not an address. An app link names its view as the host
 * ("sorvin://profile"); a web address names it as the first path segment ("https://…/profile"), since its host
 * is the server's.
 */
export function parseAppLink(text: string): AppLink | null {
  if (/\s/.test(text)) return null;
  const match = URI.exec(text);
  if (!match) return null;
  const [, schemeText, authority, rawPath, rawQuery] = match;
  const scheme = schemeText!.toLowerCase();
  try {
    const queryParameters: Record<string, string[]> = {};
    for (const pair of (rawQuery ?? '').split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = decode(eq < 0 ? pair : pair.slice(0, eq));
      const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
      (queryParameters[name] ??= []).push(value);
    }
    const path = decodeURIComponent(rawPath!);
    if (scheme === 'http' || scheme === 'https') {
      const [first = '', ...rest] = path.split('/').filter((segment) => segment !== '');
      return { text, scheme, host: first === '' ? null : first, path: `/${rest.join('/')}`, queryParameters };
    }
    // Drops any user information and port: only the host name selects a view.
    const host =
      authority === undefined ? null : decodeURIComponent(authority.replace(/^.*@/, '').replace(/:\d*$/, ''));
    return { text, scheme, host: host === '' ? null : host, path, queryParameters };
  } catch {
    // Malformed percent-encoding.
    return null;
  }
}

/** The view last produced from the launch link in this run. */
let _initialSelection: CurrentHomeSelection | null = null;

/**
 * Turns the link that launched the app into a home view, at most once per run, so that the link does not pull
 * the user back after they have moved on.
 */
export class DeepLinkController {
  private static instance: DeepLinkController | undefined;

  static getInstance(): DeepLinkController {
    DeepLinkController.instance ??= new DeepLinkController();
    return DeepLinkController.instance;
  }

  /** The latest link's text, or the reason there is none that could be read. */
  latestLink: string | null = 'Unknown';
  latestUri: AppLink | null = null;

  constructor(private readonly linking: () => LinkingService = linkingService) {}

  /**
   * The view to switch to, or null when the link selects none, was used already, or is what the home shows.
   * `shownView` is asked when the link has been read, since the view may change while it is.
   */
  async getDeepLinkDestination(shownView: () => CurrentHomeSelection | null): Promise<CurrentHomeSelection | null> {
    let uri: AppLink | null = null;
    let link: string | null;
    try {
      const text = await this.linking().getInitialURL();
      if (text === null) {
        link = null;
      } else {
        uri = parseAppLink(text);
        if (uri) {
          log('initial uri: ', uri.path, ' ', uri.queryParameters);
          link = uri.text;
        } else {
          link = 'Bad parse the initial link as Uri.';
        }
      }
    } catch {
      link = 'Failed to get initial uri.';
    }
    this.latestUri = uri;
    this.latestLink = link;
    log('_latestUri []--- > ', uri?.text ?? null);
    log('_latestLink []--- > ', link);
    log('deepLinkNavigate ---> ', uri?.host ?? null);

    const selection = selectionForHost(uri?.host);
    if (selection === _initialSelection) return null;
    _initialSelection = selection;
    return selection === shownView() ? null : selection;
  }
}

/** A new run starts with no view taken from the link (tests start each case so). */
export function resetDeepLinkSelection(): void {
  _initialSelection = null;
}
