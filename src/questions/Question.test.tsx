/*
 * Checks the grading, video and badge helpers as plain functions, then renders whole question
 * pages and presses their buttons. A page test shows a set of props through the shared bed,
 * presses an option, lets pending work finish with `settle`, and then reads the screen by test id
 * and the bed's subject, sounds and haptics. The subject model carries the answer state, so tests
 * that show a second page also see what the first one left there. Options come from the bed's
 * store, which is filled before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { doc } from '../platform/docstore';
import { setTranslateService } from '../platform/translate';
import { MemoryTranslate } from '../platform/translate/memory';
import { answerColors } from '../ui/questionTheme';
import { optionLooks } from './MultipleChoice';
import { badgeFor, type QuestionProps } from './Question';
import { isRightOption, hasVideo } from './QuestionEntity';
import { questionBed, settle } from './testing';

/**
 * Ends in the question's own id, and the options sit below it in `options`. The model's record of
 * an answer appends the id once more, so this question is listed as
 * `subjects/math/weeks/w1/resources/q1/q1`.
 */
const PATH = 'subjects/math/weeks/w1/resources/q1';
/**
 * The base that other tests spread and override. Its `video` is the text "null", which counts as
 * no video, and its location is the journey, so level "2" brings no badge.
 */
const CHOICE: QuestionProps = {
  answer: '<p>3 + 4 = 7</p>',
  correct: null,
  height: 120,
  kind: 'text',
  lang: 'en',
  level: '2',
  location: 'journey',
  path: PATH,
  id: 'q1',
  title: '<p>3 + 4 = ?</p>',
  qtype: 'choice',
  video: 'null',
  week: 'w1',
};
const TF: QuestionProps = { ...CHOICE, id: 'q2', path: PATH.replace('q1', 'q2'), qtype: 'tf', correct: 'true' };

const bed = questionBed('math');
const { show } = bed;

beforeEach(async () => {
  // The ids follow the position on the page: o1, o2 and o3 are `choice.option.0` to
  // `choice.option.2`. Only o2, index 1, has a grade other than "0", so it is the one right
  // answer.
  for (const [id, title, grade] of [
    ['o1', '<p>6</p>', '0'],
    ['o2', '<p>7</p>', '1'],
    ['o3', '<p>8</p>', '0'],
  ])
    await bed.store.setDoc(doc(`${PATH}/options/${id!}`), { title, grade });
});

const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
/**
 * `getByTestId` throws when an option is missing, so the three options must be on screen before
 * this is called.
 */
const looks = () => [0, 1, 2].map((i) => background(`choice.option.${i}`));

describe('option grading', () => {
  // The comparison is with the exact text "0": the number 0, an empty grade and even " 0" with a
  // leading space all pass as right.
  it.each<[unknown, boolean]>([
    ['0', false],
    ['1', true],
    [0, true],
    [undefined, true],
    [null, true],
    ['', true],
    [' 0', true],
  ])('grade %p is right: %p', (grade, right) => {
    expect(isRightOption({ grade })).toBe(right);
  });

  // Columns are the grades, the index chosen and the look of each option. In the third row index 1
  // has grade "0", so it turns `chosenWrong` while both others, one of them the number 1, show as
  // right; in the last row there is no right option to reveal.
  it.each<[string, unknown[], number, string[]]>([
    ['a right choice', ['0', '1', '0'], 1, ['none', 'right', 'none']],
    ['a wrong choice', ['0', '1', '0'], 2, ['none', 'right', 'chosenWrong']],
    ['several right options', ['1', '0', 1], 1, ['right', 'chosenWrong', 'right']],
    ['every option wrong', ['0', '0'], 0, ['chosenWrong', 'none']],
  ])('%s', (_case, grades, chosen, expected) => {
    expect(
      optionLooks(
        grades.map((grade) => ({ grade })),
        chosen,
      ),
    ).toEqual(expected);
  });

  it.each<[string | null, boolean]>([
    ['https://example.test/a.mp4', true],
    ['null', false],
    ['', false],
    [null, false],
  ])('video %p shows: %p', (video, shown) => {
    expect(hasVideo(video)).toBe(shown);
  });
});

