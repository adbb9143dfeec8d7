import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppRoot } from './shell/AppRoot';
import { StateProvider } from './state/StateProvider';

export default function App() {
  return (
    <SafeAreaProvider>
      <StateProvider>
        <AppRoot />
      </StateProvider>
    </SafeAreaProvider>
  );
}
