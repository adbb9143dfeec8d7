/** Renders a learning-path view as the first page of a stack holding the pages it opens. */
import { NavigationContainer, StackActions, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { createRef, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';
import type { RootStackParamList } from '../core/navigation';
import { overlays } from '../core/overlays';
import { setFunctions } from '../platform/functions';
import { MemoryFunctions, accept } from '../platform/functions/memory';
// eslint-disable-next-line layers/direction -- a test set-up helper, like the suites that use it
import { homeTestBed } from '../shell/home/testing';
import { JourneyMap } from './JourneyMap';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A page that shows its route's name and params, so a test sees what was opened and with what. */
function Opened({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export function renderInStack(
  bed: { wrap(ui: ReactNode): ReactElement },
  first: ReactNode | null,
  initial?: { name: 'JourneyMap'; params: RootStackParamList['JourneyMap'] },
) {
  const ref = createRef<NavigationContainerRef<RootStackParamList>>();
  const Page = () => <>{first}</>;
  const view = render(
    bed.wrap(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Page} />
          <Stack.Screen name="JourneyMap" component={JourneyMap} />
          <Stack.Screen name="Test" component={Opened} />
          <Stack.Screen name="Marathon" component={Opened} />
          <Stack.Screen name="Journey" component={Opened} />
          <Stack.Screen name="HomeScreen" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  // The map always stands above another page.
  if (initial) act(() => ref.current?.dispatch(StackActions.push('JourneyMap', initial.params)));
  return { ...view, navigation: ref };
}

/** What the "opened" page shows: the route's name and its params. */
export function openedText(name: string, params: object): string {
  return `${name} ${JSON.stringify(params)}`;
}

/**
 * The home test bed with a subject chosen, an account signed in as "uid-1" and the partner accepting every grant by
 * SKU: what the lesson views (facts, videos, the journey) need. `restore` undoes it.
 */
export async function lessonTestBed(stored: Record<string, string | number | boolean> = {}) {
  const bed = await homeTestBed({ profile: 'p1', user_id: 'u1', lang: 'en', ...stored });
  bed.subject.subjectID = 'math-7';
  bed.subject.subjectName = 'Math';
  bed.subject.subjectLang = 'en';
  const functions = new MemoryFunctions().on('dSquaresSku', accept({}));
  setFunctions(functions);
  jest.spyOn(bed.user, 'getUserId').mockResolvedValue('uid-1');
  return {
    bed,
    functions,
    restore: () => {
      act(() => overlays.closeAll());
      setFunctions(null);
      bed.restore();
    },
  };
}
