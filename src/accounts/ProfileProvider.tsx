import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { GENDER } from '../state/ReferenceTables';

/**
 * App-wide state of the profile forms: the gender choice of the profile screen, the grade label last picked in a
 * grade dialog, and the country and city of the profile last opened. Only the two setters notify.
 */
export class ProfileProvider extends ChangeNotifier {
  private static shared: ProfileProvider | undefined;

  static getInstance(): ProfileProvider {
    ProfileProvider.shared ??= new ProfileProvider();
    return ProfileProvider.shared;
  }

  gender: GENDER = GENDER.FEMALE;
  gradeName: string | null = null;
  /** Plain fields: the picker sets them when a profile opens, without telling anyone. */
  currentCountry = '';
  currentCity = '';

  setGender(gender: GENDER): void {
    this.gender = gender;
    this.notifyListeners();
  }

  changeGradeName(name: string | null): void {
    this.gradeName = name;
    this.notifyListeners();
  }
}

const ProfileProviderContext = createContext<(() => ProfileProvider) | null>(null);

/**
 * Provides the profile-form state below it: the process-wide instance, or `provider` (tests). Place it above the
 * root view next to the other app-wide state.
 */
export function ProfileProviderScope({ provider, children }: { provider?: ProfileProvider; children: ReactNode }) {
  const lookup = useMemo(() => () => provider ?? ProfileProvider.getInstance(), [provider]);
  return <ProfileProviderContext.Provider value={lookup}>{children}</ProfileProviderContext.Provider>;
}

/** Reads the provider without subscribing; wrap it in `useWatch` to re-render on its notifications. */
export function useProfileProvider(): ProfileProvider {
  const lookup = useContext(ProfileProviderContext);
  // Outside a scope the process-wide instance is the one every scope would give.
  return lookup ? lookup() : ProfileProvider.getInstance();
}
