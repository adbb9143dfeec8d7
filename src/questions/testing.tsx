/** Test set-up of the week test and the marathon: a stack holding the activity and the pages it leaves for. */
import { NavigationContainer, StackActions, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { createRef, type ReactElement, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { RootStackParamList } from '../core/navigation';
import type { MarathonParams, TestParams } from '../learn/learnRoutes';
import { doc, type MemoryDocStore } from '../platform/docstore';
import { useSubjectModel } from '../state/StateProvider';
import { Marathon } from './Marathon';
import type { QuestionProps } from './Question';
import { Test } from './Test';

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
 * text, and counts once per question id in the activity.
 */
export function AnsweringQuestion({ id, location, level }: QuestionProps) {
  const subject = useSubjectModel();
  const answer = (result: 'right' | 'wrong') => {
    subject.answer = true;
    if (!subject.QuestionsIDs.includes(id)) {
      if (result === 'right') subject.rightCount += 1;
      else subject.wrongCount += 1;
      subject.addQuestionsIds(id);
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
