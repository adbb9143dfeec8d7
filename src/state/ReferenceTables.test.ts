/*
 * Checks the built-in grade and school data, the card palette and the reward flags, mostly by
 * comparing one table with another. The lists are tested for length, order, uniqueness and id
 * shape, and each grade id is then looked up in the id-to-name map, which is typed out separately,
 * so an id changed in only one of the two fails here. Exact totals and sampled ids cover map
 * entries the lists don't contain.
 */
import {
  argbToCss,
  eduSystems,
  gradeLevelList,
  gradesMaping,
  schoolList,
  subjectColorAt,
  subjectcolor,
  UserPoints,
  type SubjectColor,
} from './ReferenceTables';

// Document ids of the content database: 20 letters and digits.
const DOCUMENT_ID = /^[A-Za-z0-9]{20}$/;
const unique = (values: readonly unknown[]) => new Set(values).size === values.length;

describe('grades and education systems', () => {
  it('lists the 12 grades in order, each with its own label and a unique document id', () => {
    const grades = gradeLevelList();
    expect(grades.map((g) => g.name)).toEqual(Array.from({ length: 12 }, (_, i) => `Grade ${i + 1}`));
    expect(grades.every((g) => DOCUMENT_ID.test(g.gradeId) && g.label.trim() !== '')).toBe(true);
    expect([unique(grades.map((g) => g.gradeId)), unique(grades.map((g) => g.label))]).toEqual([true, true]);
  });

  it('lists the education systems with unique names and document ids, and maps each id to its name', () => {
    const systems = schoolList();
    expect(systems).toHaveLength(4);
    expect(systems.every((s) => DOCUMENT_ID.test(s.eduSystemId))).toBe(true);
    expect([unique(systems.map((s) => s.eduSystemId)), unique(systems.map((s) => s.name))]).toEqual([true, true]);
    expect(systems.map((s) => [s.eduSystemId, s.name])).toEqual([...eduSystems]);
    expect(eduSystems.get('EU7ggO1J06ycnZLwqDwa')).toBe('American System');
    expect(eduSystems.get('unknown')).toBeUndefined();
  });

  it('gradesMaping turns every key into one of the 12 grade names; names and list ids map to their grade', () => {
    const names = new Set(gradeLevelList().map((g) => g.name));
    // Collects the offending entries instead of testing with `every`, so a failure prints the bad
    // key and name.
    const outOfRange = [...gradesMaping].filter(
      ([key, name]) => !names.has(name) || !(names.has(key) || DOCUMENT_ID.test(key)),
    );
    expect(outOfRange).toEqual([]);
    for (const grade of gradeLevelList()) {
      expect([gradesMaping.get(grade.name), gradesMaping.get(grade.gradeId)]).toEqual([grade.name, grade.name]);
    }
  });

  // Covers ids that `gradeLevelList` does not return, such as the second "Grade 1" id.
  // "constructor" must miss as well: a Map finds only its own entries, where a plain object would
  // return an inherited member.
  it.each([
    ['Grade 7', 'Grade 7'],
    ['ErBRlVEXUyLA01ejryKR', 'Grade 7'],
    ['Va6k7gNDCY3bPDjWqDz3', 'Grade 1'],
    ['zvxcvqf9fNPm2HoTLG2O', 'Grade 8'],
    ['rXajf1fDGlwbT8Aor82F', 'Grade 12'],
    ['unknown-id', undefined],
    ['constructor', undefined],
  ])('gradesMaping: %p → %p', (key, name) => {
    expect(gradesMaping.get(key)).toBe(name);
  });

  it('gradesMaping holds 58 entries: 46 ids and the 12 names, each grade list id among them', () => {
    expect(gradesMaping.size).toBe(58);
    const counts = new Map<string, number>();
    for (const name of gradesMaping.values()) counts.set(name, (counts.get(name) ?? 0) + 1);
    // Each count includes the name mapped to itself: three ids make 4 for grades 1 and 8, four ids
    // make 5 for the rest, so 2 × 4 + 10 × 5 = 58.
    expect(gradeLevelList().map((g) => [counts.get(g.name), gradesMaping.get(g.gradeId)])).toEqual(
      gradeLevelList().map((g) => [g.name === 'Grade 1' || g.name === 'Grade 8' ? 4 : 5, g.name]),
    );
  });
});

describe('card palette', () => {
  it('repeats one 28-entry cycle of opaque 32-bit colour pairs, starting with its 8 distinct pairs', () => {
    const text = (c: SubjectColor) => `${c.firstColor}/${c.secondColor}`;
    // Compares by identity, which works because equal positions share one pair object.
    expect(subjectcolor.every((c, i) => c === subjectcolor[i % 28])).toBe(true);
    const colours = subjectcolor.flatMap((c) => [c.firstColor, c.secondColor]);
    expect(colours.every((c) => Number.isInteger(c) && c >= 0xff000000 && c <= 0xffffffff)).toBe(true);
    expect(new Set(subjectcolor.slice(0, 8).map(text)).size).toBe(8);
    expect(new Set(subjectcolor.map(text)).size).toBe(8);
  });

  it('holds 112 entries; lookups past the end wrap around', () => {
    expect(subjectcolor).toHaveLength(112);
    // 111 % 28 is 27, the last place of a cycle; 112 wraps to 0; 140 wraps to 28, which holds the
    // same pair as 0.
    expect([subjectColorAt(111), subjectColorAt(112), subjectColorAt(113 + 27)]).toEqual([
      subjectcolor[27],
      subjectcolor[0],
      subjectcolor[0],
    ]);
    // The remainder of -1 is -1, and adding 112 gives 111, the last entry.
    expect(subjectColorAt(-1)).toEqual(subjectcolor[111]);
  });

  it.each([
    [0xfff25a42, '#F25A42FF'],
    [0x42000000, '#00000042'],
  ])('argbToCss(%s) is %p', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

it('UserPoints starts with its 14 flags false', () => {
  const flags = Object.entries(new UserPoints());
  expect(flags).toHaveLength(14);
  expect(flags.every(([, value]) => value === false)).toBe(true);
});
