import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { ProfileProviderScope } from './accounts/ProfileProvider';
import { afterFirstPaint } from './core/afterFirstPaint';
import { releaseConsoleLines } from './core/log';
import { routes } from './routes';
import { AppRoot } from './shell/AppRoot';
import { StateProvider } from './state/StateProvider';

/**
 * Without first metrics the provider draws nothing until it has measured the page, which holds the first screen back
 * by a render. Phones give them at start; a browser has none before that measurement, so the window without insets
 * stands in until it.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export default function App() {
  const [metrics] = useState(firstMetrics);
  useEffect(() => afterFirstPaint(releaseConsoleLines), []);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <StateProvider>
        <ProfileProviderScope>
          <AppRoot screens={routes} />
        </ProfileProviderScope>
      </StateProvider>
    </SafeAreaProvider>
  );
}
