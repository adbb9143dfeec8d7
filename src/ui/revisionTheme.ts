/** The colours of the revision pages and the mock exams, beside the app's main theme. */
export const revisionColors = {
  /** The catalogue's and the tests' dark ground. */
  page: '#0b1437',
  /** The item pager's dark blue. */
  pager: '#0d1846',
  card: '#fff',
  cardText: '#424242',
  /** The exam card's texts and the real-mode card. */
  examText: '#ff5722',
  /** The practical-mode card. */
  examYellow: '#ffeb3b',
  /** The play badge of a video card. */
  badge: 'rgba(0,0,0,0.45)',
  /** The pager's Next button. */
  next: '#03a9f4',
  /** The Save bar and its banner. */
  save: 'rgba(76,175,80,0.5)',
  saveIcon: '#4caf50',
  /** The mock test's waiting display. */
  waiting: 'rgba(0,0,0,0.85)',
  /** The timed test's chosen option. */
  chosen: '#1e88e5',
  /** An option that tells nothing. */
  plain: 'rgba(0,0,0,0.5)',
  /** The report's tiles box. */
  tiles: 'rgba(0,0,0,0.45)',
  gotIt: '#ffeb3b',
  /** The exam introduction's maximum and pass points, and its Back button. */
  introMax: '#03a9f4',
  introPass: '#f44336',
  introBack: '#f44336',
  countdown: '#fff',
  countdownFill: 'rgba(255,193,7,0.6)',
} as const;
