/*
 * Checks the grade tiles' texts and names, and the reading of typed birth dates.
 */
import { formatBirthDate, gradeTiles, parseBirthDate } from './profilePickerRules';

describe('grade tiles follow the profile’s education system', () => {
  it.each([
    ['Egyptian System - Arabic', 'الصف الرابع الابتدائي', 'الصف الثالث الثانوي'],
    ['American System', 'Grade 4', 'Grade 12'],
    ['Egyptian System - English', 'Primary 4', '3rd Sec'],
    [null, 'Primary 4', '3rd Sec'],
  ])('%s shows %s … %s, and always sends the grade name', (system, fourth, last) => {
    // Indexes 3 and 11 are the fourth and twelfth grades.
    const tiles = gradeTiles(system);
    expect([tiles[3]!.text, tiles[11]!.text]).toEqual([fourth, last]);
    expect(tiles.map((t) => t.name)).toEqual(Array.from({ length: 12 }, (_, i) => `Grade ${i + 1}`));
  });
});

describe('birth dates', () => {
  // The first selectable day itself is accepted and the day before it refused. 30/02/2010 would
  // roll over to 2 March, so its day no longer matches and it is refused.
  it.each([
    ['01/08/1980', '01/08/1980'],
    ['1/8/1980', '01/08/1980'],
    ['31/07/1980', null],
    ['30/02/2010', null],
    ['02/01/2101', null],
    ['2010-02-03', null],
  ])('%s reads as %s', (text, expected) => {
    const date = parseBirthDate(text);
    expect(date && formatBirthDate(date)).toBe(expected);
  });
});
