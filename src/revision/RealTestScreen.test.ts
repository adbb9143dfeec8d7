/*
 * Checks the plain functions of the timed test without rendering it: how choices are collected,
 * which question is asked before submitting, and how elapsed time is written. Small in-memory
 * stores supply the question and option documents these functions work on.
 */
import { createMemoryDocStore, doc, collection } from '../platform/docstore';
import { convertQuestionExam, type ExamQuestion } from './examEntries';
import { confirmationText, elapsedText, withAnswer } from './RealTestScreen';

/**
 * Gives two questions, of which only q1 has options. A non-empty paragraph adds an entry whose
 * question is null, which the confirmation must not count.
 */
async function entries(paragraph: string): Promise<ExamQuestion[]> {
  const db = createMemoryDocStore();
  for (const id of ['q1', 'q2']) await db.setDoc(doc('MockExam/e/Mocksection/s/Mockquestion', id), { order: 1 });
  await db.setDoc(doc('MockExam/e/Mocksection/s/Mockquestion/q1/options/o1'), { grade: '1' });
  await db.setDoc(doc('MockExam/e/Mocksection/s/Mockquestion/q1/options/o2'), { grade: '0' });
  const questions = (await db.getDocs(collection('MockExam/e/Mocksection/s/Mockquestion'))).docs;
  return convertQuestionExam([{ questions: [...questions], id: 's', title: 'S', paragraph }], 'e');
}

/**
 * These options come from a store of their own; withAnswer just keeps the document it is given, so
 * they need not belong to the question.
 */
async function optionsOf() {
  const db = createMemoryDocStore();
  await db.setDoc(doc('o/o1'), { grade: '1' });
  await db.setDoc(doc('o/o2'), { grade: '0' });
  return (await db.getDocs(collection('o'))).docs;
}

describe('the timed test', () => {
  it('keeps the latest choice of each question, the latest change last', async () => {
    const [q1, q2] = await entries('');
    const [o1, o2] = await optionsOf();
    let answers = withAnswer([], q1!, o1!);
    answers = withAnswer(answers, q2!, o2!);
    // The second choice for q1 drops its first one and goes to the end, turning the order q1, q2
    // into q2, q1.
    answers = withAnswer(answers, q1!, o2!);
    expect(answers.map((a) => [a.examQuestion.question!.id, a.solvedOption.id])).toEqual([
      ['q2', 'o2'],
      ['q1', 'o2'],
    ]);
  });

  it.each<[string, string, boolean, string]>([
    ['nothing answered: the number of questions missed', '', false, "You're missing 2 questions."],
    ['nothing answered, with a paragraph entry: still the questions only', 'P', false, "You're missing 2 questions."],
    ['one answered: the plain question', '', true, 'Are you sure to proceed with your answers ?'],
  ])('asks before submitting, %s', async (_label, paragraph, answerOne, start) => {
    const list = await entries(paragraph);
    const [o1] = await optionsOf();
    // Searches for the first entry with a question, since a paragraph entry may stand in the list,
    // and sets its option directly instead of going through chooseOption.
    if (answerOne) list.find((e) => e.question !== null)!.option = o1!;
    expect(confirmationText(list).startsWith(start)).toBe(true);
  });

  it.each<[number, string]>([
    [0, '0:00'],
    [65, '1:05'],
    [600, '10:00'],
  ])('shows %p seconds as %p', (seconds, text) => expect(elapsedText(seconds)).toBe(text));
});
