/** Renders a learning-path view as the first page of a stack holding the pages it opens. */
import { NavigationContainer, StackActions, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { createRef, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';
import type { RootStackParamList } from '../core/navigation';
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
