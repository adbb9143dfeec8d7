/*
 * Checks the demo seed from two sides: the seed function is called on two small school documents,
 * and the default seed directory is read as a list of writes. Both checks work mostly on document
 * paths, because a path tells which week, resource and question a document belongs to.
 */
import { defaultSeedDir, readSeed } from '../docstore/seed';
import testsSeed, { LARGE_BANK_EXTRA, SMALL_BANK_SIZE } from './tests.seed';

describe('the demo banks of other sizes', () => {
  const docs = testsSeed({
    'schools/a': { id: 'math-a', lang: 'ar', type: 'sections' },
    'schools/b': { id: 'sci-b', lang: 'fr' },
  });
  // Keeps direct children only: a path with a further slash after the prefix is dropped, so the
  // options below a question are not counted as questions.
  const under = (prefix: string) =>
    Object.keys(docs).filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'));

  it('add four questions to every first week and a week with a bank of four to a subject without sections', () => {
    expect(under('subjects/math-a/weeks/w01/resources/bank/questions/')).toHaveLength(LARGE_BANK_EXTRA);
    expect(under('subjects/sci-b/weeks/w01/resources/bank/questions/')).toHaveLength(LARGE_BANK_EXTRA);
    // The first-week questions counted above lie deeper and are filtered out here, so an empty
    // list means that no week document is written for a subject with sections.
    expect(under('subjects/math-a/weeks/')).toEqual([]);
    expect(docs['subjects/sci-b/weeks/w05']).toMatchObject({ title: 'Semaine 5 : Petit quiz', test: 'quiz', term: 2 });
    const quiz = under('subjects/sci-b/weeks/w05/resources/quiz/questions/');
    expect(quiz).toHaveLength(SMALL_BANK_SIZE);
    // Multiple-choice questions come with their options.
    expect(quiz.filter((q) => docs[q]!.qtype !== 'tf').every((q) => under(`${q}/options/`).length > 1)).toBe(true);
  });

  it('give the loaded demo content a first-week bank of more than ten and a fifth week of four', () => {
    const paths = readSeed(defaultSeedDir).map((m) => m.path);
    const questionsOf = (bank: string) => paths.filter((p) => new RegExp(`^${bank}/questions/[^/]+$`).test(p));
    expect(questionsOf('subjects/science-egen-7/weeks/w01/resources/bank').length).toBeGreaterThan(10);
    expect(questionsOf('subjects/science-egen-7/weeks/w05/resources/quiz')).toHaveLength(SMALL_BANK_SIZE);
    expect(paths.filter((p) => /^subjects\/math-egen-7\/weeks\/[^/]+$/.test(p))).toHaveLength(4);
  });

  it('give every demo week a map and a journey: a resource with a type and an order, one of them a question', () => {
    const written = readSeed(defaultSeedDir).flatMap((m) => (m.kind === 'set' ? [m] : []));
    const weeks = written.map((m) => m.path).filter((p) => /^subjects\/[^/]+\/weeks\/[^/]+$/.test(p));
    const stations = new Map<string, unknown[]>();
    for (const m of written) {
      // The pattern ends after the resource's own id, so questions and options below a resource do
      // not count as stations.
      const week = /^(subjects\/[^/]+\/weeks\/[^/]+)\/resources\/[^/]+$/.exec(m.path)?.[1];
      if (week && typeof m.data.type === 'string' && typeof m.data.order === 'number') {
        stations.set(week, [...(stations.get(week) ?? []), m.data.type]);
      }
    }
    expect(weeks.length).toBeGreaterThan(0);
    // A week with no stations at all has no entry in the map, and the optional call then yields
    // undefined, so it is listed as failing too.
    expect(weeks.filter((w) => !stations.get(w)?.includes('question'))).toEqual([]);
  });
});
