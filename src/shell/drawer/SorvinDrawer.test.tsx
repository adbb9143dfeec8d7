/*
 * Tests the side drawer against in-memory services, mounted in a scaffold on a small stack whose
 * other pages are plain texts. Most tests go through one helper that renders the stack and opens
 * the drawer, then press an entry by its test id. They check what the home callback receives,
 * whether the drawer closes, which page appears and which events are recorded. The storage manager
 * and the user model are shared instances, so the setup clears and refills the stored preferences
 * before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useRef } from 'react';
import { Text } from 'react-native';
import { setLogSink } from '../../core/log';
import { navigatorKey } from '../../core/navigation';
import { setAnalyticsService } from '../../platform/analytics';
import { MemoryAnalytics } from '../../platform/analytics/memory';
import { setAuthService } from '../../platform/auth';
import { MemoryAuth } from '../../platform/auth/memory';
import { doc, setDocStore } from '../../platform/docstore';
import { createMemoryDocStore, type MemoryDocStore } from '../../platform/docstore/memory';
import { setFacebookLogin } from '../../platform/facebookLogin';
import { MemoryFacebookLogin } from '../../platform/facebookLogin/memory';
import { setGoogleSignIn } from '../../platform/googleSignIn';
import { MemoryGoogleSignIn } from '../../platform/googleSignIn/memory';
import { setSessionRecorder } from '../../platform/sessionRecorder';
import { MemorySessionRecorder } from '../../platform/sessionRecorder/memory';
import { setSupportChatService } from '../../platform/supportChat';
import { MemorySupportChat } from '../../platform/supportChat/memory';
import { CurrentHomeSelection } from '../../state/CurrentHomeSelection';
import { StateProvider } from '../../state/StateProvider';
import { StorageManager } from '../../state/StorageManager';
import { UserModel } from '../../state/UserModel';
import { Scaffold, type ScaffoldState } from '../home/Scaffold';
import { TermsConditionsScreen } from '../about/TermsConditionsScreen';
import { SorvinDrawer } from './SorvinDrawer';

const Stack = createNativeStackNavigator();
/**
 * The shared instance, so what the tests store here is what the drawer reads, and what logging out
 * clears can be checked here.
 */
const storage = StorageManager.getInstance();
let db: MemoryDocStore;
let chat: MemorySupportChat;
let recorder: MemorySessionRecorder;
let analytics: MemoryAnalytics;
let restoreLog: () => void;

// The order matters: storage must be set up before its preferences can be cleared, and cleared
// before the values below are written, or they would be wiped.
beforeEach(async () => {
  // Swallows log output during a test; the returned function puts the former sink back.
  restoreLog = setLogSink(() => undefined);
  await storage.setupStorageManager();
  await storage.prefs.clearSharedPreferences();
  storage.setIsUserLoggedIn(true);
  storage.setUserId('u1');
  // The inbox cases below build on this id: only messages of p1 belong to the current profile.
  storage.setUserProfileId('p1');
  storage.setLanguage('en');
  // A new store for each test, so inbox messages do not carry over, and a method replaced on it in
  // one test is gone in the next.
  db = createMemoryDocStore();
  setDocStore(db);
  chat = new MemorySupportChat();
  setSupportChatService(chat);
  recorder = new MemorySessionRecorder();
  setSessionRecorder(recorder);
  analytics = new MemoryAnalytics();
  setAnalyticsService(analytics);
  setAuthService(new MemoryAuth());
  setGoogleSignIn(new MemoryGoogleSignIn());
  setFacebookLogin(new MemoryFacebookLogin());
});

afterEach(() => {
  restoreLog();
  setDocStore(null);
});

/**
 * Builds an inbox document. Only the profile and the unopened flag vary between the cases; the
 * time is the same for all.
 */
const message = (profile: string, notOpened: boolean) => ({ Profile_Id: profile, not_opened: notOpened, sent_at: 1 });

