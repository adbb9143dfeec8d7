/**
 * The learning content of every subject of the catalogue (the "schools" documents of the files beside this one),
 * built here rather than written out: a few sections, four weeks over both terms, each week's videos, fact
 * sheets and journey questions, and its question bank; with the terms of every grade and the filter setting.
 */
import { gradesMaping } from '../../src/state/ReferenceTables';

type Doc = Record<string, unknown>;
type Lang = 'ar' | 'en' | 'fr';

const WORDS: Record<Lang, Record<string, string>> = {
  en: { week: 'Week', lesson: 'Lesson', video: 'Video', fact: 'Fact sheet', bank: 'Question bank' },
  ar: { week: 'الأسبوع', lesson: 'الدرس', video: 'فيديو', fact: 'ملخص', bank: 'بنك الأسئلة' },
  fr: { week: 'Semaine', lesson: 'Leçon', video: 'Vidéo', fact: 'Fiche', bank: 'Banque de questions' },
};

const SECTIONS: Record<Lang, string[]> = {
  en: ['Foundations', 'Practice'],
  ar: ['الأساسيات', 'التطبيقات'],
  fr: ['Fondamentaux', 'Pratique'],
};

const WEEKS_PER_TERM = 2;
const BANK_SIZE = 10;

function langOf(value: unknown): Lang {
  return value === 'ar' || value === 'fr' ? value : 'en';
}

/** An addition question with three options, the second one right. */
export function choiceQuestion(n: number, level: number, extra: Doc = {}): [Doc, Doc[]] {
  const a = n + 2;
  const b = (n % 5) + 3;
  const question = {
    title: `<p>${a} + ${b} = ?</p>`,
    qtype: 'choice',
    kind: 'text',
    answer: `<p>${a} + ${b} = ${a + b}</p>`,
    level: String(level),
    height: 120,
    video: 'null',
    ...extra,
  };
  const options = [a + b - 1, a + b, a + b + 1].map((value) => ({
    title: `<p>${value}</p>`,
    grade: value === a + b ? '1' : '0',
  }));
  return [question, options];
}

export function trueFalseQuestion(n: number, level: number, extra: Doc = {}): Doc {
  const right = n % 2 === 0;
  return {
    title: `<p>${n} × 2 = ${right ? n * 2 : n * 2 + 1}</p>`,
    qtype: 'tf',
    kind: 'text',
    answer: `<p>${n} × 2 = ${n * 2}</p>`,
    correct: String(right),
    level: String(level),
    height: 100,
    video: 'null',
    ...extra,
  };
}

function completeQuestion(n: number, level: number, extra: Doc = {}): Doc {
  return {
    title: '<p>Complete the sentence.</p>',
    qtype: 'complete',
    kind: 'text',
    answer: `<p>${n} + ${n} = ${2 * n}</p>`,
    before: `${n} + ${n} =`,
    missed: String(2 * n),
    after: '',
    level: String(level),
    height: 100,
    video: 'null',
    ...extra,
  };
}

function week(docs: Record<string, Doc>, base: string, lang: Lang, n: number, section: string | null): void {
  const w = WORDS[lang];
  const title = `${w.week} ${n}: ${w.lesson} ${n}`;
  const term = n <= WEEKS_PER_TERM ? 1 : 2;
  const weekPath = `${base}/weeks/w${String(n).padStart(2, '0')}`;
  docs[weekPath] = {
    title,
    order: n,
    test: 'bank',
    term,
    in_revision: n % 2 === 1,
    ...(section === null ? {} : { section }),
  };
  const r = `${weekPath}/resources`;
  const media = `/media/${base.replace(/\//g, '-')}-w${n}`;
  // Ids sort videos and facts in the order the week map draws them; "order" is the journey's order.
  docs[`${r}/v1`] = { type: 'video', order: 1, title: `${w.video} 1 · ${title}`, link: `${media}-v1.mp4` };
  docs[`${r}/f1`] = {
    type: 'show',
    order: 2,
    title: `${w.fact} 1 · ${title}`,
    link: `${media}-f1.pdf`,
    body: `<h2>${title}</h2><p>${n} + ${n} = ${2 * n}</p><ul><li>${n} × 2 = ${2 * n}</li></ul>`,
  };
  const [choice, options] = choiceQuestion(n, 1, { type: 'question', order: 3 });
  docs[`${r}/q1`] = choice;
  options.forEach((o, i) => (docs[`${r}/q1/options/o${i + 1}`] = o));
  docs[`${r}/v2`] = { type: 'video', order: 4, title: `${w.video} 2 · ${title}`, link: `${media}-v2.mp4` };
  docs[`${r}/q2`] = trueFalseQuestion(n, 2, { type: 'question', order: 5 });
  docs[`${r}/f2`] = { type: 'show', order: 6, title: `${w.fact} 2 · ${title}`, link: `${media}-f2.pdf` };
  // The bank has no "type" and no "order": it is neither a map station nor a journey page.
  docs[`${r}/bank`] = { title: w.bank };
  for (let q = 1; q <= BANK_SIZE; q++) {
    const id = `${r}/bank/questions/q${String(q).padStart(2, '0')}`;
    const level = ((q - 1) % 5) + 1;
    if (q % 4 === 1) {
      const [question, opts] = choiceQuestion(n * 10 + q, level);
      docs[id] = question;
      opts.forEach((o, i) => (docs[`${id}/options/o${i + 1}`] = o));
    } else if (q % 2 === 0) docs[id] = trueFalseQuestion(n * 10 + q, level);
    else docs[id] = completeQuestion(n * 10 + q, level);
  }
}

/** Two terms a year for every grade id: one from mid-August to January, one from February to mid-August. */
function semesters(docs: Record<string, Doc>, now: Date): void {
  const started = now.getTime() >= new Date(now.getFullYear(), 7, 15).getTime();
  const year = started ? now.getFullYear() : now.getFullYear() - 1;
  const first = [new Date(year, 7, 15).getTime(), new Date(year + 1, 1, 1).getTime() - 1];
  const second = [new Date(year + 1, 1, 1).getTime(), new Date(year + 1, 7, 15).getTime() - 1];
  for (const gradeId of gradesMaping.keys()) {
    if (gradeId.startsWith('Grade ')) continue;
    docs[`Semesters/${gradeId}-1`] = { grade_id: gradeId, start_date: first[0], end_date: first[1] };
    docs[`Semesters/${gradeId}-2`] = { grade_id: gradeId, start_date: second[0], end_date: second[1] };
  }
}

export default function learningSeed(catalogue: Readonly<Record<string, unknown>>, now = new Date()): Record<string, Doc> {
  const docs: Record<string, Doc> = { 'Configs/filter_configs': { monthly_filter_enabled: true } };
  semesters(docs, now);
  for (const [path, raw] of Object.entries(catalogue)) {
    if (!path.startsWith('schools/') || typeof raw !== 'object' || raw === null) continue;
    const subject = raw as Doc;
    if (typeof subject.id !== 'string') continue;
    const lang = langOf(subject.lang);
    const base = `subjects/${subject.id}`;
    docs[base] = { name: subject.name ?? null, lang };
    const sections = subject.type === 'sections' ? SECTIONS[lang] : null;
    sections?.forEach((title, i) => (docs[`${base}/sections/s${i + 1}`] = { title }));
    for (let n = 1; n <= 2 * WEEKS_PER_TERM; n++) week(docs, base, lang, n, sections ? sections[(n - 1) % 2]! : null);
  }
  return docs;
}
