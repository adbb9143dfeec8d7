/*
 * Checks the language questions for their paths, for an answer that matches its parts, and for
 * texts the glossary can translate. The placement test uses a catalogue with two usable subjects,
 * while the per-language tests call languageQuestions directly. The last test reads the whole
 * default seed directory and looks for repeated paths.
 */
import { defaultSeedDir, readSeed } from '../docstore/seed';
import { translateFromGlossary } from '../translate/glossary';
import questions22Seed, { languageQuestions } from './questions22.seed';

/**
 * Tags become spaces rather than nothing, so text from neighbouring elements stays apart; the
 * extra spaces are then collapsed and trimmed.
 */
const strip = (html: unknown) => String(html).replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();

describe('the demo language questions', () => {
  const docs = questions22Seed({
    'schools/a': { id: 'eng-a', lang: 'en' },
    'schools/b': { id: 'arab-b', lang: 'ar' },
    'schools/c': { name: 'no id' },
  });

  test('put one question of each kind at the head of every fourth week bank', () => {
    expect(Object.keys(docs).sort()).toEqual(
      ['arab-b', 'eng-a'].flatMap((s) =>
        ['l1', 'l2', 'l3'].map((q) => `subjects/${s}/weeks/w04/resources/bank/questions/${q}`),
      ),
    );
    // Unlike the sorted keys above, these come in insertion order: the catalogue's first subject,
    // then its second.
    expect(Object.values(docs).map((d) => d.qtype)).toEqual(['complete', 'listening', 'speech', 'complete', 'listening', 'speech']);
  });

  test.each(['en', 'ar'])('give the %s sentence with its gap filled as the answer', (lang) => {
    const { complete } = languageQuestions(lang);
    expect(strip(complete.answer)).toBe(`${strip(complete.before)} ${complete.missed} ${strip(complete.after)}`);
  });

  test.each(['en', 'ar'])('hold only %s texts the translation stand-in knows', (lang) => {
    const { complete, listening, speech } = languageQuestions(lang);
    const target = lang === 'ar' ? 'en' : 'ar';
    const texts = [
      strip(complete.title),
      `${strip(complete.before)} ---- ${strip(complete.after)}`,
      strip(complete.answer),
      listening.answer,
      speech.answer,
    ];
    // Pairing the text with the result makes a failure show which text was not translated.
    for (const text of texts) expect([text, translateFromGlossary(String(text), target).translated]).toEqual([text, true]);
  });

  test('load with the other demo content without clashing', () => {
    const paths = readSeed(defaultSeedDir).map((m) => m.path);
    expect(paths.filter((p) => p.endsWith('/weeks/w04/resources/bank/questions/l2')).length).toBeGreaterThan(0);
    expect(new Set(paths).size).toBe(paths.length);
  });
});