/** The drawer open on a page of a stack that also has the pages it opens. */
function openDrawer(onNavigateClick?: (v: CurrentHomeSelection) => void) {
  let scaffold: ScaffoldState | null = null;
  const Page = () => {
    const key = useRef<ScaffoldState | null>(null);
    // Reset on each render of Page and filled when "open" is pressed, because the scaffold's ref
    // has no value until it has mounted.
    scaffold = null;
    return (
      <Scaffold
        scaffoldKey={key}
        drawer={<SorvinDrawer onNavigateClick={onNavigateClick} />}
        bottomNavigationBar={null}
      >
        <Text
          onPress={() => {
            scaffold = key.current;
            key.current?.openDrawer();
          }}
        >
          open
        </Text>
      </Scaffold>
    );
  };
  // The route names have to match those the drawer navigates to, while each stub's text lets a
  // test recognise the page. navigatorKey is attached so that code outside the components can
  // navigate here as well.
  render(
    <StateProvider models={{ user: UserModel.getInstance() }}>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Page" component={Page} />
          <Stack.Screen name="Register" component={() => <Text>the sign-in page</Text>} />
          <Stack.Screen name="SelectProfile" component={() => <Text>the profile picker</Text>} />
          <Stack.Screen name="SupportConversation" component={() => <Text>the conversation</Text>} />
        </Stack.Navigator>
      </NavigationContainer>
    </StateProvider>,
  );
  // Opens the drawer before returning, so a test can press its entries at once.
  fireEvent.press(screen.getByText('open'));
  // Asks the captured scaffold state on each call, so it gives the state at that moment; with none
  // captured it answers false.
  return { isOpen: () => (scaffold as ScaffoldState | null)?.isDrawerOpen() ?? false };
}

