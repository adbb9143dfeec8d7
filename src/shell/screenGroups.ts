import type { FirstScreenName } from '../core/navigation';
import { afterFirstPaint } from '../core/afterFirstPaint';
import { signInPages } from '../accounts/signInPages';
import { screenGroup } from '../ui/screenGroup';

/**
 * The screen groups that load on first use, one line each: the group's module in `./groups/` re-exports its
 * screens, and `screenGroups.<group>.screen('Name')` stands for one of them in the route table or the home's views.
 * On the web each group is a chunk of its own; on phones the one bundle holds them all and they are evaluated on
 * first use.
 */
export const screenGroups = {
  signIn: signInPages,
  accounts: screenGroup('accounts', () => import('./groups/accounts')),
  learning: screenGroup('learning', () => import('./groups/learning')),
  pages: screenGroup('pages', () => import('./groups/pages')),
};

export type ScreenGroupName = keyof typeof screenGroups;

/** Where each first screen most likely leads, fetched in the background once it has painted. */
export const likelyNextGroups: Record<FirstScreenName, readonly ScreenGroupName[]> = {
  Register: ['signIn', 'accounts'],
  SelectProfile: ['learning', 'accounts'],
  HomeScreen: ['pages'],
  ParentHome: ['learning', 'pages'],
};

export { afterFirstPaint, PREFETCH_DELAY_MS } from '../core/afterFirstPaint';

/** Fetches the groups `first` likely leads to, after the first paint; the returned function cancels a fetch not yet begun. */
export function prefetchAfterFirstPaint(first: FirstScreenName): () => void {
  return afterFirstPaint(() => {
    for (const name of likelyNextGroups[first]) screenGroups[name].prefetch();
  });
}
