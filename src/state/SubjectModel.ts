import { ChangeNotifier } from '../core/ChangeNotifier';

/** Orange 500, the highlight until the first reset. */
export const ORANGE_500 = 0xffff9800;
/** Black at 26 % opacity: what every reset gives both highlight colours. */
export const BLACK_26 = 0x42000000;

/** A week picked for practice or a mock exam. */
export interface WeekItem {
  title: string;
  weekId: string;
  /** Segments joined by "/"; the key `removeWeek` removes by. */
  weekPath: string;
  /** Id of the week's question-bank resource. */
  weekTest: string;
  id: string;
}

/** What this model needs of a drawn question; the question bank's record carries more. */
export interface QuestionItem {
  level: string;
}

/**
 * The subject being studied and the activity running on it. Every setter and every change notifies, except
 * `sortQuestions`; nothing is persisted.
 */
export class SubjectModel extends ChangeNotifier {
  private static shared: SubjectModel | undefined;

  static getInstance(): SubjectModel {
    SubjectModel.shared ??= new SubjectModel();
    return SubjectModel.shared;
  }

  private _subjectID: string = '';
  private _SubjectsTerm: number = 0;
  private _subjectName: string | null = '';
  private _subjectPath: string = '';
  private _subjectLang: string | null = '';
  private _currentPage: number = 1;
  private _subjectType: string | null = '';
  private _checkAnswer: string = '';
  private _right: number = ORANGE_500;
  private _wrong: number = ORANGE_500;
  private _answer: boolean = false;
  private _rightCount: number = 0;
  private _wrongCount: number = 0;
  private _leaveCount: number = 0;
  private _QuestionsIDs: string[] = [];
  private _revisionWeeks: WeekItem[] = [];
  private _questions: QuestionItem[] = [];

  /** Id of the current subject: first the "schools" document id, then the id used in content paths. */
  get subjectID(): string {
    return this._subjectID;
  }
  set subjectID(value: string) {
    this._subjectID = value;
    this.notifyListeners();
  }

  /** Term filter of the subject page: 0 all terms, 1 first term, 2 second term. */
  get SubjectsTerm(): number {
    return this._SubjectsTerm;
  }
  set SubjectsTerm(value: number) {
    this._SubjectsTerm = value;
    this.notifyListeners();
  }

  /** None when the subject's catalogue entry has no name; likewise the language and the type. */
  get subjectName(): string | null {
    return this._subjectName;
  }
  set subjectName(value: string | null) {
    this._subjectName = value;
    this.notifyListeners();
  }

  /** Document path of the current subject, segments joined by "/". */
  get subjectPath(): string {
    return this._subjectPath;
  }
  set subjectPath(value: string) {
    this._subjectPath = value;
    this.notifyListeners();
  }

  /** Content language of the current subject. */
  get subjectLang(): string | null {
    return this._subjectLang;
  }
  set subjectLang(value: string | null) {
    this._subjectLang = value;
    this.notifyListeners();
  }

  /** 1-based page in the running activity. */
  get currentPage(): number {
    return this._currentPage;
  }
  set currentPage(value: number) {
    this._currentPage = value;
    this.notifyListeners();
  }

  /** "sections" lists the subject's sections first. */
  get subjectType(): string | null {
    return this._subjectType;
  }
  set subjectType(value: string | null) {
    this._subjectType = value;
    this.notifyListeners();
  }

  /** "right", "wrong", or "" while the question on screen is unanswered. */
  get checkAnswer(): string {
    return this._checkAnswer;
  }
  set checkAnswer(value: string) {
    this._checkAnswer = value;
    this.notifyListeners();
  }

  /** ARGB highlight of a right answer. */
  get right(): number {
    return this._right;
  }
  set right(value: number) {
    this._right = value;
    this.notifyListeners();
  }

  /** ARGB highlight of a wrong answer. */
  get wrong(): number {
    return this._wrong;
  }
  set wrong(value: number) {
    this._wrong = value;
    this.notifyListeners();
  }

  /** The question on screen has been answered. */
  get answer(): boolean {
    return this._answer;
  }
  set answer(value: boolean) {
    this._answer = value;
    this.notifyListeners();
  }

  get rightCount(): number {
    return this._rightCount;
  }
  set rightCount(value: number) {
    this._rightCount = value;
    this.notifyListeners();
  }

  get wrongCount(): number {
    return this._wrongCount;
  }
  set wrongCount(value: number) {
    this._wrongCount = value;
    this.notifyListeners();
  }

  /** Skipped questions. */
  get leaveCount(): number {
    return this._leaveCount;
  }
  set leaveCount(value: number) {
    this._leaveCount = value;
    this.notifyListeners();
  }

  /** Questions already answered in the running activity (a live list). */
  get QuestionsIDs(): string[] {
    return this._QuestionsIDs;
  }
  set QuestionsIDs(value: string[]) {
    this._QuestionsIDs = value;
    this.notifyListeners();
  }

  /** Weeks picked for practice or a mock test (a live list). */
  get revisionWeeks(): WeekItem[] {
    return this._revisionWeeks;
  }
  set revisionWeeks(value: WeekItem[]) {
    this._revisionWeeks = value;
    this.notifyListeners();
  }

  /** Questions drawn for a practice session or mock test (a live list). */
  get questions(): QuestionItem[] {
    return this._questions;
  }
  set questions(value: QuestionItem[]) {
    this._questions = value;
    this.notifyListeners();
  }

  get weeksCount(): number {
    return this._revisionWeeks.length;
  }

  get questionsCount(): number {
    return this._questions.length;
  }

  /** Keeps nothing; every listener rebuilds (the week map sets "test" before the week test). */
  set activity(_value: string) {
    this.notifyListeners();
  }

  /** Zeroes the three counters with one notification; page and answer state stay. */
  resetJourney(): void {
    this._rightCount = 0;
    this._wrongCount = 0;
    this._leaveCount = 0;
    this.notifyListeners();
  }

  /** Appends a week; the same week may be added twice. */
  addWeek(title: string, weekId: string, weekPath: string, weekTest: string, id: string): void {
    this._revisionWeeks.push({ title, weekId, weekPath, weekTest, id });
    this.notifyListeners();
  }

  /** Removes every week with this path; notifies also when none matched. */
  removeWeek(weekPath: string): void {
    const kept = this._revisionWeeks.filter((week) => week.weekPath !== weekPath);
    this._revisionWeeks.splice(0, this._revisionWeeks.length, ...kept);
    this.notifyListeners();
  }

  /** Appends an answered question id; duplicates are kept. */
  addQuestionsIds(id: string): void {
    this._QuestionsIDs.push(id);
    this.notifyListeners();
  }

  clearQuestions(): void {
    this._questions.length = 0;
    this.notifyListeners();
  }

  /** Orders by level as text ("10" before "2"), equal levels in their drawn order; does not notify. */
  sortQuestions(): void {
    this._questions.sort((a, b) => (a.level < b.level ? -1 : a.level > b.level ? 1 : 0));
  }
}
