/*
 * Renders the complete-the-word, listening and speech questions on a shared test bed and checks
 * what an answer leaves behind: the subject model's counts, the stored progress record, the
 * analytics events and the text on screen. Voice, recogniser and translator are in-memory doubles,
 * replaced before each test and removed after it. The model is updated as soon as a verdict falls,
 * but the stored record comes later, so tests read the model directly and the record through
 * records, which waits first. Across the kinds, the first verdict is the one counted and stored,
 * while later ones only change the latest result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { collection } from '../platform/docstore';
import { MemoryVoice, NOT_SPOKEN, setDeviceVoice } from '../platform/speech/deviceVoice';
import { setSpeechRecognizer } from '../platform/speechRecognition';
import { MemoryRecognizer } from '../platform/speechRecognition/memory';
import { setTranslateService } from '../platform/translate';
import { MemoryTranslate } from '../platform/translate/memory';
import { type QuestionProps } from './Question';
import { questionBed, settle } from './testing';

/**
 * The sentence is stored in three pieces, before, missed and after, and the outer two carry
 * markup. The video value 'null' is a string and stands for no video.
 */
const BASE: QuestionProps = {
  answer: '<p>I read a book every day</p>',
  correct: null,
  height: 100,
  kind: 'text',
  lang: 'en',
  level: '1',
  location: 'marathon',
  path: 'subjects/eng/weeks/w04/resources/bank/questions/l1',
  id: 'l1',
  title: '<p>Complete the word.</p>',
  qtype: 'complete',
  video: 'null',
  week: 'w04',
  before: '<p>I read a</p>',
  missed: 'Book',
  after: '<p>every day</p>',
};
/**
 * Spreading BASE keeps its path, week and location, so the questions below differ from it only in
 * id, kind and answer.
 */
const LISTENING: QuestionProps = { ...BASE, id: 'l2', qtype: 'listening', answer: 'The cat' };
const SPEECH: QuestionProps = { ...BASE, id: 'l3', qtype: 'speech', answer: 'Good morning' };

// What the answered list holds for each.
const L1 = `${BASE.path}/l1`;
/**
 * An entry in the answered list is the question's path followed by its id, so L3 still starts with
 * BASE's path.
 */
const L3 = `${BASE.path}/l3`;

const bed = questionBed('eng');
const { show } = bed;
let voice: MemoryVoice;
let recognizer: MemoryRecognizer;
let translator: MemoryTranslate;

beforeEach(() => {
  voice = new MemoryVoice();
  setDeviceVoice(voice);
  recognizer = new MemoryRecognizer();
  setSpeechRecognizer(recognizer);
  // Replies are looked up by target language and then by the exact sentence. The English reply
  // ends in a full stop, so it can't be confused with the sentence that was sent.
  translator = new MemoryTranslate({
    ar: { 'I read a ---- every day': 'أنا أقرأ ---- كل يوم' },
    en: { 'I read a ---- every day': 'I read a ---- every day.' },
  });
  setTranslateService(translator);
});

afterEach(() => {
  setTranslateService(null);
  setDeviceVoice(null);
  setSpeechRecognizer(null);
});

/**
 * Settles before reading because the progress write finishes after the press that caused it. Each
 * record comes back as its id and answer; the id joins week, location and question id, as in
 * w04marathonl1.
 */
async function records() {
  await settle(30);
  const snapshot = await bed.store.getDocs(collection('Profiles/pA/progress'));
  return snapshot.docs.map((d) => [d.id, d.data().answer]);
}

/**
 * The four values are compared together because they move differently: right and wrong counts
 * change with the first verdict only, checkAnswer follows the latest one, and the list gains an
 * entry for each.
 */
const counts = () => [
  bed.subject.rightCount,
  bed.subject.wrongCount,
  bed.subject.checkAnswer,
  bed.subject.QuestionsIDs,
];

