import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ProfileProviderScope } from './accounts/ProfileProvider';
import { AppRoot } from './shell/AppRoot';
import { StateProvider } from './state/StateProvider';

export default function App() {
  return (
    <SafeAreaProvider>
      <StateProvider>
        <ProfileProviderScope>
          <AppRoot />
        </ProfileProviderScope>
      </StateProvider>
    </SafeAreaProvider>
  );
}
