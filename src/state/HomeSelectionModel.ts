import { ChangeNotifier } from '../core/ChangeNotifier';
import { log } from '../core/log';
import { CurrentHomeSelection } from './CurrentHomeSelection';
import type { HomeScreenParams, LearnChoice, PlayValues, PracticeChoice, RevisionChoice } from './homeSelection';

/** The values that travel with a selection; each choice overwrites its own share of them. */
export interface SelectionValues {
  subjectGrade: unknown;
  firstColors: number | null;
  secondColors: number | null;
  subject: string | null;
  subjectTitle: string | null;
  term: boolean | null;
  marathon: string | null;
}

const NO_VALUES: Readonly<SelectionValues> = Object.freeze({
  subjectGrade: null,
  firstColors: null,
  secondColors: null,
  subject: null,
  subjectTitle: null,
  term: null,
  marathon: null,
});

/** A subject's page, as the subject and revision-exam views are given it. */
export interface SubjectPage {
  subjectId: string | null;
  subjectTitle: string | null;
}

export interface MarathonPage extends SubjectPage {
  marathon: string | null;
}

/** What each view is shown with; a view not named here takes no values from the selection. */
export interface HomeViewPayloads {
  LEARN_SUBJECTS: SubjectPage;
  REVISIONLIST: SubjectPage;
  MARATHON: MarathonPage;
}

const SHOWN: ReadonlySet<string> = new Set(
  Object.values(CurrentHomeSelection).filter((s) => s !== CurrentHomeSelection.ACTIVITY_REPORT),
);

/** None, `ACTIVITY_REPORT` and anything unknown show Learn. */
export function shownView(selection: CurrentHomeSelection | null | undefined): CurrentHomeSelection {
  return selection && SHOWN.has(selection) ? selection : CurrentHomeSelection.LEARN;
}

/**
 * The home shell's current view and the values chosen with it. One instance serves every home screen of a run, so
 * a home screen opened without a view shows the one chosen last; a run starts on Learn with no values. Each choice
 * stores its values and its view with one notification.
 */
export class HomeSelectionModel extends ChangeNotifier {
  private static shared: HomeSelectionModel | undefined;

  static getInstance(): HomeSelectionModel {
    HomeSelectionModel.shared ??= new HomeSelectionModel();
    return HomeSelectionModel.shared;
  }

  private _view: CurrentHomeSelection = CurrentHomeSelection.LEARN;
  private _values: Readonly<SelectionValues> = NO_VALUES;

  /** Always a view the shell can show: a selection it cannot show has made Learn current. */
  get view(): CurrentHomeSelection {
    return this._view;
  }

  /** Replaced as a whole by each choice, so a changed object means changed values. */
  get values(): Readonly<SelectionValues> {
    return this._values;
  }

  select(selection: CurrentHomeSelection): void {
    this.choose(selection, this._values);
  }

  selectLearn({ selection, grade, firstColors, secondColors, subject, subjectTitle, term }: LearnChoice): void {
    this.choose(selection, {
      ...this._values,
      subjectGrade: grade,
      firstColors,
      secondColors,
      subject,
      subjectTitle,
      term,
    });
  }

  /** Leaves the term and the marathon marker as they were. */
  selectPractice({ selection, grade, firstColors, secondColors, subject, subjectTitle }: PracticeChoice): void {
    log('practice--->', this._values.subjectGrade, '---', this._values.subject);
    this.choose(selection, { ...this._values, subjectGrade: grade, firstColors, secondColors, subject, subjectTitle });
  }

  /** Every value not given is stored as none. */
  selectPlay(selection: CurrentHomeSelection, values: PlayValues = {}): void {
    this.choose(selection, {
      subjectGrade: values.subjectGrade ?? null,
      firstColors: values.firstColors ?? null,
      secondColors: values.secondColors ?? null,
      subject: values.subject ?? null,
      subjectTitle: values.subjectTitle ?? null,
      term: values.term ?? null,
      marathon: values.marathon ?? null,
    });
  }

  /** Changes only the subject and its title. */
  selectRevision({ selection, subject, subjectTitle }: RevisionChoice): void {
    this.choose(selection, { ...this._values, subject, subjectTitle });
  }

  /**
   * The values each view is shown with. A home screen opened for a marathon keeps its own subject whenever the
   * marathon view is selected again during its life.
   */
  payloads(opened: HomeScreenParams = {}): HomeViewPayloads {
    const { subject, subjectTitle, marathon } = this._values;
    const page: SubjectPage = { subjectId: subject, subjectTitle };
    const marathonPage: MarathonPage =
      opened.marathon === 'marathon'
        ? { subjectId: opened.subject ?? null, subjectTitle: opened.subjectTitle ?? null, marathon: opened.marathon }
        : { ...page, marathon };
    return { LEARN_SUBJECTS: page, REVISIONLIST: page, MARATHON: marathonPage };
  }

  private choose(selection: CurrentHomeSelection, values: Readonly<SelectionValues>): void {
    this._view = shownView(selection);
    this._values = values;
    this.notifyListeners();
  }
}
