import type { ImageSourcePropType } from 'react-native';

/** The colours of the reports, the recent-activities list and the leaderboards, beside the app's main theme. */
export const reportColors = {
  /** The reports' and the recent list's page. */
  page: '#002038',
  /** The highlighted answers tile runs from the first to the second, top to bottom (ARGB, for gradients). */
  highlightFrom: 0xff03c0cb,
  highlightTo: 0xff185de3,
  /** The activities tiles and the recent list's rows. */
  dark: 'rgba(0,0,0,0.45)',
  right: '#4caf50',
  wrong: '#f44336',
  /** The recent list's wrong-answers line. */
  wrongLine: '#ff9800',
  /** The leaderboard's places: second, first, third. */
  second: '#f6b93b',
  first: '#03a6a6',
  third: '#ef5b5b',
  divider: '#000',
  rowLine: '#9e9e9e',
  /** The Play tab's tiles. */
  tile: '#fff',
  tileText: '#1b2a6b',
} as const;

/* eslint-disable @typescript-eslint/no-require-imports */
/** The marks of the report tiles and of the recent list's rows, by name ("journey", "test", …). */
export const REPORT_PICTURES: Readonly<Record<string, ImageSourcePropType>> = {
  questions: require('../../assets/reports/questions.png') as number,
  right: require('../../assets/reports/right.png') as number,
  wrong: require('../../assets/reports/wrong.png') as number,
  journey: require('../../assets/reports/journey.png') as number,
  test: require('../../assets/reports/test.png') as number,
  marathon: require('../../assets/reports/marathon.png') as number,
};

/** The exam report's marks: its levels, its third tile and its result box, by the names the report gives them. */
export const EXAM_REPORT_PICTURES = {
  level1: require('../../assets/reports/level1.png') as number,
  win: require('../../assets/reports/win.png') as number,
  level3: require('../../assets/reports/level3.png') as number,
  level4: require('../../assets/reports/level4.png') as number,
  down: require('../../assets/reports/down.png') as number,
  right: require('../../assets/reports/right.png') as number,
  wrong: require('../../assets/reports/wrong.png') as number,
  skipped: require('../../assets/reports/skipped.png') as number,
  Timer: require('../../assets/reports/Timer.png') as number,
  doc: require('../../assets/reports/doc.png') as number,
  review: require('../../assets/reports/review.png') as number,
} as const;

/** Medals by place: 1, 2 and 3, and 4 for every later place. */
export const RANK_PICTURES: Readonly<Record<string, ImageSourcePropType>> = {
  '1': require('../../assets/rank/1.png') as number,
  '2': require('../../assets/rank/2.png') as number,
  '3': require('../../assets/rank/3.png') as number,
  '4': require('../../assets/rank/4.png') as number,
};

export const GIFT_PICTURE = require('../../assets/gift.png') as number;
export const STATISTICS_PICTURE = require('../../assets/statistics.png') as number;
/* eslint-enable @typescript-eslint/no-require-imports */
