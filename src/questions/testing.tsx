/**
 * Test set-up of the question pages (one page on stand-in services) and of the week test and the marathon (a stack
 * holding the activity and the pages it leaves for).
 */
import { NavigationContainer, StackActions, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { createRef, type ReactElement, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { RootStackParamList } from '../core/navigation';
import type { MarathonParams, TestParams } from '../learn/learnRoutes';
import { setLogSink } from '../core/log';
import { overlays } from '../core/overlays';
import { setAnalyticsService } from '../platform/analytics';
import { MemoryAnalytics } from '../platform/analytics/memory';
import { doc, setDocStore } from '../platform/docstore';
import { createMemoryDocStore, type MemoryDocStore } from '../platform/docstore/memory';
import { setFunctions } from '../platform/functions';
import { MemoryFunctions, accept } from '../platform/functions/memory';
import { setHaptics } from '../platform/haptics';
import { MemoryHaptics } from '../platform/haptics/memory';
import { setSoundEffects } from '../platform/sounds';
import { MemorySounds } from '../platform/sounds/memory';
import { StateProvider, useSubjectModel } from '../state/StateProvider';
import { StorageManager } from '../state/StorageManager';
import { SubjectModel } from '../state/SubjectModel';
import { connectUserModelServices, UserModel } from '../state/UserModel';
import { OverlayHost } from '../ui/OverlayHost';
import { Marathon } from './Marathon';
import { answeredKey, isAnswered } from './answeredList';
import { Question, type QuestionProps } from './Question';
import { Test } from './Test';

/** Lets timers of `ms` and the updates they cause run. */
export const settle = (ms = 10) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** One question page's test bed, filled in before each test. */
export interface QuestionBed {
  store: MemoryDocStore;
  subject: SubjectModel;
  analytics: MemoryAnalytics;
  sounds: MemorySounds;
  haptics: MemoryHaptics;
  /** Renders the page and lets its first reads (options, icons) arrive. */
  show(props: QuestionProps): Promise<ReturnType<typeof render>>;
}

/**
 * Before each test: a fresh store holding profile pA of user u1 with no points, stand-in services, and a subject
 * model on `subjectId`; after it, the page's last writes run out and the services are let go.
 */
export function questionBed(subjectId: string): QuestionBed {
  const storage = StorageManager.getInstance();
  const bed = {
    show: async (props: QuestionProps) => {
      const view = render(
        <StateProvider models={{ user: UserModel.getInstance(), subject: bed.subject }}>
          <Question {...props} />
          <OverlayHost />
        </StateProvider>,
      );
      await settle();
      return view;
    },
  } as QuestionBed;
  let restoreLog: () => void;
  beforeAll(async () => {
    await storage.setupStorageManager();
  });
  beforeEach(async () => {
    bed.store = createMemoryDocStore();
    setDocStore(bed.store);
    await bed.store.setDoc(doc('Profiles/pA'), { user_id: 'u1', points: 0 });
    setFunctions(new MemoryFunctions().on('dSquaresAddBonusPoints', accept({})));
    bed.analytics = new MemoryAnalytics();
    setAnalyticsService(bed.analytics);
    bed.sounds = new MemorySounds();
    setSoundEffects(bed.sounds);
    bed.haptics = new MemoryHaptics();
    setHaptics(bed.haptics);
    storage.setUserProfileId('pA');
    storage.setUserId('u1');
    storage.setUserPoints(0);
    connectUserModelServices({ currentUserUid: async () => 'u1' });
    bed.subject = new SubjectModel();
    bed.subject.subjectID = subjectId;
    restoreLog = setLogSink(() => undefined);
  });
  afterEach(async () => {
    // The recording of an answer goes on after the test's last look; its bar is drawn before the page goes.
    await settle(30);
    act(() => overlays.closeAll());
    restoreLog();
    setDocStore(null);
    setFunctions(null);
  });
  return bed;
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const Blank = () => null;

/** What these helpers need of a test bed (the home shell's gives it). */
export interface ActivityBed {
  db: MemoryDocStore;
  wrap(ui: ReactNode): ReactElement;
}

/** A page that shows its route's params, so a test reads what the activity handed on. */
function Opened({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`opened.${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

/**
 * Stands in for the question page with what its hosts rely on: an answer sets the answered flag and the result
 * text, and counts once per question (its document) in the activity.
 */
export function AnsweringQuestion({ id, path, location, level }: QuestionProps) {
  const subject = useSubjectModel();
  const answer = (result: 'right' | 'wrong') => {
    subject.answer = true;
    if (!isAnswered(subject, { path, id })) {
      if (result === 'right') subject.rightCount += 1;
      else subject.wrongCount += 1;
      subject.addQuestionsIds(answeredKey({ path, id }));
    }
    subject.checkAnswer = result;
  };
  return (
    <View testID={`question.${id}`}>
      <Text>{`${location} ${level ?? ''}`}</Text>
      <Pressable testID="answer.right" onPress={() => answer('right')} />
      <Pressable testID="answer.wrong" onPress={() => answer('wrong')} />
    </View>
  );
}

type Opening = { name: 'Test'; params: TestParams } | { name: 'Marathon'; params: MarathonParams };

/** Opens the activity above a first page, as the week card does. */
export function renderActivity(bed: ActivityBed, opening: Opening) {
  const ref = createRef<NavigationContainerRef<RootStackParamList>>();
  const view = render(
    bed.wrap(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Blank} />
          <Stack.Screen name="Test" component={Test} />
          <Stack.Screen name="Marathon" component={Marathon} />
          <Stack.Screen name="ActivityReport" component={Opened} />
          <Stack.Screen name="HomeScreen" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  act(() => ref.current?.dispatch(StackActions.push(opening.name, opening.params)));
  return { ...view, navigation: ref };
}

/** `count` true/false questions q01, q02, … in a week's bank. */
export async function seedBank(bed: ActivityBed, bankPath: string, count: number): Promise<string[]> {
  const ids = Array.from({ length: count }, (_, i) => `q${String(i + 1).padStart(2, '0')}`);
  for (const [i, id] of ids.entries()) {
    await bed.db.setDoc(doc(`${bankPath}/${id}`), {
      title: `<p>Question ${i + 1}</p>`,
      qtype: 'tf',
      correct: 'true',
      answer: '<p>yes</p>',
      level: String((i % 5) + 1),
      height: 100,
      video: 'null',
    });
  }
  return ids;
}

/** The params the opened page was given. */
export function openedParams(view: { getByTestId(id: string): { props: { children?: unknown } } }, name: string) {
  return JSON.parse(String(view.getByTestId(`opened.${name}`).props.children)) as Record<string, unknown>;
}
