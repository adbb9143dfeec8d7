/*
 * Checks what a student sees and hears after tapping the right option of a practice question,
 * under three outcomes of the work behind it. Each case seeds an in-memory store with one
 * question, arranges the outcome, taps, and then looks twice: straight after the tap and again
 * once the writes have settled. Sounds and cloud functions are in-memory fakes installed
 * module-wide, so they are set before each test and cleared after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { overlays } from '../core/overlays';
import { collection, doc } from '../platform/docstore';
import { setFunctions } from '../platform/functions';
import { accept, MemoryFunctions, refuse } from '../platform/functions/memory';
import { setSoundEffects } from '../platform/sounds';
import { MemorySounds } from '../platform/sounds/memory';
import { homeTestBed, type HomeTestBed } from '../shell/home/testing';
import { convertQuestionExam, type ExamQuestion } from './examEntries';
import { RevisionQuestionView } from './RevisionQuestionView';

let bed: HomeTestBed;
let sounds: MemorySounds;
let functions: MemoryFunctions;
/**
 * The ids in this path, `e` and `s`, must match those given to `convertQuestionExam` in `entry`,
 * since the view looks up the options by them.
 */
const BASE = 'MockExam/e/Mocksection/s/Mockquestion';

beforeEach(async () => {
  bed = await homeTestBed({ profile: 'p1', user_id: 'u1', grade: 'Grade 7', system: 'American System' });
  await bed.db.setDoc(doc('Profiles/p1'), { user_id: 'u1', points: 0 });
  sounds = new MemorySounds();
  setSoundEffects(sounds);
  functions = new MemoryFunctions();
  setFunctions(functions);
});

afterEach(() => {
  // Closing overlays can update mounted components, hence the `act`.
  act(() => overlays.closeAll());
  setFunctions(null);
  setSoundEffects(null);
  bed.restore();
});

/**
 * Stores the question and its two options, then reads the question back, because the view needs a
 * real snapshot and not a plain object.
 */
async function entry(): Promise<ExamQuestion> {
  await bed.db.setDoc(doc(BASE, 'q1'), { order: 1, title: 'q1', mark: 3 });
  await bed.db.setDoc(doc(`${BASE}/q1/options/right`), { title: 'right', grade: '1' });
  await bed.db.setDoc(doc(`${BASE}/q1/options/wrong`), { title: 'wrong', grade: '0' });
  const questions = (await bed.db.getDocs(collection(BASE))).docs;
  return convertQuestionExam([{ questions: [...questions], id: 's', title: 'S', paragraph: '' }], 'e')[0]!;
}

async function tapRight(question: ExamQuestion) {
  render(bed.wrap(<RevisionQuestionView entry={question} onAnswer={() => undefined} subjectTitle="M" subjectId="m" />));
  // The options load asynchronously, so the card is awaited; its test id ends in the option's
  // document id, `right`.
  fireEvent.press(await screen.findByTestId('exam.option.right'));
}

describe("a practice question's right answer", () => {
  it.each<[string, () => void, string, string, number]>([
    [
      'granted: the verdict at once, then the points',
      () => functions.on('dSquaresAddBonusPoints', accept({})),
      'answer.bar.earned',
      'Bravo! You Earned 5 Points',
      1,
    ],
    [
      'refused: the verdict only',
      () => functions.on('dSquaresAddBonusPoints', refuse('unavailable')),
      'answer.bar.repeated',
      'Bravo! Correct Answer',
      1,
    ],
    [
      'its record not written: the verdict still, and no bonus asked',
      () => jest.spyOn(bed.db, 'setDoc').mockRejectedValue(new Error('offline')),
      'answer.bar.repeated',
      'Bravo! Correct Answer',
      0,
    ],
  ])('%s', async (_label, arrange, tone, text, asked) => {
    // Must run before `arrange`: the third case makes `setDoc` reject, and the seeding itself uses
    // `setDoc`.
    const question = await entry();
    arrange();
    await tapRight(question);
    // Before any write has answered.
    expect(sounds.played).toEqual(['right']);
    expect(screen.getByTestId('answer.bar.repeated')).toBeTruthy();
    // A short real delay inside `act` lets the chain of writes and the bonus call finish and
    // redraw.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByTestId(tone)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // Still a single sound: the later change to the earned bar must not play it again.
    expect(sounds.played).toEqual(['right']);
    expect(functions.calls.filter((c) => c.name === 'dSquaresAddBonusPoints')).toHaveLength(asked);
  });
});
