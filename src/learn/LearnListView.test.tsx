/*
 * Checks the subject cards from the catalogue read to the tap: which subjects are listed, what a
 * tap hands on and stores in the subject model, and how the list behaves on redraws, on a failed
 * read and in revision mode. Each test starts from a student with a stored grade and system and
 * three catalogue documents, two of which match. Some tests add a document of their own, which has
 * to happen before the view is rendered because the list is filled by a single read.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { doc, type QueryDocumentSnapshot } from '../platform/docstore';
import { CurrentHomeSelection } from '../state/CurrentHomeSelection';
import { homeTestBed, type HomeTestBed } from '../shell/home/testing';
import { overlays } from '../core/overlays';
import { LearnListView } from './LearnListView';
import type { RevisionLookups } from '../revision/RevisionModel';
import { REVISION_ICON } from './Subject';
import { subjectcolor } from './subjectColors';

let bed: HomeTestBed;

/**
 * The grade is matched against a subject's grade field and the system against its school field.
 */
const STUDENT = { profile: 'p1', user_id: 'u1', grade: 'Grade 5', system: 'American System' };

beforeEach(async () => {
  bed = await homeTestBed(STUDENT);
  const put = (id: string, data: Record<string, unknown>) => bed.db.setDoc(doc('schools', id), data);
  await put('m', { id: 'math-5', name: 'Math', grade: 'Grade 5', school: 'American System', term: true, new_icon: '' });
  await put('s', {
    id: 'sci-5',
    name: 'Science',
    grade: 'Grade 5',
    school: 'American System',
    lang: 'en',
    type: 'sections',
    term: false,
  });
  // Differs from the student in grade alone, so its absence from the list shows that the grade is
  // applied along with the system.
  await put('other', { id: 'x', name: 'Elsewhere', grade: 'Grade 6', school: 'American System' });
});

afterEach(() => {
  act(() => overlays.closeAll());
  bed.restore();
});

