/**
 * The app's colours, type sizes and font families. Screens and controls take every colour, size and family from
 * here, so a change of look is made in one place.
 */

export const colors = {
  white: '#fff',
  black: '#000',
  transparent: 'transparent',

  /** Dark text on light surfaces. */
  textDark: '#222',
  /** Secondary text on light surfaces (dialog body lines). */
  textMuted: '#757575',
  /** Icons, labels and outlines drawn in grey. */
  grey: '#555',
  /** The hairline above the footer. */
  divider: '#eee',

  /** The app's blue: error page, parent footer button, update button, start-up spinner. */
  primary: '#2f80ed',
  /** The lower half of the error page. */
  primaryDark: '#1c5fc0',
  /** The amber of titles, grade labels, the new-profile button and alert marks. */
  amber: '#ffc107',
  /** The footer's badge. */
  badge: '#f5a623',
  /** A destructive or warning mark (the register-first dialog's person). */
  danger: '#e53935',

  /** Backgrounds of the account screens. */
  accountBackground: '#0d2a5c',
  registerBackground: '#0d1846',
  registerPanel: 'rgba(27,42,107,0.9)',
  /** The phone sign-in page and the register-first dialog's buttons. */
  navy: '#1b2a6b',
  /** The opened dial-code list on the phone sign-in page. */
  navyRaised: '#24367f',
  /** The hint of a field on a navy page. */
  placeholderOnNavy: '#9aa3c7',
  /** A character counter on a navy page. */
  counterOnNavy: '#cfd6f5',
  /** Text that is switched off on a dark page. */
  dimmedOnDark: 'rgba(255,255,255,0.6)',
  /** An avatar that is not chosen in the wizard's carousel. */
  avatarUnchosen: '#1b2a41',

  /** The phone sign-in's send and login pills, enabled and waiting. */
  go: '#2e9d4f',
  goWaiting: '#a5d6a7',
  /** The edit badge on a profile card. */
  edit: '#43a047',
  /** Student and parent entries of the profile picker. */
  student: '#1565c0',
  parent: '#ef6c00',
  studentRing: 'rgba(3,169,244,0.5)',
  parentRing: 'rgba(156,39,176,0.5)',
  cardShadow: 'rgba(0,0,0,0.54)',

  /** The sign-in brands' marks. */
  google: '#ea4335',
  facebook: '#1877f2',

  /** The Learn tab's page. */
  learnBackground: '#1b1d29',

  /** The generic dialog, drawn in the platform's alert style. */
  dialogSurface: '#f8f8f8',
  dialogDivider: '#c8c8cc',
  dialogAction: '#007aff',

  /** The loading overlay's box and the toasts. */
  overlayBox: '#222',
  toastBanner: '#323232',
  toastBar: '#303030',

  /** Scrims behind sheets, dialogs, the drawer and the loading overlay. */
  scrimLight: 'rgba(0,0,0,0.3)',
  scrim: 'rgba(0,0,0,0.4)',
  scrimDrawer: 'rgba(0,0,0,0.45)',
  scrimDark: 'rgba(0,0,0,0.5)',

  /** The study tools, and what the typed-answer questions add to the question colours. */
  toolButton: '#0288d1',
  toolHalo: '#03a9f4',
  toolBack: '#4caf50',
  toolTranslateAr: '#4caf50',
  toolTranslateEn: '#f44336',
  calculatorBackground: 'rgba(0,0,0,0.54)',
  calculatorKey: '#0d47a1',
  calculatorOperator: '#4caf50',
  calculatorFunction: '#03a9f4',
  calculatorExpression: '#1976d2',
  questionPanel: 'rgba(0,0,0,0.35)',
  letterFocused: '#2196f3',
  letterEmpty: '#ffcc80',

  /** The loyalty pages: the dashboard, partners and offers, and the voucher history. */
  loyaltyBackground: '#002038',
  historyBackground: '#121936',
  historyTabSelected: '#ff9800',
  historyTabText: '#4caf50',
  historyDivider: '#f44336',
  dashes: '#9e9e9e',
  busyTint: 'rgba(0,0,0,0.12)',
} as const;

/** The colours an avatar badge cycles through, by avatar number. */
export const avatarPalette: readonly string[] = ['#f6a432', '#03c0cb', '#ef4760', '#47cfa1', '#2176ac'];

/** Type sizes, smallest first. */
export const typeSizes = {
  tiny: 10,
  micro: 11,
  small: 12,
  note: 13,
  base: 14,
  medium: 15,
  body: 16,
  large: 17,
  title: 18,
  heading: 20,
  icon: 22,
  display: 24,
  mark: 28,
  logo: 32,
} as const;

/** Font families by the names the app registers them under. */
export const fonts = {
  arabic: 'ar',
  default: 'defult',
  digits: 'DINNextLTArabic',
  /** The loyalty balance's seven-segment digits. */
  digital: 'digital',
} as const;
