/** The colours of the question pages and the activity report, beside the app's main theme. */
export const answerColors = {
  /** The question page's background. */
  page: '#002038',
  /** A right option, the tick button, the report's score. */
  right: '#4caf50',
  /** A chosen wrong option, the cross button. */
  wrong: '#f44336',
  /** The result strip's texts. */
  stripRight: '#66bb6a',
  stripWrong: '#ef5350',
  /** The feedback bars: points earned, a right answer without points, a wrong answer. */
  barRight: '#4caf50',
  barRepeated: '#03a9f4',
  barWrong: '#f44336',
  /** "Solution" and the strips behind it. */
  solution: '#ff9800',
  strip: 'rgba(0,0,0,0.5)',
  solutionStrip: 'rgba(0,0,0,0.26)',
  /** The word "Question" and the dotted frame around the question text. */
  faintWhite: 'rgba(255,255,255,0.24)',
  frame: 'rgba(255,255,255,0.38)',
  /** The tools box and the badge strip. */
  tools: 'rgba(255,255,255,0.1)',
  speaker: '#8bc34a',
  translate: '#03a9f4',
  spinner: '#03a9f4',
  /** The difficulty badge. */
  easy: '#4caf50',
  medium: '#ff9800',
  advanced: '#ff5722',
  marathon: '#f44336',
  /** The activity report. */
  reportBackground: '#0b1437',
  reportBar: '#060c24',
  reportPanel: 'rgba(255,255,255,0.08)',
} as const;