describe('the question page', () => {
  it.each<[string | null, string]>([
    ['tf', 'truefalse'],
    ['TF', 'choice'],
    ['Tf', 'choice'],
    [null, 'choice'],
    ['choice', 'choice'],
    ['speech', 'speech.question'],
    ['complete', 'complete.question'],
    ['listening', 'listening.question'],
  ])('qtype %p shows %s', async (qtype, view) => {
    await show({ ...CHOICE, qtype });
    expect(screen.getByTestId(view)).toBeTruthy();
  });

  it.each<[string, string | null, string | null]>([
    ['marathon', '1', 'Easy'],
    ['marathon', '2', 'Medium'],
    ['marathon', '3', 'Advanced'],
    ['marathon', '4', 'Marathon'],
    ['marathon', '5', 'Marathon'],
    ['marathon', '6', null],
    ['marathon', null, null],
    ['journey', '2', null],
    ['test', '2', null],
    ['revision', '1', null],
  ])('in the %s, level %p shows the badge %p', (location, level, text) => {
    expect(badgeFor(location, level)?.text ?? null).toBe(text);
  });

  it.each<[string, string, 'ar' | 'en']>([
    ['en', '3 + 4 = ?', 'ar'],
    ['fr', '3 + 4 = ?', 'ar'],
    ['ar', '3 + 4 = ?', 'en'],
  ])('translates the plain question text of a %s subject into %s', async (lang, text, target) => {
    const translate = new MemoryTranslate({ [target]: { [text]: 'ترجمة' } });
    setTranslateService(translate);
    await show({ ...CHOICE, lang });
    fireEvent.press(screen.getByTestId('question.tools.translate'));
    await settle();
    // The title is `<p>3 + 4 = ?</p>`, so a request with the bare text proves the tags were
    // stripped before the service was asked.
    expect(translate.requests).toEqual([{ text, target }]);
    expect(screen.getByTestId('question.translation').props.children).toBe('ترجمة');
    fireEvent.press(screen.getByText('Back'));
    await settle();
    expect(screen.queryByTestId('question.translation')).toBeNull();
    setTranslateService(null);
  });

  it('a text the service cannot translate shows nothing', async () => {
    setTranslateService(new MemoryTranslate());
    await show(CHOICE);
    fireEvent.press(screen.getByTestId('question.tools.translate'));
    await settle();
    expect(screen.queryByTestId('question.translation')).toBeNull();
    setTranslateService(null);
  });

  it('the report button opens the problem report for this question', async () => {
    await show(CHOICE);
    fireEvent.press(screen.getByTestId('question.report'));
    await waitFor(() => expect(screen.getByTestId('feedback.dialog')).toBeTruthy());
  });
});

describe('multiple choice', () => {
  it('a right choice colours the right option, counts once and shows its verdict at once', async () => {
    await show(CHOICE);
    // The options arrive after the first render; once the last of the three is there, `looks` can
    // read them all.
    await waitFor(() => expect(screen.getByTestId('choice.option.2')).toBeTruthy());
    expect(looks()).toEqual(['transparent', 'transparent', 'transparent']);
    fireEvent.press(screen.getByTestId('choice.option.1'));
    // The verdict is on screen before anything was recorded.
    expect(looks()).toEqual(['transparent', answerColors.right, 'transparent']);
    expect(screen.getByTestId('choice.verdict').props.children).toBe('Bravo! Correct Answer');
    // Counts, sound and buzz are read without a `settle`, so they must be in place as soon as the
    // press returns.
    expect(bed.subject).toMatchObject({ answer: true, checkAnswer: 'right', rightCount: 1, wrongCount: 0 });
    expect(bed.subject.QuestionsIDs).toEqual([`${PATH}/q1`]);
    expect(bed.sounds.played).toEqual(['right']);
    expect(bed.haptics.buzzes).toBe(1);
    // Once the bonus is granted the strip says so.
    await settle();
    expect(screen.getByTestId('choice.verdict').props.children).toBe('Bravo! You Earned 5 Points');
    // A second tap is refused.
    fireEvent.press(screen.getByTestId('choice.option.0'));
    await settle();
    expect(bed.subject.wrongCount).toBe(0);
    expect(bed.sounds.played).toEqual(['right']);
  });

  it('a wrong choice shows it red and every right option green', async () => {
    await show(CHOICE);
    await waitFor(() => expect(screen.getByTestId('choice.option.2')).toBeTruthy());
    fireEvent.press(screen.getByTestId('choice.option.2'));
    await settle();
    expect(looks()).toEqual(['transparent', answerColors.right, answerColors.wrong]);
    expect(bed.subject).toMatchObject({ checkAnswer: 'wrong', rightCount: 0, wrongCount: 1 });
    expect(screen.getByTestId('choice.verdict').props.children).toBe('Oops! Wrong answer');
    expect(bed.sounds.played).toEqual(['wrong']);
    expect(screen.queryByTestId('question.video')).toBeNull();
  });

  it('a question shown again stays locked, uncoloured, and tells its own verdict, not the last one', async () => {
    const first = await show(CHOICE);
    await waitFor(() => expect(screen.getByTestId('choice.option.2')).toBeTruthy());
    fireEvent.press(screen.getByTestId('choice.option.2'));
    await settle();
    // Unmounting drops the view's own state, so what the second page knows has to come from
    // outside it.
    first.unmount();
    // Another question was answered right since.
    bed.subject.checkAnswer = 'right';
    await show(CHOICE);
    await waitFor(() => expect(screen.getByTestId('choice.option.2')).toBeTruthy());
    expect(looks()).toEqual(['transparent', 'transparent', 'transparent']);
    // `checkAnswer` holds "right" at this point; the strip still has to tell the wrong answer
    // given to this very question.
    expect(screen.getByTestId('choice.verdict').props.children).toBe('Oops! Wrong answer');
    fireEvent.press(screen.getByTestId('choice.option.1'));
    await settle();
    expect(bed.subject).toMatchObject({ rightCount: 0, wrongCount: 1 });
  });

  // A practice of two weeks whose banks both hold a "q1"; weeks of two subjects may even share the week id.
  it.each([
    ['another week', 'w2', PATH.replace('w1', 'w2')],
    ["another subject's week of the same id", 'w1', PATH.replace('math', 'science')],
  ])('the same id in %s is another question: it takes its own answer and counts', async (_name, week, path) => {
    // The path differs while `id` stays "q1", which is the case under test: a question's identity
    // must rest on the whole path.
    const other: QuestionProps = { ...CHOICE, location: 'revision', week, path };
    for (const [id, grade] of [
      ['o1', '1'],
      ['o2', '0'],
    ])
      await bed.store.setDoc(doc(`${other.path}/options/${id!}`), { title: `<p>${id!}</p>`, grade });
    const first = await show({ ...CHOICE, location: 'revision' });
    await waitFor(() => expect(screen.getByTestId('choice.option.2')).toBeTruthy());
    fireEvent.press(screen.getByTestId('choice.option.1'));
    await settle();
    first.unmount();
    await show(other);
    await waitFor(() => expect(screen.getByTestId('choice.option.1')).toBeTruthy());
    expect(screen.queryByTestId('choice.verdict')).toBeNull();
    fireEvent.press(screen.getByTestId('choice.option.0'));
    await settle();
    // One right answer from each page adds up to 2; had the two been taken for one question, the
    // second would not count.
    expect(bed.subject).toMatchObject({ rightCount: 2, wrongCount: 0 });
    expect(bed.subject.QuestionsIDs).toEqual([`${PATH}/q1`, `${other.path}/q1`]);
  });

  it('shows the hint video with the solution after the answer', async () => {
    await show({ ...CHOICE, video: 'https://example.test/hint.mp4' });
    await waitFor(() => expect(screen.getByTestId('choice.option.2')).toBeTruthy());
    expect(screen.queryByTestId('question.video')).toBeNull();
    fireEvent.press(screen.getByTestId('choice.option.0'));
    await settle();
    expect(screen.getByTestId('question.video')).toBeTruthy();
    expect(within(screen.getByTestId('question.solution')).getByText('3 + 4 = 7')).toBeTruthy();
  });
});