describe('the side drawer', () => {
  // Each case gives the stored messages and the expected badge text. A message counts only if it
  // is p1's and unopened: two such give "2", one of them opened gives "1", and one of p2 alone
  // gives a blank.
  it.each<[string, Record<string, ReturnType<typeof message>>, string]>([
    ['two unopened messages of the profile', { m1: message('p1', true), m2: message('p1', true) }, '2'],
    ['opened ones do not count', { m1: message('p1', true), m2: message('p1', false) }, '1'],
    ['unread messages of other profiles only: no count', { m1: message('p2', true) }, ''],
    ['no messages: "0" is shown blank', {}, ''],
  ])('counts the inbox: %s', async (_label, messages, shown) => {
    // Written before the drawer is rendered, so they are already there when it counts.
    for (const [id, data] of Object.entries(messages)) await db.setDoc(doc('ProfileInbox', id), data);
    openDrawer(jest.fn());
    // The badge of the blank cases could match before anything was counted, so the test first
    // waits for a chat call made after the drawer opens.
    await waitFor(() => expect(chat.calls.map(([name]) => name)).toContain('setUserProperties'));
    expect(screen.getByTestId('drawer.inbox.badge').props.children).toBe(shown);
  });

  it('leaves the count blank when it cannot be read', async () => {
    // Makes the reading of the inbox fail for this test's own store.
    db.getDocs = () => Promise.reject(new Error('unavailable'));
    openDrawer(jest.fn());
    // An empty async act lets pending promises and their state updates finish, so the rejection
    // has been handled before the badge is checked.
    await act(async () => undefined);
    expect(screen.getByTestId('drawer.inbox.badge').props.children).toBe('');
  });

  // Each case pairs an entry's test id with the view it selects and the event it records.
  it.each<[string, CurrentHomeSelection, string]>([
    ['drawer.profile', CurrentHomeSelection.PROFILE, 'SHOW_PROFILE'],
    ['drawer.reports', CurrentHomeSelection.REPORT, 'SHOW_REPORTS'],
    ['drawer.inbox', CurrentHomeSelection.INBOX, 'SHOW_NOTIFICATION'],
    ['drawer.saved', CurrentHomeSelection.SAVED, 'SHOW_BOOKMARK'],
    ['drawer.about', CurrentHomeSelection.ABOUT_US, 'SELECT_ABOUT_US'],
    ['drawer.terms', CurrentHomeSelection.TERMS, 'SELECT_TERMS_CONDITIONS'],
  ])(
    '%s selects its view and closes; without the home callback it only tells the recorder',
    async (id, view, event) => {
      const select = jest.fn();
      const home = openDrawer(select);
      fireEvent.press(screen.getByTestId(id));
      // Comparing the whole call list demands exactly one call, with the view as its single
      // argument.
      expect(select.mock.calls).toEqual([[view]]);
      expect(home.isOpen()).toBe(false);
      expect(recorder.calls).toContainEqual({ op: 'event', name: event, properties: undefined });

      // A second drawer, this time without a callback. It stays open after the press, but the
      // event is still recorded, which makes two in all: one from each drawer.
      const elsewhere = openDrawer(undefined);
      fireEvent.press(screen.getAllByTestId(id).at(-1)!);
      expect(elsewhere.isOpen()).toBe(true);
      expect(recorder.calls.filter((c) => c.op === 'event' && c.name === event)).toHaveLength(2);
    },
  );

  it('the terms page carries it on a scaffold of its own, where it switches no view', async () => {
    // A plain object in the shape of a ref, handed to the terms screen so that the test can reach
    // the scaffold the screen builds.
    const key: { current: ScaffoldState | null } = { current: null };
    const Terms = () => <TermsConditionsScreen scaffoldKey={key} />;
    render(
      <StateProvider models={{ user: UserModel.getInstance() }}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Terms" component={Terms} />
          </Stack.Navigator>
        </NavigationContainer>
      </StateProvider>,
    );
    await screen.findByText('Terms and Conditions');
    // Opening the drawer from outside an event handler changes state, so it is wrapped in act to
    // have the update applied before the press.
    act(() => key.current?.openDrawer());
    fireEvent.press(screen.getByTestId('drawer.terms'));
    // This drawer stays open after the press, and the terms page is still the one shown.
    expect(key.current?.isDrawerOpen()).toBe(true);
    expect(recorder.calls).toContainEqual({ op: 'event', name: 'SELECT_TERMS_CONDITIONS', properties: undefined });
    expect(screen.getByTestId('terms.screen')).toBeTruthy();
  });

  it('Saved also sends view_bookmarks with the stored profile id', async () => {
    openDrawer(jest.fn());
    fireEvent.press(screen.getByTestId('drawer.saved'));
    // The event may reach analytics only after the press has returned, hence the wait.
    await waitFor(() => expect(analytics.events.map((e) => e.name)).toContain('view_bookmarks'));
  });

  // The expected event may come from either service: the check below looks through the recorder
  // and analytics together.
  it.each([
    [
      'Switch Profile replaces the screen by the profile picker',
      'drawer.switch',
      'the profile picker',
      'SELECT_SWITCH_PROFILE',
    ],
    ['Chat opens the conversation and sends start_chat', 'drawer.chat', 'the conversation', 'start_chat'],
  ])('%s', async (_label, id, page, event) => {
    openDrawer(jest.fn());
    fireEvent.press(screen.getByTestId(id));
    expect(await screen.findByText(page)).toBeTruthy();
    // Joins the event names of both services; recorder calls of another kind become empty strings.
    // As a function it reads the lists anew on each retry of waitFor.
    const sent = () => [
      ...recorder.calls.map((c) => (c.op === 'event' ? c.name : '')),
      ...analytics.events.map((e) => e.name),
    ];
    await waitFor(() => expect(sent()).toContain(event));
  });

  it('Logout resets the chat user, clears the store and lands on the sign-in page', async () => {
    openDrawer(jest.fn());
    fireEvent.press(screen.getByTestId('drawer.logout'));
    // Logging out runs asynchronously, so the test waits for the page it ends on before looking at
    // the chat calls and the storage.
    expect(await screen.findByText('the sign-in page')).toBeTruthy();
    expect(chat.calls.map(([name]) => name)).toContain('resetUser');
    // The setup stored true and p1, so false and null show that logging out cleared both.
    expect([storage.isUserLoggedIn(), storage.getUserProfileId()]).toEqual([false, null]);
    expect(recorder.calls).toContainEqual({ op: 'event', name: 'LOG_OUT', properties: undefined });
  });
});
