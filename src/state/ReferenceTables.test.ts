import {
  argbToCss,
  eduSystems,
  gradeLevelList,
  gradesMaping,
  schoolList,
  subjectColorAt,
  subjectcolor,
  UserPoints,
} from './ReferenceTables';

describe('grades and education systems', () => {
  it('lists the 12 grades in order with their labels and ids', () => {
    expect(gradeLevelList().map((g) => [g.name, g.label, g.gradeId])).toEqual([
      ['Grade 1', 'Primary 1', 'XjDIgZtcOHvRllM7tg3r'],
      ['Grade 2', 'Primary 2', '0Z6ObfKgO5EBJr83lINz'],
      ['Grade 3', 'Primary 3', '3Xt8I5jgyODJUMRqUyPk'],
      ['Grade 4', 'Primary 4', '3ozXjGDIK7I8XolzO9iU'],
      ['Grade 5', 'Primary 5', '5PG4mscoTbypD9zXhui0'],
      ['Grade 6', 'Primary 6', 'Ea13n3SLj89XCak5sW0s'],
      ['Grade 7', '1st Prep', 'ErBRlVEXUyLA01ejryKR'],
      ['Grade 8', '2nd Prep', 'XXaiE9vAY49HTTtYg3B9'],
      ['Grade 9', '3rd Prep', 'DdYUNHtkxp434mhAmgqL'],
      ['Grade 10', '1st Sec', 'IgghPSrTaCs5dVBurirg'],
      ['Grade 11', '2nd Sec', 'K5X5tuj0wIThYkIDkslB'],
      ['Grade 12', '3rd Sec', 'PszHB5FNQVaFEv5O8Bd0'],
    ]);
  });

  it('maps the four education-system ids to the names of the system list', () => {
    expect(schoolList().map((s) => [s.eduSystemId, s.name])).toEqual([...eduSystems]);
    expect(eduSystems.get('EU7ggO1J06ycnZLwqDwa')).toBe('American System');
    expect(eduSystems.get('unknown')).toBeUndefined();
  });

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
    expect(gradeLevelList().map((g) => [counts.get(g.name), gradesMaping.get(g.gradeId)])).toEqual(
      gradeLevelList().map((g) => [g.name === 'Grade 1' || g.name === 'Grade 8' ? 4 : 5, g.name]),
    );
  });
});

describe('card palette', () => {
  const groups: [number[], number, number][] = [
    [[0, 20, 24], 0xfff25a42, 0xffc52b81],
    [[1, 21, 25], 0xff2176ac, 0xff185de3],
    [[2, 22, 26], 0xff47cfa1, 0xff008c2a],
    [[3, 8, 13, 18, 23, 27], 0xffef4760, 0xffc22983],
    [[4, 9, 14, 19], 0xff03c0cb, 0xff1a5794],
    [[5, 10, 15], 0xfff6a432, 0xffc40100],
    [[6, 11, 16], 0xff03c0cb, 0xff185de3],
    [[7, 12, 17], 0xff00e26d, 0xff008c2a],
  ];

  it.each(groups)('entries %p (mod 28) are %s / %s in every repetition', (indexes, firstColor, secondColor) => {
    for (const i of indexes) {
      for (const start of [0, 28, 56, 84]) expect(subjectcolor[start + i]).toEqual({ firstColor, secondColor });
    }
  });

  it('holds 112 entries; lookups past the end wrap around', () => {
    expect(subjectcolor).toHaveLength(112);
    expect([subjectColorAt(111), subjectColorAt(112), subjectColorAt(113 + 27)]).toEqual([
      subjectcolor[27],
      subjectcolor[0],
      subjectcolor[0],
    ]);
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
