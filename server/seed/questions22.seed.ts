/**
 * Language questions for every subject's fourth week: a complete-the-word, a listening and a speech question at
 * the head of its question bank, in the subject's language (English for the French subjects too, as a language
 * exercise). Every text they show or speak is in the glossary the translation stand-in answers from.
 */
type Doc = Record<string, unknown>;

interface Texts {
  completeTitle: string;
  before: string;
  missed: string;
  after: string;
  sentence: string;
  listeningTitle: string;
  heard: string;
  speechTitle: string;
  spoken: string;
}

const ENGLISH: Texts = {
  completeTitle: 'Complete the word.',
  before: 'I read a',
  missed: 'book',
  after: 'every day',
  sentence: 'I read a book every day',
  listeningTitle: 'Listen and write the word.',
  heard: 'apple',
  speechTitle: 'Read the sentence aloud.',
  spoken: 'Good morning',
};

const ARABIC: Texts = {
  completeTitle: 'أكمل الكلمة.',
  before: 'أنا أقرأ',
  missed: 'كتابا',
  after: 'كل يوم',
  sentence: 'أنا أقرأ كتابا كل يوم',
  listeningTitle: 'استمع واكتب الكلمة.',
  heard: 'تفاحة',
  speechTitle: 'اقرأ الجملة بصوت عال.',
  spoken: 'صباح الخير',
};

/** Ids that sort before the bank's arithmetic questions (q01 …), so the marathon, in id order, puts these first. */
export const LANGUAGE_QUESTION_IDS = { complete: 'l1', listening: 'l2', speech: 'l3' } as const;

export const LANGUAGE_WEEK = 'w04';

export function languageQuestions(lang: unknown): Record<keyof typeof LANGUAGE_QUESTION_IDS, Doc> {
  const t = lang === 'ar' ? ARABIC : ENGLISH;
  const common = { kind: 'text', height: 100, video: 'null', level: '1' };
  return {
    complete: {
      ...common,
      qtype: 'complete',
      title: `<p>${t.completeTitle}</p>`,
      before: `<p>${t.before}</p>`,
      missed: t.missed,
      after: `<p>${t.after}</p>`,
      answer: `<p>${t.sentence}</p>`,
    },
    listening: { ...common, qtype: 'listening', title: `<p>${t.listeningTitle}</p>`, answer: t.heard, level: '2' },
    speech: {
      ...common,
      qtype: 'speech',
      title: `<p>${t.speechTitle}</p><p><b>${t.spoken}</b></p>`,
      answer: t.spoken,
      level: '2',
    },
  };
}

export default function questions22Seed(catalogue: Readonly<Record<string, unknown>>): Record<string, Doc> {
  const docs: Record<string, Doc> = {};
  for (const [path, raw] of Object.entries(catalogue)) {
    if (!path.startsWith('schools/') || typeof raw !== 'object' || raw === null) continue;
    const subject = raw as Doc;
    if (typeof subject.id !== 'string') continue;
    const bank = `subjects/${subject.id}/weeks/${LANGUAGE_WEEK}/resources/bank/questions`;
    const made = languageQuestions(subject.lang);
    for (const kind of ['complete', 'listening', 'speech'] as const) {
      docs[`${bank}/${LANGUAGE_QUESTION_IDS[kind]}`] = made[kind];
    }
  }
  return docs;
}
