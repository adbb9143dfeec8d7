/** The main views of the home shell; one is shown at a time. */
export const CurrentHomeSelection = {
  LEARN: 'LEARN',
  PRACTICE: 'PRACTICE',
  PLAY: 'PLAY',
  REVISION: 'REVISION',
  DASH: 'DASH',
  LOYALITY: 'LOYALITY',
  PARTNERS: 'PARTNERS',
  VOUCHERS: 'VOUCHERS',
  VOUCHERS_LOG: 'VOUCHERS_LOG',
  PARENT_HOME: 'PARENT_HOME',
  SELECT_PROFILE: 'SELECT_PROFILE',
  PROFILE: 'PROFILE',
  REPORT: 'REPORT',
  SAVED: 'SAVED',
  ABOUT_US: 'ABOUT_US',
  INBOX: 'INBOX',
  MESSAGE_BODY: 'MESSAGE_BODY',
  TERMS: 'TERMS',
  FRESHCHAT: 'FRESHCHAT',
  DODOZO: 'DODOZO',
  LEARN_SUBJECTS: 'LEARN_SUBJECTS',
  MARATHON: 'MARATHON',
  REVISIONLIST: 'REVISIONLIST',
  ACTIVITY_REPORT: 'ACTIVITY_REPORT',
} as const;
export type CurrentHomeSelection = (typeof CurrentHomeSelection)[keyof typeof CurrentHomeSelection];

/**
 * The view the back key returns to: the loyalty dashboard from the pages its tiles open, Learn from every other
 * view, and nothing from Learn itself.
 */
export function viewBehind(view: CurrentHomeSelection): CurrentHomeSelection | null {
  switch (view) {
    case CurrentHomeSelection.LEARN:
      return null;
    case CurrentHomeSelection.PARTNERS:
    case CurrentHomeSelection.VOUCHERS:
    case CurrentHomeSelection.VOUCHERS_LOG:
      return CurrentHomeSelection.LOYALITY;
    default:
      return CurrentHomeSelection.LEARN;
  }
}

/** The written form the console lines carry, such as "CurrentHomeSelection.LEARN"; "null" when none. */
export function selectionText(selection: CurrentHomeSelection | null | undefined): string {
  return selection ? `CurrentHomeSelection.${selection}` : 'null';
}
