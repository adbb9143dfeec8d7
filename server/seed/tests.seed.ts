/**
 * Question banks of other sizes than the usual ten, so the week test and the marathon can be tried on both sides
 * of it: every subject's first week gets four more bank questions (14), and each subject without sections a fifth
 * week, in the second term, whose bank holds only four. The fifth week's map and journey are a note on the quiz and
 * two of its questions, so that they show what a week's map and journey do.
 */
import { choiceQuestion, trueFalseQuestion } from './learning.seed';

type Doc = Record<string, unknown>;

export const LARGE_BANK_EXTRA = 4;
export const SMALL_BANK_SIZE = 4;

const QUIZ_TITLES: Record<string, string> = {
  en: 'Week 5: Quick quiz',
  ar: 'الأسبوع 5: اختبار قصير',
  fr: 'Semaine 5 : Petit quiz',
};

const QUIZ_NOTES: Record<string, string> = {
  en: 'Additions and doubles: try two questions, then the quiz of four.',
  ar: 'الجمع والمضاعفات: جرّب سؤالين، ثم الاختبار القصير من أربعة أسئلة.',
  fr: 'Additions et doubles : essayez deux questions, puis le quiz de quatre.',
};

/** The n-th question of a bank: true/false and multiple choice in turn, options included. */
function bankQuestion(docs: Record<string, Doc>, path: string, n: number, level: number): void {
  if (n % 2 === 0) {
    docs[path] = trueFalseQuestion(n, level);
    return;
  }
  const [question, options] = choiceQuestion(n, level);
  docs[path] = question;
  options.forEach((o, i) => (docs[`${path}/options/o${i + 1}`] = o));
}

export default function testsSeed(catalogue: Readonly<Record<string, unknown>>): Record<string, Doc> {
  const docs: Record<string, Doc> = {};
  for (const [path, raw] of Object.entries(catalogue)) {
    if (!path.startsWith('schools/') || typeof raw !== 'object' || raw === null) continue;
    const subject = raw as Doc;
    if (typeof subject.id !== 'string') continue;
    const base = `subjects/${subject.id}/weeks`;
    for (let q = 11; q < 11 + LARGE_BANK_EXTRA; q++) {
      bankQuestion(docs, `${base}/w01/resources/bank/questions/q${q}`, 100 + q, ((q - 1) % 5) + 1);
    }
    if (subject.type === 'sections') continue;
    const lang = typeof subject.lang === 'string' && subject.lang in QUIZ_TITLES ? subject.lang : 'en';
    docs[`${base}/w05`] = { title: QUIZ_TITLES[lang], order: 5, test: 'quiz', term: 2, in_revision: false };
    const r = `${base}/w05/resources`;
    docs[`${r}/f1`] = {
      type: 'show',
      order: 1,
      title: QUIZ_TITLES[lang],
      link: `/media/subjects-${subject.id}-w5-f1.pdf`,
      body: `<h2>${QUIZ_TITLES[lang]}</h2><p>${QUIZ_NOTES[lang]}</p>`,
    };
    const [choice, options] = choiceQuestion(55, 1, { type: 'question', order: 2 });
    docs[`${r}/q1`] = choice;
    options.forEach((o, i) => (docs[`${r}/q1/options/o${i + 1}`] = o));
    docs[`${r}/q2`] = trueFalseQuestion(56, 2, { type: 'question', order: 3 });
    docs[`${r}/quiz`] = { title: QUIZ_TITLES[lang] };
    for (let q = 1; q <= SMALL_BANK_SIZE; q++) {
      bankQuestion(docs, `${base}/w05/resources/quiz/questions/q${String(q).padStart(2, '0')}`, 50 + q, q);
    }
  }
  return docs;
}
