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

/** The written form the console lines carry, such as "CurrentHomeSelection.LEARN"; "null" when none. */
export function selectionText(selection: CurrentHomeSelection | null | undefined): string {
  return selection ? `CurrentHomeSelection.${selection}` : 'null';
}

/**
 * The view the home shell shows, shared by every home screen of the run: a new home screen built without a
 * selection shows the one chosen last. None at the start of a run.
 */
export const homeCurrentDrawerSelection: { value: CurrentHomeSelection | null } = { value: null };

/** The values that travel with a selection, shared by every home screen of the run and overwritten by each choice. */
export const Arguments: {
  subjectGrade: unknown;
  firstColors: number | null;
  secondColors: number | null;
  subject: string | null;
  subjectTitle: string | null;
  term: boolean | null;
  marathon: string | null;
} = {
  subjectGrade: null,
  firstColors: null,
  secondColors: null,
  subject: null,
  subjectTitle: null,
  term: null,
  marathon: null,
};

/** Forgets the selection and the values of a run (a new run starts with none; tests start each case so). */
export function resetHomeSelection(): void {
  homeCurrentDrawerSelection.value = null;
  Object.assign(Arguments, {
    subjectGrade: null,
    firstColors: null,
    secondColors: null,
    subject: null,
    subjectTitle: null,
    term: null,
    marathon: null,
  });
}
