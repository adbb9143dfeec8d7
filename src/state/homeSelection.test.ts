/*
 * Exercises the home selection and the values stored beside it, which live in shared module state.
 * The cases call the store functions in sequence and then look at what each one overwrote, cleared
 * or left alone, since the selections differ in exactly that.
 */
import {
  Arguments,
  CurrentHomeSelection,
  homeCurrentDrawerSelection,
  resetHomeSelection,
} from './CurrentHomeSelection';
import {
  marathonSubject,
  resolveMainView,
  storeLearnArguments,
  storePlayArguments,
  storePracticeArguments,
  storeRevisionArguments,
} from './homeSelection';

// The selection outlives a case, so without this reset the outcome would depend on the order of
// the cases.
beforeEach(() => resetHomeSelection());

describe('resolveMainView', () => {
  // No selection, the activity report and an unknown value all fall back to Learn, while Profile
  // and Dash are kept.
  it.each<[CurrentHomeSelection | null, CurrentHomeSelection]>([
    [null, CurrentHomeSelection.LEARN],
    [CurrentHomeSelection.ACTIVITY_REPORT, CurrentHomeSelection.LEARN],
    ['SOMETHING_ELSE' as CurrentHomeSelection, CurrentHomeSelection.LEARN],
    [CurrentHomeSelection.PROFILE, CurrentHomeSelection.PROFILE],
    [CurrentHomeSelection.DASH, CurrentHomeSelection.DASH],
  ])('%s shows %s and leaves it current', (current, shown) => {
    homeCurrentDrawerSelection.value = current;
    expect(resolveMainView()).toBe(shown);
    // The fallback is also written back, so later readers see the view that is really shown.
    expect(homeCurrentDrawerSelection.value).toBe(shown);
  });
});

describe('the values kept with a selection', () => {
  const learned = () => storeLearnArguments('Grade 2', 1, 2, 'math-2', 'Math', true);

  it('learn keeps all six of its values', () => {
    learned();
    expect(Arguments).toMatchObject({
      subjectGrade: 'Grade 2',
      firstColors: 1,
      secondColors: 2,
      subject: 'math-2',
      subjectTitle: 'Math',
      term: true,
    });
  });

  it('practice leaves the term and the marathon marker as they were', () => {
    storePlayArguments({ marathon: 'marathon', term: false });
    storePracticeArguments('Grade 3', 5, 6, 'sci-3', 'Science');
    // The false term and the marker come from the play call; practice then fills the other five,
    // which that call had set to null.
    expect(Arguments).toEqual({
      subjectGrade: 'Grade 3',
      firstColors: 5,
      secondColors: 6,
      subject: 'sci-3',
      subjectTitle: 'Science',
      term: false,
      marathon: 'marathon',
    });
  });

  it('play stores none for every value it is not given', () => {
    learned();
    storePlayArguments({ subject: 'eng-2', marathon: 'marathon' });
    // The earlier Learn values must be replaced by null: toEqual does not accept undefined in its
    // place, nor a leftover 'Grade 2'.
    expect(Arguments).toEqual({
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
    storeRevisionArguments('ar-2', 'Arabic');
    expect(Arguments).toMatchObject({ subjectGrade: 'Grade 2', subject: 'ar-2', subjectTitle: 'Arabic', term: true });
  });
});

describe('marathonSubject', () => {
  it('a screen opened for a marathon keeps its own subject whatever the kept values', () => {
    storePlayArguments({ subject: 'other', subjectTitle: 'Other', marathon: null });
    const params = { subject: 'math-4', subjectTitle: 'Math', marathon: 'marathon' };
    expect(marathonSubject(params)).toEqual({ subject: 'math-4', subjectTitle: 'Math', marathon: 'marathon' });
    // Without a marathon marker in its parameters the screen's own 'math-4' gives way to the kept
    // 'other'.
    expect(marathonSubject({ subject: 'math-4' })).toEqual({ subject: 'other', subjectTitle: 'Other', marathon: null });
  });
});
