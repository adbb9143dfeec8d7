/** Port to the platform's links: the link that launched the app, and opening an outside address. */
import { Linking } from 'react-native';
import { definePort } from '../port';

export interface LinkingService {
  /** The link that launched the app, the same for the whole run; null when it was started normally. */
  getInitialURL(): Promise<string | null>;
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

/**
 * Read when this module runs: in the browser the launch link is the page's address at that moment, which the
 * navigation rewrites once it starts, so the entry runs this module first (modules otherwise run on first use).
 */
const launchLink = Linking.getInitialURL();
launchLink.catch(() => undefined);

const platformLinking: LinkingService = {
  getInitialURL: () => launchLink,
  canOpenURL: (url) => (url === '' ? Promise.resolve(false) : Linking.canOpenURL(url)),
  openURL: (url) => Linking.openURL(url),
};

export function createMemoryLinking(initialURL: string | null = null, openable: readonly string[] = []) {
  const opened: string[] = [];
  const service: LinkingService & { opened: string[] } = {
    opened,
    getInitialURL: async () => initialURL,
    canOpenURL: async (url) => openable.includes(url),
    openURL: async (url) => {
      opened.push(url);
    },
  };
  return service;
}

/** The platform's links are the local adapter: nothing stands between the app and the system here. */
const port = definePort<LinkingService>({ local: () => platformLinking, memory: () => createMemoryLinking() });

export const linkingService = port.get;
/** Replaces the process-wide links service (tests); returns the one it replaced. */
export const setLinkingService = port.set;
