/*
 * Checks the report's scoring and text rules as tables of inputs and expected results. The score
 * table sends each set of counts through the percentage once and feeds that one value to both the
 * score text and the band.
 */
import { completedText, reportBand, reportDateLine, reportDateText, reportPercentage, scoreText } from './reportRules';

describe('the report score', () => {
  // right, wrong, skipped → score text, band message, band picture
  it.each<[number, number, number, string, string | null, string | null]>([
    [10, 0, 0, '100%', 'text_100', 'level1'],
    [17, 2, 1, '85%', 'text_100_85', 'win'],
    [19, 1, 0, '95%', 'text_100_85', 'win'],
    [11, 2, 0, '85%', 'text_85_70', 'level3'],
    [7, 3, 0, '70%', 'text_85_70', 'level3'],
    [6, 4, 0, '60%', 'text_70_60', 'level4'],
    [2, 1, 0, '67%', 'text_70_60', 'level4'],
    [1, 1, 0, '50%', 'text_60', 'down'],
    [1, 2, 0, '33%', 'text_60', 'down'],
    [0, 3, 2, '0%', 'text_60', 'down'],
    [1, 7, 0, '13%', 'text_60', 'down'],
    [0, 0, 0, '0%', null, null],
  ])('right %i, wrong %i, skipped %i: %s, %p', (right, wrong, skipped, score, message, picture) => {
    // Text and band can seem to disagree: 11 of 13 is 84.6, shown as "85%" but banded below 85
    // because the band uses the unrounded value. No answers give null and no band, while 0 of 5 is
    // a real 0 with one.
    const percentage = reportPercentage(right, wrong, skipped);
    expect(scoreText(percentage)).toBe(score);
    expect(reportBand(percentage)?.message ?? null).toBe(message);
    expect(reportBand(percentage)?.picture ?? null).toBe(picture);
  });

  it.each([
    [84.5, '85%'],
    [84.49, '84%'],
    [0.5, '1%'],
    [12.5, '13%'],
  ])('%p rounds, halves away from zero, to %s', (percentage, text) => {
    expect(scoreText(percentage)).toBe(text);
  });
});

describe('the report texts', () => {
  it.each([
    ['2021-03-07 14:05:09.123', '2021/3/7'],
    ['2024-12-31 23:59:59.999999', '2024/12/31'],
    ['2024-01-05T08:00:00.000Z', '2024/1/5'],
    ['', ''],
    ['yesterday', ''],
  ])('the date %p reads %p', (date, line) => {
    // Only the leading year, month and day are read, so the text ending in "Z" gives the same day
    // in every time zone.
    expect(reportDateLine(date)).toBe(line);
  });

  it('the finishing screens pass the local date and time in the standard form', () => {
    // Month 2 is March, as `Date` counts months from 0; the one-digit parts exercise the zero
    // padding.
    const text = reportDateText(new Date(2021, 2, 7, 4, 5, 9, 12));
    expect(text).toBe('2021-03-07 04:05:09.012');
    expect(reportDateLine(text)).toBe('2021/3/7');
    expect(reportDateText(new Date(2021, 2, 7, 4, 5, 9, 12), 6)).toBe('2021-03-07 04:05:09.012000');
  });

  it.each([
    ['Journey', 'Journey Completed'],
    ['journey', 'Journey Completed'],
    ['student', 'Student Completed'],
    ['mARATHON', 'MARATHON Completed'],
    ['', ' Completed'],
  ])('the kind %p reads %p', (kind, text) => {
    // The rest of the word keeps its case, and an empty kind leaves the leading space.
    expect(completedText(kind)).toBe(text);
  });
});
