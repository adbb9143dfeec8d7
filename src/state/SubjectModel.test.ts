/*
 * Checks that `SubjectModel` holds what its setters are given and tells its listeners about it.
 * `watched` builds a new model with a counting listener, so no test touches the shared instance or
 * another test's state. The count is read right after a change, with no waiting, because listeners
 * are expected to run synchronously.
 */
import { BLACK_26, ORANGE_500, SubjectModel, type QuestionItem } from './SubjectModel';

function watched() {
  const model = new SubjectModel();
  let count = 0;
  model.addListener(() => (count += 1));
  return { model, notified: () => count };
}

describe('SubjectModel', () => {
  it('starts from its defaults', () => {
    const m = new SubjectModel();
    expect([m.subjectID, m.SubjectsTerm, m.currentPage, m.checkAnswer, m.answer, m.right, m.wrong]).toEqual([
      '',
      0,
      1,
      '',
      false,
      ORANGE_500,
      ORANGE_500,
    ]);
    expect([m.rightCount, m.wrongCount, m.leaveCount, m.weeksCount, m.questionsCount]).toEqual([0, 0, 0, 0, 0]);
  });

  // `activity` is left out because it has no getter, so there is nothing to read back; the derived
  // `weeksCount` and `questionsCount` have no setter.
  it.each<[string, unknown]>([
    ['subjectID', 's1'],
    ['SubjectsTerm', 2],
    ['subjectName', 'Math'],
    ['subjectPath', 'schools/a/subjects/b'],
    ['subjectLang', 'en'],
    ['currentPage', 3],
    ['subjectType', 'sections'],
    ['checkAnswer', 'right'],
    ['right', BLACK_26],
    ['wrong', BLACK_26],
    ['answer', true],
    ['rightCount', 4],
    ['wrongCount', 2],
    ['leaveCount', 1],
    ['QuestionsIDs', ['q1']],
    ['revisionWeeks', []],
    ['questions', []],
  ])('setting %s keeps the value and notifies once', (property, value) => {
    const { model, notified } = watched();
    (model as unknown as Record<string, unknown>)[property] = value;
    expect((model as unknown as Record<string, unknown>)[property]).toEqual(value);
    expect(notified()).toBe(1);
  });

  it('setting activity keeps nothing but notifies', () => {
    const { model, notified } = watched();
    model.activity = 'test';
    expect(notified()).toBe(1);
  });

  it('resetJourney zeroes the counters once and leaves page and answer state', () => {
    const { model, notified } = watched();
    Object.assign(model, { rightCount: 3, wrongCount: 2, leaveCount: 1, currentPage: 4, answer: true });
    model.checkAnswer = 'wrong';
    // `Object.assign` goes through the setters, so the setup has already notified six times (five
    // properties and `checkAnswer`); the reset must bring that to seven.
    const before = notified();
    model.resetJourney();
    expect([model.rightCount, model.wrongCount, model.leaveCount]).toEqual([0, 0, 0]);
    expect([model.currentPage, model.answer, model.checkAnswer]).toEqual([4, true, 'wrong']);
    expect(notified()).toBe(before + 1);
  });

  it('adds weeks without a duplicate check and removes every week with a path, notifying each time', () => {
    const { model, notified } = watched();
    // Taken before any change: `removeWeek` splices the array in place, so this reference must
    // show the removal too. Assigning a filtered copy instead would leave three weeks here.
    const live = model.revisionWeeks;
    model.addWeek('Week 1', 'w1', 'subjects/s/weeks/w1', 't1', 'w1');
    model.addWeek('Week 1', 'w1', 'subjects/s/weeks/w1', 't1', 'w1');
    model.addWeek('Week 2', 'w2', 'subjects/s/weeks/w2', 't2', 'w2');
    expect(model.weeksCount).toBe(3);
    model.removeWeek('subjects/s/weeks/w1');
    expect(live.map((w) => w.weekId)).toEqual(['w2']);
    model.removeWeek('unknown');
    expect(model.revisionWeeks[0]).toEqual({
      title: 'Week 2',
      weekId: 'w2',
      weekPath: 'subjects/s/weeks/w2',
      weekTest: 't2',
      id: 'w2',
    });
    // Three additions and two removals, the one for "unknown" included.
    expect(notified()).toBe(5);
  });

  it('keeps a question id answered twice twice', () => {
    const { model, notified } = watched();
    model.addQuestionsIds('q1');
    model.addQuestionsIds('q1');
    expect([model.QuestionsIDs, notified()]).toEqual([['q1', 'q1'], 2]);
  });

  it('sorts questions by level as text, keeping drawn order for equal levels, without notifying', () => {
    const { model, notified } = watched();
    // The extra `id` tells the two level "2" questions apart after sorting.
    const drawn: (QuestionItem & { id: string })[] = [
      { level: '2', id: 'a' },
      { level: '10', id: 'b' },
      { level: '1', id: 'c' },
      { level: '2', id: 'd' },
    ];
    // Pushing into the live list bypasses the setter, so the count stays 0 until `clearQuestions`.
    model.questions.push(...drawn);
    model.sortQuestions();
    // Text order puts "10" between "1" and "2"; a stays before d because the sort is stable.
    expect(model.questions.map((q) => `${q.level}${(q as (typeof drawn)[number]).id}`)).toEqual([
      '1c',
      '10b',
      '2a',
      '2d',
    ]);
    expect(notified()).toBe(0);
    model.clearQuestions();
    expect([model.questionsCount, notified()]).toEqual([0, 1]);
  });
});