describe('true/false', () => {
  // Columns are the stored value, the button pressed and the verdict. "True" with a capital equals
  // neither button's value, so both presses are wrong, and so is a press when nothing is stored.
  it.each<[string | null, 'true' | 'false', 'right' | 'wrong']>([
    ['true', 'true', 'right'],
    ['true', 'false', 'wrong'],
    ['false', 'false', 'right'],
    ['True', 'true', 'wrong'],
    ['True', 'false', 'wrong'],
    [null, 'true', 'wrong'],
  ])('correct %p, pressing %s, is %s', async (correct, pressed, verdict) => {
    await show({ ...TF, correct });
    fireEvent.press(screen.getByTestId(`truefalse.${pressed}`));
    await settle();
    expect(bed.subject.checkAnswer).toBe(verdict);
    expect(screen.queryByTestId('truefalse.buttons')).toBeNull();
    expect(screen.getByTestId('question.solution')).toBeTruthy();
  });

  it('shows the "Solution" strip, then the hint video, then the solution', async () => {
    await show({ ...TF, video: 'https://media.example/hint.mp4' });
    fireEvent.press(screen.getByTestId('truefalse.true'));
    await settle();
    // The anchors keep out longer ids such as `solution.tools.speak`. Matches come back in tree
    // order, so comparing the list checks the order on the page, not just presence.
    const parts = screen.getAllByTestId(/^(question\.solution\.strip|question\.video|solution\.tools)$/);
    expect(parts.map((n) => n.props.testID as string)).toEqual([
      'question.solution.strip',
      'question.video',
      'solution.tools',
    ]);
  });

  it('a page come back to takes a press again but counts the question once', async () => {
    await show(TF);
    fireEvent.press(screen.getByTestId('truefalse.false'));
    await settle();
    expect(bed.subject).toMatchObject({ rightCount: 0, wrongCount: 1 });
    // Clearing `answer` on the model is what puts the page back to unanswered. The change runs
    // inside `act` so that the watching view has rendered again before the next press.
    act(() => {
      bed.subject.answer = false;
    });
    fireEvent.press(screen.getByTestId('truefalse.true'));
    await settle();
    // The verdict follows the second press, but the counts keep the first result: still 0 right
    // and 1 wrong.
    expect(bed.subject).toMatchObject({ checkAnswer: 'right', rightCount: 0, wrongCount: 1 });
    // The list takes one entry for each of the two presses, so the same key appears twice.
    expect(bed.subject.QuestionsIDs).toEqual([`${TF.path}/q2`, `${TF.path}/q2`]);
  });
});
