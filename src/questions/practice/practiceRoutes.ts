import type { PracticeSelect } from '../../state/homeSelection';

/** What the practice introduction and the session are opened with. */
export interface PracticeParams {
  /** The subject chosen on the set-up screen; a practice may also hold weeks of others. */
  subjectId: string | null;
  /** Always "". */
  weekId: string;
  /** The chosen subject's language. */
  lang: string | null;
  /** The home shell's practice callback; absent when the mock test opened the introduction. */
  onSelect?: PracticeSelect;
  subjectTitle?: string | null;
}

declare module '../../core/navigation' {
  interface RouteParams {
    PracticeIntro: PracticeParams;
    Revision: PracticeParams;
  }
}
