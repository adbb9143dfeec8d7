import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { ActivityModel } from './ActivityModel';
import { AppModel } from './AppModel';
import { HomeSelectionModel } from './HomeSelectionModel';
import { LeagueModel } from './LeagueModel';
import { SubjectModel } from './SubjectModel';
import { UserModel } from './UserModel';

export interface AppStateModels {
  user: UserModel;
  subject: SubjectModel;
  activity: ActivityModel;
  league: LeagueModel;
  app: AppModel;
  home: HomeSelectionModel;
}

type Lookup = { [K in keyof AppStateModels]: () => AppStateModels[K] };

const StateContext = createContext<Lookup | null>(null);

/**
 * Provides the app-wide state objects to everything below it. Each is the process-wide instance, created at its
 * first lookup, unless `models` hands in others (tests build fresh ones).
 */
export function StateProvider({ models, children }: { models?: Partial<AppStateModels>; children: ReactNode }) {
  const { user, subject, activity, league, app, home } = models ?? {};
  const lookup = useMemo<Lookup>(
    () => ({
      user: () => user ?? UserModel.getInstance(),
      subject: () => subject ?? SubjectModel.getInstance(),
      activity: () => activity ?? ActivityModel.getInstance(),
      league: () => league ?? LeagueModel.getInstance(),
      app: () => app ?? AppModel.getInstance(),
      home: () => home ?? HomeSelectionModel.getInstance(),
    }),
    [user, subject, activity, league, app, home],
  );
  return <StateContext.Provider value={lookup}>{children}</StateContext.Provider>;
}

function useLookup<K extends keyof AppStateModels>(key: K): AppStateModels[K] {
  const lookup = useContext(StateContext);
  if (!lookup) throw new Error(`the ${key} model is read outside a StateProvider`);
  return lookup[key]();
}

/**
 * These read a model without subscribing. To re-render on its notifications wrap it: `useWatch(useUserModel())`,
 * or `useSelect(useUserModel(), selector)` to re-render only when a selected value changes.
 */
export const useUserModel = (): UserModel => useLookup('user');
export const useSubjectModel = (): SubjectModel => useLookup('subject');
export const useActivityModel = (): ActivityModel => useLookup('activity');
export const useLeagueModel = (): LeagueModel => useLookup('league');
export const useAppModel = (): AppModel => useLookup('app');
export const useHomeSelection = (): HomeSelectionModel => useLookup('home');
