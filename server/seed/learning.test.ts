/*
 * Checks first how seed modules are combined with JSON files, using a small folder written on the
 * spot, then the documents learningSeed builds for two made-up subjects, and last the real seed
 * folder. The middle cases share one set of documents, built once for a fixed date and only read
 * afterwards.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { defaultSeedDir, readSeed } from '../docstore/seed';
import { tempDir } from '../docstore/testing';
import learningSeed from './learning.seed';

describe('seed modules', () => {
  it('build documents from those of the JSON files, after them', () => {
    const data = tempDir();
    const dir = path.join(data.dir, 'seed');
    mkdirSync(dir);
    writeFileSync(path.join(dir, 'a.json'), JSON.stringify({ 'schools/x': { id: 'x' } }));
    // The module is written as plain text, so its placeholder is filled in only when the seed is
    // read: it takes the id "x" from a.json's document and yields subjects/x. That works only if
    // the JSON documents are passed to it.
    writeFileSync(
      path.join(dir, 'b.seed.ts'),
      'export default (docs: Record<string, { id: string }>) => ({ [`subjects/${docs["schools/x"].id}`]: { n: 1 } });',
    );
    expect(readSeed(dir).map((m) => m.path)).toEqual(['schools/x', 'subjects/x']);
    data.remove();
  });
});

describe('the demo learning content', () => {
  // Months count from 0, so this is 26 December 2026: after 15 August, hence in the first term,
  // which runs to the end of January 2027. The second subject has no type and therefore gets no
  // sections.
  const docs = learningSeed(
    {
      'schools/a': { id: 'math-a', lang: 'ar', type: 'sections' },
      'schools/b': { id: 'sci-b', lang: 'en' },
    },
    new Date(2026, 11, 26),
  );
  // Keeps direct children only: under subjects/sci-b/weeks/ the path ending in w01 stays, while
  // w01/resources/v1 is dropped for its further slash.
  const under = (prefix: string) => Object.keys(docs).filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'));

  it('gives each subject weeks in both terms, by section when it has sections', () => {
    const weeks = under('subjects/math-a/weeks/').map((p) => docs[p]!);
    const sections = under('subjects/math-a/sections/').map((p) => docs[p]!.title);
    expect(new Set(weeks.map((w) => w.term))).toEqual(new Set([1, 2]));
    // A week stores its section's title, not its id, so the two sets can be compared directly.
    expect(new Set(weeks.map((w) => w.section))).toEqual(new Set(sections));
    expect(under('subjects/sci-b/sections/')).toEqual([]);
    expect(under('subjects/sci-b/weeks/').map((p) => docs[p]!.section)).not.toContain(expect.anything());
  });

  it('gives every week videos and fact sheets for its map, questions with what they show, and a full bank', () => {
    for (const weekPath of under('subjects/sci-b/weeks/')) {
      const resources = under(`${weekPath}/resources/`).map((p) => [p, docs[p]!] as const);
      const types = resources.map(([, r]) => r.type);
      expect(types.filter((t) => t === 'video').length).toBeGreaterThan(0);
      expect(types.filter((t) => t === 'show').length).toBeGreaterThan(0);
      for (const [p, r] of resources) {
        if (r.type === 'video') expect(r).toMatchObject({ title: expect.any(String), link: expect.any(String) });
        if (r.type === 'question') expect(r).toMatchObject({ title: expect.any(String), qtype: expect.any(String) });
        // True-or-false questions keep their answer in a field of their own and have no option
        // documents.
        if (r.type === 'question' && r.qtype !== 'tf') expect(under(`${p}/options/`).length).toBeGreaterThan(1);
      }
      // The week's "test" field holds the id of its bank among the resources, so the path is
      // followed from the data.
      const bank = `${weekPath}/resources/${String(docs[weekPath]!.test)}`;
      const questions = under(`${bank}/questions/`).map((p) => docs[p]!);
      expect(questions).toHaveLength(10);
      expect(questions.every((q) => typeof q.level === 'string' && typeof q.answer === 'string')).toBe(true);
    }
  });

  it('has two terms for every grade id, the current one holding today, and the monthly filter on', () => {
    const terms = Object.entries(docs).filter(([p]) => p.startsWith('Semesters/'));
    const today = new Date(2026, 11, 26).getTime();
    const current = terms.filter(([, t]) => (t.start_date as number) <= today && today <= (t.end_date as number));
    // The first term ends one millisecond before the second starts, so one of each grade's two
    // terms holds today: exactly half of all terms.
    expect(current.length * 2).toBe(terms.length);
    expect(docs['Configs/filter_configs']).toEqual({ monthly_filter_enabled: true });
  });

  it('covers every subject of the catalogue files', () => {
    const paths = new Set(readSeed(defaultSeedDir).map((m) => m.path));
    const subjects = [...paths].filter((p) => p.startsWith('schools/')).length;
    // The pattern matches subject documents but not their weeks or sections. Equal counts need a
    // text id in each schools document and no id used twice, as two subjects with one id would
    // share a path.
    expect([...paths].filter((p) => /^subjects\/[^/]+$/.test(p))).toHaveLength(subjects);
  });
});
