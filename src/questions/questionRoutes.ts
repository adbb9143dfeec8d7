import type { PlaySelect } from '../state/homeSelection';

/** The marathon subject picker, opened from the Play tab with the home shell's selection callback. */
export interface MarathonSubjectsParams {
  onSelect: PlaySelect;
}

declare module '../core/navigation' {
  interface RouteParams {
    MarathonSubjects: MarathonSubjectsParams;
  }
}