describe('LearnListView', () => {
  it('shows the loading overlay, then the subjects of the stored grade and system', async () => {
    render(bed.wrap(<LearnListView onSelect={jest.fn()} />));
    expect(screen.getByTestId('learn.list.empty')).toBeTruthy();
    expect(screen.getByTestId('loading.overlay')).toBeTruthy();
    // The first render of a run loads the catalogue's modules, which can take a while.
    expect(await screen.findByText('Math', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Science')).toBeTruthy();
    expect(screen.queryByText('Elsewhere')).toBeNull();
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    // Only absence takes the built-in icon; an empty address is still asked for.
    const icons = screen.getAllByTestId('subject.icon').map((i) => i.props.source);
    expect(icons).toEqual(expect.arrayContaining([{ uri: '' }, REVISION_ICON]));
  });

  it('a tap makes the subject current and hands the seven values on', async () => {
    const onSelect = jest.fn();
    render(bed.wrap(<LearnListView onSelect={onSelect} />));
    // The card colours go by position in the list. The test reads the position from the screen
    // instead of assuming the order in which the store returns the documents.
    const names = (await screen.findAllByText(/Math|Science/)).map((t) => t.props.children as string);
    const position = names.indexOf('Math');
    fireEvent.press(screen.getByTestId('learn.subject.m'));
    expect(onSelect).toHaveBeenCalledWith({
      selection: CurrentHomeSelection.LEARN_SUBJECTS,
      grade: 'Grade 5',
      firstColors: subjectcolor[position]?.firstColor,
      secondColors: subjectcolor[position]?.secondColor,
      subject: 'math-5',
      subjectTitle: 'Math',
      term: true,
    });
    // Two ids are in play: the model takes the document id m and its path, while the callback and
    // the analytics event carry the content id math-5.
    expect(bed.subject).toMatchObject({ subjectID: 'm', subjectPath: 'schools/m', subjectName: 'Math' });
    // The view sends the event without awaiting it, so it may be recorded after the press has
    // returned.
    await waitFor(() =>
      expect(bed.analytics.paramsOf('select_subject')).toEqual([
        expect.objectContaining({ profile_id: 'p1', subject_id: 'math-5', activity_type: null }),
      ]),
    );
  });

  it.each<[string, string, Record<string, string | null>]>([
    ['without "lang" or "type" leaves them absent', 'm', { subjectName: 'Math', subjectLang: null, subjectType: null }],
    ['with them copies them', 's', { subjectName: 'Science', subjectLang: 'en', subjectType: 'sections' }],
    ['without "name" leaves the name absent', 'n', { subjectName: null, subjectLang: 'ar', subjectType: null }],
  ])('a tap on a subject %s', async (_label, docId, expected) => {
    await bed.db.setDoc(doc('schools/n'), { id: 'n-5', lang: 'ar', grade: 'Grade 5', school: 'American System' });
    // A leftover value from an earlier subject. The rows without a language expect null, so a tap
    // has to clear the field and not just skip it.
    bed.subject.subjectLang = 'before';
    render(bed.wrap(<LearnListView />));
    fireEvent.press(await screen.findByTestId(`learn.subject.${docId}`, {}, { timeout: 5000 }));
    expect(bed.subject).toMatchObject(expected);
  });

  // Only a real false stays false. The text 'no' and the number 0 both differ from false and so
  // hand on true, while a missing field hands on null.
  it.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    ['no', true],
    [0, true],
    [undefined, null],
  ])('a subject whose "term" is %p hands on %p', async (term, flag) => {
    await bed.db.setDoc(doc('schools/t'), {
      id: 't-5',
      name: 'T',
      grade: 'Grade 5',
      school: 'American System',
      ...(term === undefined ? {} : { term }),
    });
    const onSelect = jest.fn();
    render(bed.wrap(<LearnListView onSelect={onSelect} />));
    fireEvent.press(await screen.findByTestId('learn.subject.t', {}, { timeout: 5000 }));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ term: flag }));
  });

  it('reads the catalogue once per grade and system, however often it is drawn', async () => {
    // The spy still calls through to the store, so it counts reads without changing their results.
    const reads = jest.spyOn(bed.db, 'getDocs');
    const view = render(bed.wrap(<LearnListView />));
    expect(await screen.findByText('Math', {}, { timeout: 5000 })).toBeTruthy();
    view.rerender(bed.wrap(<LearnListView />));
    view.rerender(bed.wrap(<LearnListView />));
    expect(reads).toHaveBeenCalledTimes(1);
    // Changing the preference alone does not redraw the view here; the rerender below makes it
    // read the new grade, and the changed grade runs the read effect again.
    bed.prefs.setString('grade', 'Grade 6');
    view.rerender(bed.wrap(<LearnListView />));
    // The second read does happen, but its result is discarded because the view already holds a
    // list.
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(2));
    // The first list stays for the life of the view.
    expect(screen.getByText('Math')).toBeTruthy();
  });

  it('a failed read dismisses the overlay, logs the error and leaves the list empty', async () => {
    // Every read in this test is refused, so the view never gets a first list and keeps its empty
    // box.
    jest.spyOn(bed.db, 'getDocs').mockRejectedValue(new Error('offline'));
    render(bed.wrap(<LearnListView onSelect={jest.fn()} />));
    await waitFor(() => expect(bed.lines).toContain('ErrorModel / LearnListView  ----> Error: offline'));
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    expect(screen.getByTestId('learn.list.empty')).toBeTruthy();
  });

  it('in revision mode keeps subjects with content, in the order their checks complete', async () => {
    await bed.db.setDoc(doc('schools/h'), {
      id: 'hist-5',
      name: 'History',
      grade: 'Grade 5',
      school: 'American System',
    });
    // Holds the unfinished check of each subject under its content id, so the test decides the
    // order in which they complete.
    const pending = new Map<string, () => void>();
    // One subject for each outcome: an exam alone is enough, items alone are enough, and with
    // neither the subject is left out.
    const content: Record<string, { items: number; exams: number }> = {
      'math-5': { items: 0, exams: 1 },
      'sci-5': { items: 2, exams: 0 },
      'hist-5': { items: 0, exams: 0 },
    };
    const lookups: RevisionLookups = {
      fetchRevisionContent: async (callback, id) => {
        // Resolves at once without calling back, so the view's loop moves on to the next subject
        // while this check stays open. Only the length of the array matters, so empty objects will
        // do as documents.
        pending.set(id!, () => callback(Array(content[id!]!.items).fill({}) as QueryDocumentSnapshot[]));
      },
      getRevisionSubjectsExams: ({ onSuccess, subjectId }) =>
        onSuccess(Array(content[subjectId!]!.exams).fill({}) as QueryDocumentSnapshot[]),
    };
    render(bed.wrap(<LearnListView onSelect={jest.fn()} revisionMode revisionLookups={lookups} />));
    // All three checks must be waiting before the first is released, or the lookup by id below
    // could find nothing.
    await waitFor(() => expect(pending.size).toBe(3));
    // Science is shown while the other two are still open, so the list does not wait for the whole
    // catalogue.
    act(() => pending.get('sci-5')!());
    expect(await screen.findByText('Science')).toBeTruthy();
    act(() => pending.get('hist-5')!());
    act(() => pending.get('math-5')!());
    // History completed second but has no content, so it is missing. Math completed last and
    // follows Science.
    await waitFor(() =>
      expect(screen.getAllByText(/Math|Science|History/).map((t) => t.props.children)).toEqual(['Science', 'Math']),
    );
  });
});
