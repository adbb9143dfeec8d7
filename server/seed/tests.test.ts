import { readSeed } from '../docstore/seed';
import { defaultSeedDir } from '../docstore/seed';

describe('the demo banks of other sizes', () => {
  const paths = readSeed(defaultSeedDir).map((m) => m.path);
  const questionsOf = (bank: string) => paths.filter((p) => new RegExp(`^${bank}/questions/[^/]+$`).test(p));
  const weeks = (subject: string) => paths.filter((p) => new RegExp(`^subjects/${subject}/weeks/[^/]+$`).test(p));

  it('give a first week more than ten bank questions and a subject without sections a bank of four', () => {
    expect(questionsOf('subjects/science-egen-7/weeks/w01/resources/bank')).toHaveLength(14);
    expect(questionsOf('subjects/science-egen-7/weeks/w02/resources/bank')).toHaveLength(10);
    expect(questionsOf('subjects/science-egen-7/weeks/w05/resources/quiz')).toHaveLength(4);
  });

  it('leave the weeks of a subject with sections as they were', () => {
    expect(weeks('math-egen-7')).toHaveLength(4);
    expect(weeks('science-egen-7')).toHaveLength(5);
  });

  it('give every multiple-choice question its options', () => {
    const quiz = questionsOf('subjects/science-egen-7/weeks/w05/resources/quiz');
    const withOptions = quiz.filter((q) => paths.some((p) => p.startsWith(`${q}/options/`)));
    expect(withOptions.length).toBe(2);
  });
});
