import type { FirstScreenName } from '../core/navigation';
import { isAbsentId } from '../state/StorageManager';

export type FirstScreen = FirstScreenName;

export interface FirstScreenInputs {
  getUserLoginStats(): boolean;
  readonly userId: string | null;
  readonly accountType: string;
  readonly profileId: string | null;
  readonly lastName: string | null;
}

/**
 * The screen a start opens on, first matching rule wins. An empty profile id counts as present (only absent and
 * "null" mean none), while an empty user id does not.
 */
export function getNextScreen(state: FirstScreenInputs): FirstScreen {
  if (state.getUserLoginStats() !== true) return 'Register';
  if (isAbsentId(state.userId) || state.userId === '') return 'Register';
  if (state.accountType.toLowerCase() === 'parent') return 'ParentHome';
  if (isAbsentId(state.profileId)) return 'SelectProfile';
  if (state.lastName !== null) return 'HomeScreen';
  return 'SelectProfile';
}