describe('the complete-the-word question', () => {
  test('judges the word only once every box is full, ignoring case', async () => {
    await show(BASE);
    // Two of four boxes are filled, so there is no verdict and the question stays unanswered.
    fireEvent.changeText(screen.getByTestId('complete.input'), 'bo');
    expect(bed.subject.answer).toBe(false);
    expect(screen.queryByTestId('complete.result')).toBeNull();
    fireEvent.changeText(screen.getByTestId('complete.input'), 'bOOK');
    expect(counts()).toEqual([1, 0, 'right', [L1]]);
    expect(screen.getByTestId('complete.verdict')).toHaveTextContent('Bravo! Correct Answer');
    // Besides checking the record, the wait inside records gives the bonus time to be granted,
    // which the next expectation depends on.
    expect(await records()).toEqual([['w04marathonl1', 'right']]);
    // Once the bonus is granted the panel says so.
    expect(screen.getByTestId('complete.verdict')).toHaveTextContent('Bravo! You Earned 5 Points');
  });

  test('judges again after a corrected letter, counting only the first verdict', async () => {
    await show(BASE);
    fireEvent.changeText(screen.getByTestId('complete.input'), 'boot');
    expect(counts()).toEqual([0, 1, 'wrong', [L1]]);
    expect(screen.getByTestId('complete.verdict')).toHaveTextContent('Oops! Wrong answer');
    // Going down to three letters gives no verdict, so the list below holds two entries, for
    // 'boot' and 'book', and not three.
    fireEvent.changeText(screen.getByTestId('complete.input'), 'boo');
    fireEvent.changeText(screen.getByTestId('complete.input'), 'book');
    // The correction turns the latest result to 'right', but the wrong count stays at 1 and the
    // stored record stays 'wrong'.
    expect(counts()).toEqual([0, 1, 'right', [L1, L1]]);
    expect(await records()).toEqual([['w04marathonl1', 'wrong']]);
  });

  test('takes a number typed in Arabic-Indic digits as the number', async () => {
    await show({ ...BASE, missed: '54' });
    fireEvent.changeText(screen.getByTestId('complete.input'), '\u0665\u0664');
    expect(counts()).toEqual([1, 0, 'right', [L1]]);
    expect(screen.getByTestId('complete.verdict')).toHaveTextContent('Bravo! Correct Answer');
  });

  test('underlines the boxes by the word so far', async () => {
    await show(BASE);
    // Each label is the box's state, a space and its letter, so an empty box reads 'empty ' with
    // the space at the end.
    const boxes = () => [0, 1, 2, 3].map((i) => screen.getByTestId(`complete.box.${i}`).props.accessibilityLabel);
    // The b is in its right place yet marked wrong, since the state is that of the whole word so
    // far. No focus event is fired, so no box is marked as next.
    fireEvent.changeText(screen.getByTestId('complete.input'), 'bx');
    expect(boxes()).toEqual(['wrong b', 'wrong x', 'empty ', 'empty ']);
    fireEvent.changeText(screen.getByTestId('complete.input'), 'BOOK');
    expect(boxes()).toEqual(['right B', 'right O', 'right O', 'right K']);
  });

  test('opens with its result for a question already answered in the activity', async () => {
    // The list has to be filled before the question is shown, since the point is what it opens
    // with.
    bed.subject.QuestionsIDs = [L1];
    bed.subject.checkAnswer = 'wrong';
    await show(BASE);
    expect(screen.getByTestId('complete.result')).toBeTruthy();
    expect(screen.getByTestId('question.solution')).toBeTruthy();
  });

  test.each([
    ['no video', 'null', false],
    ['a video', 'https://example.test/hint.mp4', true],
  ])('shows %s under the solution', async (_name, video, shown) => {
    bed.subject.QuestionsIDs = [L1];
    await show({ ...BASE, video });
    expect(screen.queryByTestId('question.video') !== null).toBe(shown);
  });

  // French shows the default: every language but Arabic is translated into Arabic.
  test.each([
    ['en', 'ar', 'أنا أقرأ ---- كل يوم'],
    ['fr', 'ar', 'أنا أقرأ ---- كل يوم'],
    ['ar', 'en', 'I read a ---- every day.'],
  ])('translates a %s sentence, its gap as four hyphens, into %s', async (lang, target, shown) => {
    await show({ ...BASE, lang });
    fireEvent.press(screen.getByTestId('complete.tools.translate'));
    await settle();
    // The request is before, four hyphens and after joined by spaces, with the markup removed.
    expect(translator.requests).toEqual([{ text: 'I read a ---- every day', target }]);
    expect(screen.getByTestId('question.translation')).toHaveTextContent(shown);
  });

  test('shows the reply to the last of two quick taps only', async () => {
    const slow = new MemoryTranslate({}, true);
    setTranslateService(slow);
    await show(BASE);
    fireEvent.press(screen.getByTestId('complete.tools.translate'));
    fireEvent.press(screen.getByTestId('complete.tools.translate'));
    // The second tap's reply arrives first; the first tap's late reply must then be ignored.
    await act(async () => slow.pending[1]!.resolve({ text: 'second', translated: true }));
    await act(async () => slow.pending[0]!.resolve({ text: 'first', translated: true }));
    expect(screen.getAllByTestId('question.translation').map((t) => t.props.children)).toEqual(['second']);
  });
});

