import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ProfileProviderScope } from './accounts/ProfileProvider';
import { routes } from './routes';
import { AppRoot } from './shell/AppRoot';
import { StateProvider } from './state/StateProvider';

export default function App() {
  return (
    <SafeAreaProvider>
      <StateProvider>
        <ProfileProviderScope>
          <AppRoot screens={routes} />
        </ProfileProviderScope>
      </StateProvider>
    </SafeAreaProvider>
  );
}
