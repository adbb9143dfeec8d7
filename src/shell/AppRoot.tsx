import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { config } from '../config';
import { applyLayoutDirection, layoutDirectionOf, LocaleProvider, resolveSupportedLanguage, S } from '../i18n';
import { sessionRecorder } from '../platform/sessionRecorder';
import { useWatch } from '../core/ChangeNotifier';
import { useAppModel, useUserModel } from '../state/StateProvider';
import { StorageManager } from '../state/StorageManager';
import { ErrorModel, ErrorModelContext } from '../ui/ErrorModel';
import { ErrorBoundary } from '../ui/ErrorPage';
import { getNextScreen } from './firstScreen';
import { IdleSessionTimer } from './IdleSessionTimer';
import { installBrowserBack, linking, navigationChanged } from './linking';
import { log } from '../core/log';
import { hasFulfilled } from '../core/fulfilled';
import { main } from './main';
import { afterFirstPaint, prefetchAfterFirstPaint } from './screenGroups';
import {
  navigatorKey,
  type RootStackParamList,
  type RouteName,
  type RouteTable,
  type ScreenProps,
} from '../core/navigation';
import { DirectionView } from '../ui/DirectionView';
import { noteTap } from '../ui/lastTap';
import { useAppFonts } from '../ui/fonts';
import { OverlayHost } from '../ui/OverlayHost';
import { tools } from '../ui/tools';
import { colors } from '../ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();
installBrowserBack();

/** The bottom page of the stack: whichever first screen the stored state calls for, chosen again on a language change. */
function FirstScreenHost({ screens, ...props }: ScreenProps<'Home'> & { screens: RouteTable }) {
  const app = useWatch(useAppModel());
  const user = useUserModel();
  const name = getNextScreen({ getUserLoginStats: () => app.getUserLoginStats(), ...pick(user) });
  const Screen = screens[name];
  useEffect(() => prefetchAfterFirstPaint(name), [name]);
  // Collected for the session records, whose writes wait for it; nothing on the first screen reads it, so its module
  // comes after the paint too.
  useEffect(
    () =>
      afterFirstPaint(
        () =>
          void import('../state/deviceInfo/DeviceInfoDetailsSingleton')
            .then(({ DeviceInfoDetailsSingleton }) => DeviceInfoDetailsSingleton.getInstance().initPlatformState())
            .catch((error: unknown) => log('device details ---> ', String(error))),
      ),
    [],
  );
  return (
    <View style={styles.root} testID={`first-screen.${name}`}>
      <Screen {...props} />
    </View>
  );
}

function stackScreen<Name extends RouteName>(screens: RouteTable, name: Name) {
  // The table's type ties each component to its route; the navigator's own prop type cannot follow a generic name.
  const component = screens[name] as ComponentType<object>;
  return <Stack.Screen key={name} name={name} component={component} />;
}

/** Every screen stands in its own error boundary: a crash shows the error page, whose Back leaves the screen. */
function screenLayout({
  children,
  navigation,
}: {
  children: ReactElement;
  navigation: NativeStackNavigationProp<RootStackParamList, keyof RootStackParamList, string | undefined>;
}) {
  const back = () =>
    navigation.canGoBack() ? navigation.goBack() : navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  return <ErrorBoundary onBack={back}>{children}</ErrorBoundary>;
}

function pick(user: ReturnType<typeof useUserModel>) {
  return { userId: user.userId, accountType: user.accountType, profileId: user.profileId, lastName: user.lastName };
}

function storedIds() {
  const storage = StorageManager.getInstance();
  return { profileId: storage.getUserProfileId() ?? '', userId: storage.getUserId() ?? '' };
}

/** The texts of a locale whose catalogue is already here, with the layout direction set; null when it must be fetched. */
function stringsNow(locale: string): { locale: string; s: S } | null {
  const s = S.loadNow(locale);
  if (!s) return null;
  applyLayoutDirection(resolveSupportedLanguage(locale));
  return { locale, s };
}

function WhitePage() {
  return (
    <View style={styles.white} testID="root.loading">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

export function AppRoot({ screens, started = main }: { screens: RouteTable; started?: () => Promise<void> }) {
  const app = useWatch(useAppModel());
  const [errorModel] = useState(() => new ErrorModel());
  const [startup] = useState(started);
  // Start-up has usually settled by the first render, and the English texts are always here: the first frame can
  // then be the first screen rather than a white page that waits a few tasks for nothing.
  const [ready, setReady] = useState(() => hasFulfilled(startup));
  const [strings, setStrings] = useState(() => (ready ? stringsNow(app.local) : null));
  const [idle] = useState(
    () =>
      new IdleSessionTimer({
        getDeviceId: tools.getDeviceId,
        ids: storedIds,
        sendStart: (d, p, u) => void AnalyticsViewmodel.getInstance().setStartSessionEvent(d, p, u),
        sendEnd: (d, p, u) => void AnalyticsViewmodel.getInstance().setEndSessionEvent(d, p, u),
      }),
  );

  useEffect(() => {
    void sessionRecorder()
      .start({ appKey: config.sessionRecorderAppKey, schematicRecordings: true })
      .catch((error: unknown) => log('session recorder ---> ', String(error)));
    let live = true;
    void startup.then(() => live && setReady(true));
    return () => {
      live = false;
      idle.dispose();
    };
  }, [idle, startup]);

  // Read on every build: the stored language is the frame's locale ("en" when none is stored).
  const locale = ready ? app.local : null;
  useEffect(() => {
    if (locale === null) return;
    let live = true;
    void S.load(locale).then((s) => {
      if (!live) return;
      applyLayoutDirection(resolveSupportedLanguage(locale));
      // Texts already shown for this locale stay: a new instance would only redraw every screen unchanged.
      setStrings((shown) => (shown?.locale === locale ? shown : { locale, s }));
    });
    return () => {
      live = false;
    };
  }, [locale]);

  const fontsReady = useAppFonts();
  const direction = useMemo(() => layoutDirectionOf(resolveSupportedLanguage(strings?.locale ?? 'en')), [strings]);

  if (!ready || !strings || !fontsReady) return <WhitePage />;
  return (
    <ErrorModelContext.Provider value={errorModel}>
      <LocaleProvider locale={strings.locale} strings={strings.s}>
        <DirectionView
          direction={direction}
          style={styles.root}
          onStartShouldSetResponderCapture={(event) => {
            noteTap(event.nativeEvent.pageX, event.nativeEvent.pageY);
            idle.handleUserInteraction();
            return false;
          }}
        >
          <NavigationContainer
            ref={navigatorKey}
            linking={linking}
            onReady={navigationChanged}
            onStateChange={navigationChanged}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
              <Stack.Screen name="Home">{(props) => <FirstScreenHost {...props} screens={screens} />}</Stack.Screen>
              {(Object.keys(screens) as RouteName[]).map((name) => stackScreen(screens, name))}
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost />
        </DirectionView>
      </LocaleProvider>
    </ErrorModelContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  white: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
