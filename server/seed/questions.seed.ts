/**
 * Formula questions with hint videos: every subject's fourth-week journey ends on a multiple-choice and a
 * true/false question written in TeX, and its third-week bank starts with the same two (ids that sort before the
 * bank's q01 …), each with its week's first video as the hint.
 */
type Doc = Record<string, unknown>;

/** Weeks whose journeys and banks other demo content and browser tests count are left as they are. */
export const FORMULA_WEEK = 'w04';
export const FORMULA_BANK_WEEK = 'w03';
/** After the six stations of the week's journey. */
export const FORMULA_JOURNEY_IDS = { choice: 'm1', trueFalse: 'm2' } as const;
export const FORMULA_BANK_IDS = { choice: 'f1', trueFalse: 'f2' } as const;

/** 12 ÷ 4 = ?, with 3 the one right option of three. */
export function formulaChoice(video: string, extra: Doc = {}): [Doc, Doc[]] {
  const question = {
    title: '<p>\\( \\frac{12}{4} = \\, ? \\)</p>',
    qtype: 'choice',
    kind: 'math',
    answer: '<p>\\( \\frac{12}{4} = 3 \\) because \\( 3 \\times 4 = 12 \\)</p>',
    level: '3',
    height: 140,
    video,
    ...extra,
  };
  const options = [2, 3, 4].map((n) => ({ title: `<p>${n}</p>`, grade: n === 3 ? '1' : '0' }));
  return [question, options];
}

/** 2³ = 8, which is right. */
export function formulaTrueFalse(video: string, extra: Doc = {}): Doc {
  return {
    title: '<p>\\( 2^{3} = 8 \\)</p>',
    qtype: 'tf',
    kind: 'math',
    answer: '<p>\\( 2^{3} = 2 \\times 2 \\times 2 = 8 \\)</p>',
    correct: 'true',
    level: '2',
    height: 100,
    video,
    ...extra,
  };
}

function put(docs: Record<string, Doc>, path: string, [question, options]: [Doc, Doc[]]): void {
  docs[path] = question;
  options.forEach((o, i) => (docs[`${path}/options/o${i + 1}`] = o));
}

export default function questionsSeed(catalogue: Readonly<Record<string, unknown>>): Record<string, Doc> {
  const docs: Record<string, Doc> = {};
  for (const [path, raw] of Object.entries(catalogue)) {
    if (!path.startsWith('schools/') || typeof raw !== 'object' || raw === null) continue;
    const subject = raw as Doc;
    if (typeof subject.id !== 'string') continue;
    const base = `subjects/${subject.id}`;
    // A week's own first video, as the learning content names it.
    const video = (week: number) => `/media/${base.replace(/\//g, '-')}-w${week}-v1.mp4`;
    const journey = `${base}/weeks/${FORMULA_WEEK}/resources`;
    put(docs, `${journey}/${FORMULA_JOURNEY_IDS.choice}`, formulaChoice(video(4), { type: 'question', order: 7 }));
    docs[`${journey}/${FORMULA_JOURNEY_IDS.trueFalse}`] = formulaTrueFalse(video(4), { type: 'question', order: 8 });
    const bank = `${base}/weeks/${FORMULA_BANK_WEEK}/resources/bank/questions`;
    put(docs, `${bank}/${FORMULA_BANK_IDS.choice}`, formulaChoice(video(3)));
    docs[`${bank}/${FORMULA_BANK_IDS.trueFalse}`] = formulaTrueFalse(video(3));
  }
  return docs;
}