describe('the listening question', () => {
  test('speaks the answer as stored and stops speaking when it goes', async () => {
    const view = await show({ ...LISTENING, answer: '<b>The</b> cat' });
    fireEvent.press(screen.getByTestId('listening.speak'));
    // The tags are handed to the voice as they are stored, not stripped.
    expect(voice.spoken).toEqual(['<b>The</b> cat']);
    view.unmount();
    expect(voice.stops).toBe(1);
  });

  test.each([
    ['another case', 'the CAT', 'right'],
    ['a trailing space', 'The cat ', 'wrong'],
    ['a full stop', 'The cat.', 'wrong'],
  ])('checks %s (%p) as %s, and sends its event each time', async (_name, typed, verdict) => {
    await show(LISTENING);
    fireEvent.changeText(screen.getByTestId('listening.input'), typed);
    fireEvent.press(screen.getByTestId('listening.check'));
    // The second check of the same text sends another event but leaves the counts and the stored
    // record as they were.
    fireEvent.press(screen.getByTestId('listening.check'));
    expect(bed.subject.checkAnswer).toBe(verdict);
    expect([bed.subject.rightCount, bed.subject.wrongCount]).toEqual(verdict === 'right' ? [1, 0] : [0, 1]);
    expect(await records()).toEqual([['w04marathonl2', verdict]]);
    expect(bed.analytics.paramsOf('text_to_speech')).toEqual([
      expect.objectContaining({ question_id: 'l2', q_source: 'marathon', profile_id: 'pA' }),
      expect.objectContaining({ question_id: 'l2', q_source: 'marathon', profile_id: 'pA' }),
    ]);
  });

  // Blanks alone count as nothing typed, although spaces do count once there is a text: 'The cat '
  // is wrong in the table above.
  test.each([
    ['nothing', ''],
    ['blanks only', '  \n'],
  ])('a check with %s typed records nothing, and a later right answer is the one kept', async (_name, typed) => {
    await show(LISTENING);
    fireEvent.changeText(screen.getByTestId('listening.input'), typed);
    fireEvent.press(screen.getByTestId('listening.check'));
    // Had the empty check been recorded as wrong, that first verdict would have been kept and the
    // right answer below could not become the stored one.
    expect([bed.subject.answer, bed.subject.checkAnswer, bed.subject.wrongCount]).toEqual([false, '', 0]);
    expect(bed.analytics.paramsOf('text_to_speech')).toEqual([]);
    fireEvent.changeText(screen.getByTestId('listening.input'), 'The cat');
    fireEvent.press(screen.getByTestId('listening.check'));
    expect(await records()).toEqual([['w04marathonl2', 'right']]);
  });

  test('a voice that fails changes nothing', async () => {
    // Replaces the voice from beforeEach with one that fails, before the question is shown.
    setDeviceVoice(new MemoryVoice(NOT_SPOKEN));
    await show(LISTENING);
    fireEvent.press(screen.getByTestId('listening.speak'));
    expect(bed.subject.answer).toBe(false);
  });
});

describe('the speech question', () => {
  // A function rather than a stored element, so each use looks the button up again and sees its
  // current disabled state.
  const check = () => screen.getByTestId('speech.check');

  test('keeps the check off until something was heard, then compares it', async () => {
    await show(SPEECH);
    expect(check().props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(check());
    expect(bed.subject.answer).toBe(false);
    fireEvent.press(screen.getByTestId('speech.start'));
    expect(recognizer.languages).toEqual(['en-US']);
    // The recogniser's result reaches the component from outside any press, so act is needed to
    // have the heard text rendered.
    act(() => void recognizer.hear('good MORNING'));
    expect(screen.getByTestId('speech.heard')).toHaveTextContent('good MORNING');
    fireEvent.press(check());
    expect(counts()).toEqual([1, 0, 'right', [L3]]);
    expect(await records()).toEqual([['w04marathonl3', 'right']]);
  });

  test('records a wrong answer for other words, counting it once', async () => {
    await show(SPEECH);
    fireEvent.press(screen.getByTestId('speech.microphone'));
    act(() => void recognizer.hear('good evening'));
    // Three checks add three entries to the answered list but only one to the wrong count.
    for (let i = 0; i < 3; i++) fireEvent.press(check());
    expect(counts()).toEqual([0, 1, 'wrong', [L3, L3, L3]]);
  });

  // The recogniser's Arabic is ar-EG, not the ar-XA that voiceFor gives for reading aloud, so the
  // two mappings can't be merged.
  test.each([
    ['ar', 'ar-EG'],
    ['fr', 'fr-FR'],
    ['en', 'en-US'],
  ])('listens to a %s question in %s; a second tap stops listening', async (lang, language) => {
    await show({ ...SPEECH, lang });
    fireEvent.press(screen.getByTestId('speech.microphone'));
    expect(recognizer.languages).toEqual([language]);
    expect(recognizer.isListening).toBe(true);
    fireEvent.press(screen.getByTestId('speech.microphone'));
    expect(recognizer.isListening).toBe(false);
  });

  test('without a recogniser the microphone and Start do nothing', async () => {
    const none = new MemoryRecognizer(false, false);
    setSpeechRecognizer(none);
    await show(SPEECH);
    fireEvent.press(screen.getByTestId('speech.microphone'));
    fireEvent.press(screen.getByTestId('speech.start'));
    // No language was recorded, so neither button got as far as starting to listen, and with
    // nothing heard the check stays off.
    expect(none.languages).toEqual([]);
    expect(check().props.accessibilityState).toEqual({ disabled: true });
  });
});
