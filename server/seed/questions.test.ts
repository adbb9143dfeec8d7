/*
 * Checks the formula questions against the learning content made from the same small catalogue.
 * Both seeds run once, and the tests then read the two path-to-document maps: merged for the
 * journey's order, compared for the video links, and the formula questions alone for the grades.
 * The last test instead loads the whole default seed directory and expects no error.
 */
import { defaultSeedDir, readSeed } from '../docstore/seed';
import learningSeed from './learning.seed';
import questionsSeed, { FORMULA_BANK_IDS, FORMULA_BANK_WEEK, FORMULA_JOURNEY_IDS, FORMULA_WEEK } from './questions.seed';

/**
 * The third entry has no id, so questionsSeed skips it; the counts below rest on the two subjects
 * that remain.
 */
const CATALOGUE = {
  'schools/a': { id: 'math-a', lang: 'en', name: 'Math' },
  'schools/b': { id: 'math-b', lang: 'ar', name: 'رياضيات', type: 'sections' },
  'schools/c': { name: 'no id' },
};

describe('the demo formula questions', () => {
  const docs = questionsSeed(CATALOGUE);
  const learning = learningSeed(CATALOGUE);

  test.each(['math-a', 'math-b'])('end the fourth week journey of %s and head the third week bank', (id) => {
    const resources = `subjects/${id}/weeks/${FORMULA_WEEK}/resources`;
    // Six path segments keep the journey's own documents, such as
    // subjects/math-a/weeks/w04/resources/m1, and drop option and bank question paths, which have
    // more.
    const journey = Object.keys(learning)
      .concat(Object.keys(docs))
      .filter((p) => p.startsWith(`${resources}/`) && p.split('/').length === 6)
      .map((p): Record<string, unknown> => ({ id: p.split('/').pop(), ...(learning[p] ?? docs[p]) }))
      .filter((d) => d.type === 'question' || d.type === 'video' || d.type === 'show')
      .sort((a, b) => Number(a.order) - Number(b.order));
    expect(journey.slice(-2).map((d) => [d.id, d.qtype, d.kind])).toEqual([
      [FORMULA_JOURNEY_IDS.choice, 'choice', 'math'],
      [FORMULA_JOURNEY_IDS.trueFalse, 'tf', 'math'],
    ]);
    const bankOf = `subjects/${id}/weeks/${FORMULA_BANK_WEEK}/resources/bank/questions/`;
    const bank = Object.keys(docs).filter((p) => p.startsWith(bankOf) && !p.includes('/options/'));
    expect(bank.map((p) => p.split('/').pop())).toEqual([FORMULA_BANK_IDS.choice, FORMULA_BANK_IDS.trueFalse]);
  });

  test('give every formula question a hint video of the week that the learning content has', () => {
    const videos = new Set(Object.values(learning).map((d) => d.link));
    const questions = Object.entries(docs).filter(([p]) => !p.includes('/options/'));
    // Two subjects with two journey and two bank questions each.
    expect(questions).toHaveLength(8);
    for (const [, question] of questions) expect(videos.has(question.video)).toBe(true);
  });

  test('mark exactly one option right and the true/false statement true', () => {
    const options = Object.entries(docs).filter(([p]) => p.includes(`${FORMULA_JOURNEY_IDS.choice}/options/`));
    // One right option in each of the two subjects' journeys; the options of the bank's f1 do not
    // match the path.
    expect(options.filter(([, o]) => o.grade !== '0')).toHaveLength(2);
    expect(docs[`subjects/math-a/weeks/${FORMULA_WEEK}/resources/${FORMULA_JOURNEY_IDS.trueFalse}`]!.correct).toBe('true');
  });

  test('load beside the other demo content without taking any of its paths', () => {
    expect(() => readSeed(defaultSeedDir)).not.toThrow();
  });
});
