/*
 * Pins down how the home shell's selection changes: which view becomes current, which kept values
 * each kind of choice overwrites, and what the views are then given. Every test gets its own model
 * rather than the shared instance, with a listener that counts notifications. Many tests begin
 * with a full Learn choice, so that a later choice has something to keep or to erase.
 */
import { setLogSink } from '../core/log';
import { CurrentHomeSelection } from './CurrentHomeSelection';
import { HomeSelectionModel } from './HomeSelectionModel';

let home: HomeSelectionModel;
let notified: number;
// A new model per test matters because view and values persist between selections; the counter
// restarts with it.
beforeEach(() => {
  home = new HomeSelectionModel();
  notified = 0;
  home.addListener(() => (notified += 1));
});

/**
 * Fills six of the seven values and leaves the marathon marker alone, since a Learn choice has no
 * say over it.
 */
const learned = () =>
  home.selectLearn({
    selection: CurrentHomeSelection.LEARN_SUBJECTS,
    grade: 'Grade 2',
    firstColors: 1,
    secondColors: 2,
    subject: 'math-2',
    subjectTitle: 'Math',
    term: true,
  });

describe('the current view', () => {
  it('a run starts on Learn with no values', () => {
    expect(home.view).toBe(CurrentHomeSelection.LEARN);
    expect(Object.values(home.values).every((v) => v === null)).toBe(true);
  });

  // ACTIVITY_REPORT is a declared view but is left out of the set the shell can show, so it falls
  // back to Learn just as an unknown string does.
  it.each<[CurrentHomeSelection, CurrentHomeSelection]>([
    [CurrentHomeSelection.ACTIVITY_REPORT, CurrentHomeSelection.LEARN],
    ['SOMETHING_ELSE' as CurrentHomeSelection, CurrentHomeSelection.LEARN],
    [CurrentHomeSelection.PROFILE, CurrentHomeSelection.PROFILE],
    [CurrentHomeSelection.DASH, CurrentHomeSelection.DASH],
  ])('selecting %s shows %s and leaves it current, with one notification', (selection, shown) => {
    // Moves off Learn first, so that ending on Learn comes from the fallback and not from the
    // starting state. This call notifies too, hence the expected count of 2.
    home.select(CurrentHomeSelection.PLAY);
    home.select(selection);
    expect(home.view).toBe(shown);
    expect(notified).toBe(2);
  });
});

describe('the values kept with a selection', () => {
  it('learn keeps all six of its values and its view with one notification', () => {
    learned();
    expect(home.view).toBe(CurrentHomeSelection.LEARN_SUBJECTS);
    expect(notified).toBe(1);
    expect(home.values).toMatchObject({
      subjectGrade: 'Grade 2',
      firstColors: 1,
      secondColors: 2,
      subject: 'math-2',
      subjectTitle: 'Math',
      term: true,
    });
  });

  it('practice leaves the term and the marathon marker as they were, and prints the values held so far', () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    learned();
    // Sets a marathon marker and a term of false, neither of which a practice choice carries. The
    // false must survive as false: only null or undefined is replaced by null when play stores its
    // values.
    home.selectPlay(CurrentHomeSelection.PLAY, { marathon: 'marathon', term: false, subject: 'eng-2' });
    home.selectPractice({
      selection: CurrentHomeSelection.PRACTICE,
      grade: 'Grade 3',
      firstColors: 5,
      secondColors: 6,
      subject: 'sci-3',
      subjectTitle: 'Science',
    });
    restore();
    // The line is printed before the new values are stored. The play choice gave no grade, so
    // 'Grade 2' had already become null, while its subject 'eng-2' was still held.
    expect(lines).toEqual(['practice--->null---eng-2']);
    expect(home.values).toEqual({
      subjectGrade: 'Grade 3',
      firstColors: 5,
      secondColors: 6,
      subject: 'sci-3',
      subjectTitle: 'Science',
      term: false,
      marathon: 'marathon',
    });
  });

  // Play builds its values from nothing instead of spreading the earlier ones, so the grade,
  // colours, title and term of the Learn choice are gone.
  it('play stores none for every value it is not given', () => {
    learned();
    home.selectPlay(CurrentHomeSelection.MARATHON, { subject: 'eng-2', marathon: 'marathon' });
    expect(home.values).toEqual({
      subjectGrade: null,
      firstColors: null,
      secondColors: null,
      subject: 'eng-2',
      subjectTitle: null,
      term: null,
      marathon: 'marathon',
    });
  });

  it('revision changes only the subject and its title', () => {
    learned();
    home.selectRevision({ selection: CurrentHomeSelection.REVISIONLIST, subject: 'ar-2', subjectTitle: 'Arabic' });
    expect(home.values).toMatchObject({ subjectGrade: 'Grade 2', subject: 'ar-2', subjectTitle: 'Arabic', term: true });
  });

  it('a plain selection keeps the values, and each choice replaces the values object', () => {
    learned();
    const before = home.values;
    home.select(CurrentHomeSelection.PLAY);
    // Identity is compared, not content: a plain selection passes the same object on, so code
    // comparing references sees no change.
    expect(home.values).toBe(before);
    // The subject and title equal those already kept, yet the object is a new one, because a
    // revision choice copies the values without comparing them.
    home.selectRevision({ selection: CurrentHomeSelection.REVISION, subject: 'math-2', subjectTitle: 'Math' });
    expect(home.values).not.toBe(before);
  });
});

describe('payloads', () => {
  it('the subject and revision-exam pages show the kept subject', () => {
    learned();
    // Both views get the kept subject under the name subjectId, here 'math-2' from the Learn
    // choice.
    const page = { subjectId: 'math-2', subjectTitle: 'Math' };
    expect(home.payloads()).toMatchObject({ LEARN_SUBJECTS: page, REVISIONLIST: page });
  });

  it('a screen opened for a marathon keeps its own subject whatever the kept values', () => {
    home.selectPlay(CurrentHomeSelection.MARATHON, { subject: 'other', subjectTitle: 'Other' });
    const opened = { subject: 'math-4', subjectTitle: 'Math', marathon: 'marathon' };
    // The marker in the opening parameters decides the source: with 'marathon' there, 'math-4'
    // wins over the kept 'other'.
    expect(home.payloads(opened).MARATHON).toEqual({ subjectId: 'math-4', subjectTitle: 'Math', marathon: 'marathon' });
    // A subject without the marker is ignored. The kept values are used instead, and the marker is
    // null because the play choice above did not give one.
    expect(home.payloads({ subject: 'math-4' }).MARATHON).toEqual({
      subjectId: 'other',
      subjectTitle: 'Other',
      marathon: null,
    });
  });
});
