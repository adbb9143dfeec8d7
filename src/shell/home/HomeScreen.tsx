import { StackActions, type ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { listenerIsUserActive } from '../../accounts/sessionListener';
import { AnalyticsViewmodel } from '../../analytics/AnalyticsViewmodel';
import { UxCamController } from '../../analytics/UxCamController';
import { DSquaresController } from '../../progress/DSquaresController';
import { useSubjectModel, useUserModel } from '../../state/StateProvider';
import { DeepLinkController } from '../DeepLinkController';
import { LifeCycleEvent } from '../LifeCycleEvent';
import { log } from '../../core/log';
import {
  Arguments,
  CurrentHomeSelection,
  homeCurrentDrawerSelection,
  selectionText,
} from '../../state/CurrentHomeSelection';
import { Footer } from './Footer';
import { HomeModel } from './HomeModel';
import {
  marathonSubject,
  resolveMainView,
  storeLearnArguments,
  storePlayArguments,
  storePracticeArguments,
  storeRevisionArguments,
  type HomeScreenParams,
  type LearnSelect,
  type OneValueSelect,
  type PlaySelect,
  type PracticeSelect,
  type RevisionSelect,
} from '../../state/homeSelection';
import { homeViews } from './homeViews';
import { Scaffold, type ScaffoldState } from './Scaffold';
import { SettledPage } from '../../ui/SettledPage';
import { addBackKeyListener } from '../../core/backKey';

/** What the home screen uses of the services around it; tests hand in their own. */
export interface HomeScreenServices {
  /** The loyalty wallet's balance of a profile. */
  getWallet(profileId: string | null): Promise<unknown>;
  /** Starts the one-device watch on the screen's session; the returned function ends it. */
  listenSession(sessionId: string | null | undefined): () => void;
  /** The launch link's view, at most once per run. */
  getDeepLinkDestination(): Promise<CurrentHomeSelection | null>;
}

const appServices: HomeScreenServices = {
  getWallet: (profileId) => DSquaresController.getInstance().getWallet(profileId),
  listenSession: (sessionId) => listenerIsUserActive(sessionId),
  getDeepLinkDestination: () => DeepLinkController.getInstance().getDeepLinkDestination(),
};

export type HomeScreenProps = Partial<NativeStackScreenProps<ParamListBase>> & {
  services?: Partial<HomeScreenServices>;
};

/**
 * The student's main screen: one main view at a time between the header and the footer, with the side drawer
 * behind. Other screens come back by clearing the stack and opening a new one with the view to show.
 */
export function HomeScreen({ route, navigation, services }: HomeScreenProps) {
  const params = (route?.params ?? {}) as HomeScreenParams;
  const user = useUserModel();
  const subjectModel = useSubjectModel();
  const { height } = useWindowDimensions();
  // The view takes what the header and the footer leave, so that nothing shows between them on a tall phone.
  const [columnHeight, setColumnHeight] = useState(0);
  const scaffoldKey = useRef<ScaffoldState | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const live = useRef(true);
  const selectProfileOpened = useRef(false);
  const [deps] = useState<HomeScreenServices>(() => ({ ...appServices, ...services }));
  // The view a screen is opened with becomes the current one before its first build.
  useState(() => {
    if (params.currentHomeSelection) homeCurrentDrawerSelection.value = params.currentHomeSelection;
    return null;
  });

  useEffect(() => {
    live.current = true;
    const profileIdAtStart = user.profileId;
    void deps
      .getWallet(profileIdAtStart)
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

    const home = new HomeModel();
    home.setFirebaseCrashlyticsUserProfile(user.profileId);
    home.setUxCamUserProperty(user.email, user.email, user.lang, user.profileId);
    const stopListening = deps.listenSession(params.sessionId);

    // The device back key never leaves the screen; on a view other than Learn it goes back to Learn.
    const back = addBackKeyListener(() => {
      if (homeCurrentDrawerSelection.value !== CurrentHomeSelection.LEARN) select(CurrentHomeSelection.LEARN);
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

  const select: OneValueSelect = (selection) => {
    homeCurrentDrawerSelection.value = selection;
    rebuild();
  };
  const learn: LearnSelect = (selection, grade, firstColors, secondColors, subject, subjectTitle, term) => {
    storeLearnArguments(grade, firstColors, secondColors, subject, subjectTitle, term);
    select(selection);
    UxCamController.getInstance().logUxCamPropertyEvent('learn_subject_select', { subjectTitle, term });
  };
  const practice: PracticeSelect = (selection, grade, firstColors, secondColors, subject, subjectTitle) => {
    storePracticeArguments(grade, firstColors, secondColors, subject, subjectTitle);
    select(selection);
  };
  const play: PlaySelect = (selection, values) => {
    storePlayArguments(values);
    select(selection);
  };
  const revision: RevisionSelect = (selection, subject, subjectTitle) => {
    storeRevisionArguments(subject, subjectTitle);
    select(selection);
  };

  const view = resolveMainView();

  // After every build.
  useEffect(() => {
    log('profileId :', user.profileId);
    log('Home build called ---> build()');
    log('renderMainView ----> ', selectionText(view));
    if (view === CurrentHomeSelection.LEARN_SUBJECTS) {
      UxCamController.getInstance().logUxCamPropertyEvent('learn_subject_branch_select', {
        subject: Arguments.subjectTitle,
        subjectTitle: Arguments.subjectTitle,
        term: Arguments.term,
      });
      if (params.subject) subjectModel.subjectID = params.subject;
    }
    if (view === CurrentHomeSelection.SELECT_PROFILE && !selectProfileOpened.current && navigation) {
      selectProfileOpened.current = true;
      navigation.dispatch(StackActions.push('SelectProfile'));
    }
    void deps.getDeepLinkDestination().then(
      (selection) => {
        if (!live.current || selection === null || selection === homeCurrentDrawerSelection.value) return;
        select(selection);
      },
      () => undefined,
    );
  });

  const V = homeViews;
  const body = (): ReactNode => {
    switch (view) {
      case CurrentHomeSelection.PRACTICE:
        return <V.PracticeScreen onSelect={practice} />;
      case CurrentHomeSelection.PLAY:
        return <V.PlayScreen onSelect={play} />;
      case CurrentHomeSelection.REVISION:
        return <V.RevisionScreen onSelect={revision} />;
      case CurrentHomeSelection.DASH:
        return <V.LoyaltyDash />;
      case CurrentHomeSelection.LOYALITY:
        return <V.LoyaltyDash onSelection={select} />;
      case CurrentHomeSelection.PARTNERS:
        return <V.PartnersView />;
      case CurrentHomeSelection.VOUCHERS:
        return <V.Vouchers />;
      case CurrentHomeSelection.VOUCHERS_LOG:
        return <V.VouchersLog />;
      case CurrentHomeSelection.PARENT_HOME:
        return <V.ParentHome />;
      case CurrentHomeSelection.SELECT_PROFILE:
        return null;
      case CurrentHomeSelection.PROFILE:
        return <V.ProfileScreen title="Profile" />;
      case CurrentHomeSelection.REPORT:
        return <V.ReportsScreen />;
      case CurrentHomeSelection.SAVED:
        return <V.BookmarkScreen />;
      case CurrentHomeSelection.ABOUT_US:
        return <V.AboutUsScreen title="About Us" />;
      case CurrentHomeSelection.INBOX:
        return <V.InboxMessages onSelection={select} />;
      case CurrentHomeSelection.MESSAGE_BODY:
        return <V.MessageBody />;
      case CurrentHomeSelection.TERMS:
        return <V.TermsConditionsScreen />;
      case CurrentHomeSelection.FRESHCHAT:
        return <V.FreshChat />;
      case CurrentHomeSelection.DODOZO:
        return <V.Dodozo />;
      case CurrentHomeSelection.LEARN_SUBJECTS:
        return <V.SubjectHome subjectId={Arguments.subject} subjectTitle={Arguments.subjectTitle} />;
      case CurrentHomeSelection.MARATHON: {
        const m = marathonSubject(params);
        return <V.SubjectHome subjectId={m.subject} subjectTitle={m.subjectTitle} marathon={m.marathon} />;
      }
      case CurrentHomeSelection.REVISIONLIST:
        return <V.RevisionSubjectsExamScreen subjectId={Arguments.subject} subjectTitle={Arguments.subjectTitle} />;
      default:
        return <V.LearnScreen onSelect={learn} />;
    }
  };

  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      drawer={<V.SorvinDrawer onNavigateClick={select} />}
      bottomNavigationBar={<Footer onSelection={select} />}
    >
      <ScrollView
        style={styles.column}
        onLayout={(e) => setColumnHeight(e.nativeEvent.layout.height)}
        testID="home.screen"
      >
        <View style={{ height: height * 0.22 }} testID="home.header">
          <V.SorvinHeaderView scaffoldKey={scaffoldKey} onSelection={select} />
        </View>
        <SettledPage
          key={view}
          style={{ height: Math.max(height * 0.665, columnHeight - height * 0.22) }}
          testID={`home.view.${view}`}
        >
          {body()}
        </SettledPage>
      </ScrollView>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
});
