import { StackActions, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { listenerIsUserActive } from '../../accounts/sessionListener';
import { AnalyticsViewmodel } from '../../analytics/AnalyticsViewmodel';
import { UxCamController } from '../../analytics/UxCamController';
import { useWatch } from '../../core/ChangeNotifier';
import { log } from '../../core/log';
import { addBackKeyListener } from '../../core/backKey';
import { DSquaresController } from '../../progress/DSquaresController';
import { CurrentHomeSelection, selectionText, viewBehind } from '../../state/CurrentHomeSelection';
import { shownView } from '../../state/HomeSelectionModel';
import type { HomeScreenParams } from '../../state/homeSelection';
import { useHomeSelection, useSubjectModel, useUserModel } from '../../state/StateProvider';
import { DeepLinkController } from '../DeepLinkController';
import { LifeCycleEvent } from '../LifeCycleEvent';
import { HomeModel } from './HomeModel';
import type { MainViewContext } from './mainViews';

/** What the home screen uses of the services around it; tests hand in their own. */
export interface HomeScreenServices {
  /** The loyalty wallet's balance of a profile. */
  getWallet(profileId: string | null): Promise<unknown>;
  /** Starts the one-device watch on the screen's session; the returned function ends it. */
  listenSession(sessionId: string | null | undefined): () => void;
  /** The launch link's view, at most once per run; none when it is the view `shownView` gives. */
  getDeepLinkDestination(shownView: () => CurrentHomeSelection | null): Promise<CurrentHomeSelection | null>;
}

const appServices: HomeScreenServices = {
  getWallet: (profileId) => DSquaresController.getInstance().getWallet(profileId),
  listenSession: (sessionId) => listenerIsUserActive(sessionId),
  getDeepLinkDestination: (shown) => DeepLinkController.getInstance().getDeepLinkDestination(shown),
};

export interface HomeScreenInputs {
  params: HomeScreenParams;
  navigation?: NativeStackNavigationProp<ParamListBase>;
  services?: Partial<HomeScreenServices>;
}

export interface HomeScreenState {
  /** The main view to show. */
  view: CurrentHomeSelection;
  /** The selection callbacks and the values each view is given. */
  context: MainViewContext;
}

/** Everything the home screen does besides drawing: its start, its selection callbacks and its reactions to a view. */
export function useHomeScreen({ params, navigation, services }: HomeScreenInputs): HomeScreenState {
  const user = useUserModel();
  const subjectModel = useSubjectModel();
  const home = useWatch(useHomeSelection());
  const live = useRef(true);
  const selectProfileOpened = useRef(false);
  const [deps] = useState<HomeScreenServices>(() => ({ ...appServices, ...services }));

  // The view a screen is opened with shows from its first build; the shared selection takes it before any effect
  // runs, so no screen reacts to the view chosen before.
  const [opening, setOpening] = useState(() => params.currentHomeSelection ?? null);
  useLayoutEffect(() => {
    if (opening === null) return;
    home.select(opening);
    setOpening(null);
    // Once per screen: what it was opened with does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const view = opening === null ? home.view : shownView(opening);
  const values = home.values;

  useEffect(() => {
    live.current = true;
    void deps
      .getWallet(user.profileId)
      .catch(() => 0)
      .then((wallet) => {
        user.loyalityPoints = typeof wallet === 'number' && Number.isInteger(wallet) ? wallet : 0;
      });

    let stopObserving: (() => void) | undefined;
    if (user.profileId !== '' && user.userId !== '') {
      const appClosed = (line: string) => {
        log(line);
        void AnalyticsViewmodel.getInstance().setAppCloseEvent(user.profileId);
      };
      stopObserving = new LifeCycleEvent(
        () => appClosed('App In BackGround'),
        null,
        () => appClosed('App Is Not Attached'),
      ).register();
    }

    const identities = new HomeModel();
    identities.setFirebaseCrashlyticsUserProfile(user.profileId);
    identities.setUxCamUserProperty(user.email, user.email, user.lang, user.profileId);
    const stopListening = deps.listenSession(params.sessionId);

    // The device back key never leaves the screen; it goes back to the view behind the shown one.
    const back = addBackKeyListener(() => {
      const behind = viewBehind(home.view);
      if (behind !== null) home.select(behind);
      return true;
    });
    return () => {
      live.current = false;
      stopObserving?.();
      stopListening();
      back.remove();
    };
    // Once per screen: what it was opened with does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each newly shown view, or new values for it.
  useEffect(() => {
    log('profileId :', user.profileId);
    log('Home build called ---> build()');
    log('renderMainView ----> ', selectionText(view));
    if (view !== CurrentHomeSelection.LEARN_SUBJECTS) return;
    UxCamController.getInstance().logUxCamPropertyEvent('learn_subject_branch_select', {
      subject: values.subjectTitle,
      subjectTitle: values.subjectTitle,
      term: values.term,
    });
    if (params.subject) subjectModel.subjectID = params.subject;
  }, [view, values, user, subjectModel, params.subject]);

  useEffect(() => {
    if (view !== CurrentHomeSelection.SELECT_PROFILE || selectProfileOpened.current || !navigation) return;
    selectProfileOpened.current = true;
    navigation.dispatch(StackActions.push('SelectProfile'));
  }, [view, navigation]);

  // The launch link is asked about once per view shown, and wins only if the user has not moved on meanwhile.
  useEffect(() => {
    void deps
      .getDeepLinkDestination(() => home.view)
      .then(
        (selection) => {
          if (!live.current || selection === null || selection === home.view) return;
          home.select(selection);
        },
        () => undefined,
      );
  }, [view, deps, home]);

  // Stable, so the views handed them are not rebuilt for a new callback.
  const callbacks = useMemo<Omit<MainViewContext, 'payloads'>>(
    () => ({
      select: (selection) => home.select(selection),
      learn: (choice) => {
        home.selectLearn(choice);
        UxCamController.getInstance().logUxCamPropertyEvent('learn_subject_select', {
          subjectTitle: choice.subjectTitle,
          term: choice.term,
        });
      },
      practice: (choice) => home.selectPractice(choice),
      play: (selection, playValues) => home.selectPlay(selection, playValues),
      revision: (choice) => home.selectRevision(choice),
    }),
    [home],
  );

  return { view, context: { ...callbacks, payloads: home.payloads(params) } };
}
