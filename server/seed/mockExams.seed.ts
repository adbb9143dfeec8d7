/**
 * Mock exams for the Grade 7 subjects of every system: a full exam (a reading section whose first question carries
 * the paragraph, a formula section, an empty section; options graded "1", "0" and another value; marks as numbers
 * and as text; "null" and real videos) and a two-minute exam, so the time-out can be seen; per system one
 * unpublished exam as well.
 */
import { REVISION_GRADE } from './revision.seed';

type Doc = Record<string, unknown>;

/**
 * Writes each title as its own document under the question, numbered from o1, while right counts
 * from zero. The test for the right option comes before the test for the last place, so with right
 * 1 and four titles the grades run 0, 1, 0, 2; a right option in last place would get 1, and no
 * option would get 2.
 */
function options(docs: Record<string, Doc>, question: string, right: number, titles: string[]): void {
  titles.forEach((title, i) => {
    docs[`${question}/options/o${i + 1}`] = { title, grade: i === right ? '1' : i === titles.length - 1 ? '2' : '0' };
  });
}

/**
 * Builds a sum whose mark is a number for odd orders and text for even ones, so order 2 gives the
 * text 2. Because extra is spread last, it replaces any default field, as the video and mark
 * arguments below do.
 */
function sumQuestion(docs: Record<string, Doc>, path: string, order: number, n: number, extra: Doc = {}): void {
  docs[path] = {
    order,
    title: `<p>What is ${n} + ${n}?</p>`,
    kind: 'text',
    answer: `<p>${n} + ${n} = ${2 * n}</p>`,
    video: 'null',
    mark: order % 2 === 0 ? String(order) : order,
    score: 1,
    ...extra,
  };
  options(docs, path, 1, [String(2 * n - 1), String(2 * n), String(2 * n + 1), 'Not sure']);
}

function fullExam(docs: Record<string, Doc>, exam: string, base: Doc, name: string): void {
  // The five questions are three sums in the first section and two formulas in the second.
  docs[exam] = { ...base, published: true, title: `${name}: mock exam`, totalTime: 30, totalMark: 20, numberOfQuestions: 5 };
  const reading = `${exam}/Mocksection/s1`;
  docs[reading] = { order: 1, title: 'Reading', totalMark: 'ten' };
  sumQuestion(docs, `${reading}/Mockquestion/q1`, 1, 2, {
    paragraph: '<p>Sara has two apples and finds two more on the way home.</p>',
  });
  sumQuestion(docs, `${reading}/Mockquestion/q2`, 2, 3, { video: '/media/revision-exam-v1.mp4' });
  sumQuestion(docs, `${reading}/Mockquestion/q3`, 3, 4);
  // sumQuestion fills in an answer every time, so the key is removed afterwards to leave one
  // question with no answer field at all.
  delete docs[`${reading}/Mockquestion/q3`]!.answer;
  const formulas = `${exam}/Mocksection/s2`;
  docs[formulas] = { order: 2, title: 'Formulas', totalMark: 8 };
  docs[`${formulas}/Mockquestion/m1`] = {
    order: 1,
    title: 'What is \\(x\\) when \\(2x = 8\\)?',
    kind: 'math',
    answer: '\\(x = 8 / 2 = 4\\)',
    video: 'null',
    mark: 4,
  };
  options(docs, `${formulas}/Mockquestion/m1`, 2, ['2', '3', '4', 'None of these']);
  docs[`${formulas}/Mockquestion/m2`] = {
    order: 2,
    title: 'Which is larger: \\(3^2\\) or \\(2^3\\)?',
    kind: 'math',
    answer: '\\(3^2 = 9 > 8 = 2^3\\)',
    mark: '4',
  };
  // Options are plain text, formula questions' too.
  options(docs, `${formulas}/Mockquestion/m2`, 0, ['3²', '2³', 'They are equal']);
  docs[`${exam}/Mocksection/s3`] = { order: 3, title: 'Coming soon' };
}

function shortExam(docs: Record<string, Doc>, exam: string, base: Doc, name: string): void {
  docs[exam] = { ...base, published: true, title: `${name}: two-minute exam`, totalTime: 2, totalMark: '6' };
  const section = `${exam}/Mocksection/s1`;
  docs[section] = { order: 1, title: 'Quick sums' };
  // q + 4 gives the sums 5 + 5, 6 + 6 and 7 + 7. The mark of 2 overrides the alternating default,
  // so the three questions add up to the exam's total of 6.
  for (let q = 1; q <= 3; q++) sumQuestion(docs, `${section}/Mockquestion/q${q}`, q, q + 4, { mark: 2 });
}

export default function mockExamsSeed(catalogue: Readonly<Record<string, unknown>>): Record<string, Doc> {
  const docs: Record<string, Doc> = {};
  const systems = new Set<string>();
  for (const raw of Object.entries(catalogue)
    .filter(([path]) => path.startsWith('schools/'))
    .map(([, value]) => value as Doc)) {
    // Subjects of another grade, or without a text id, yield no exams and do not add their system
    // to the set either.
    if (typeof raw.id !== 'string' || raw.grade !== REVISION_GRADE) continue;
    const base = { edusysId: String(raw.school), gradeId: REVISION_GRADE, subjectId: raw.id };
    systems.add(String(raw.school));
    fullExam(docs, `MockExam/${raw.id}-e1`, base, String(raw.name));
    shortExam(docs, `MockExam/${raw.id}-e2`, base, String(raw.name));
  }
  // The set holds a system once however many subjects it has, so each gets one draft; American
  // System becomes draft-american-system.
  for (const school of systems) {
    const slug = school.toLowerCase().replace(/[^a-z]+/g, '-');
    docs[`MockExam/draft-${slug}`] = {
      edusysId: school,
      gradeId: REVISION_GRADE,
      subjectId: 'ALL',
      published: false,
      title: 'Unpublished draft',
      totalTime: 10,
      totalMark: 10,
    };
  }
  return docs;
}
