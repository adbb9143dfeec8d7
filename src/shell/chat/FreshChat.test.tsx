/*
 * Runs the support menu and the two pages it opens inside a real native stack, backed by an
 * in-memory chat service and the home test bed. The container takes the shared navigatorKey as its
 * ref because the menu rows push their pages through that key, not through props. Most tests open
 * the menu, press a row and then check the page, the messages held by the chat or the events
 * recorded. The setup replaces the chat service for each test, so answers added in one do not
 * count as unread in the next.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setClock, systemClock } from '../../core/clock';
import { navigatorKey } from '../../core/navigation';
import { setSupportChatService } from '../../platform/supportChat';
import { MemorySupportChat } from '../../platform/supportChat/memory';
import { homeTestBed, type HomeTestBed } from '../home/testing';
import { FreshChat } from './FreshChat';
import { CONVERSATION_REFRESH_MS, SupportConversation } from './SupportConversation';
import { SupportFaqs } from './SupportFaqs';

const Stack = createNativeStackNavigator();
let bed: HomeTestBed;
let chat: MemorySupportChat;

beforeEach(async () => {
  bed = await homeTestBed({ lang: 'en', profile: 'p1' });
  chat = new MemorySupportChat();
  setSupportChatService(chat);
});
/**
 * Starts as a no-op because afterEach calls it even after tests that leave the clock alone.
 */
let restoreClock = () => {};
afterEach(() => {
  restoreClock();
  bed.restore();
  setSupportChatService(null);
});

function openMenu() {
  return render(
    bed.wrap(
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="FreshChat" component={FreshChat} />
          <Stack.Screen name="SupportConversation" component={SupportConversation} />
          <Stack.Screen name="SupportFaqs" component={SupportFaqs} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
}

/**
 * Returns the properties of each recorded chat_with_us event, one entry per event; other recorder
 * calls map to an empty array, which flatMap drops.
 */
const chatWithUs = () =>
  bed.recorder.calls.flatMap((c) => (c.op === 'event' && c.name === 'chat_with_us' ? [c.properties] : []));

describe('the support menu', () => {
  it('registers the user afresh, without a push token', async () => {
    openMenu();
    await waitFor(() =>
      expect(chat.calls.map(([n]) => n)).toEqual(['init', 'resetUser', 'setUser', 'setUserProperties']),
    );
    // toBeNull does not accept undefined, so the key must be present and hold null; leaving it out
    // would fail here.
    expect(chat.properties.fcmTocken).toBeNull();
  });

  it('the unread row logs its tap, then shows the count of answers not yet read', async () => {
    // Both answers arrive before any conversation has been opened, so neither is read and the row
    // reports 2.
    chat.answer('Hello from support');
    chat.answer('Anything else?');
    openMenu();
    fireEvent.press(screen.getByText('Get Unread Message Count'));
    expect(await screen.findByText('Message count 2')).toBeTruthy();
    // The nesting is events, then the pairs of one event, then key and value: one press gives one
    // event with the single pair selectedItem.
    expect(chatWithUs()).toEqual([[['selectedItem', 'Get Unread Message Count']]]);
  });

  it('the FAQs row opens the questions', async () => {
    openMenu();
    fireEvent.press(screen.getByText('Show FAQs'));
    expect(await screen.findByText('How do I switch profiles?')).toBeTruthy();
  });

  it('the conversation marks new answers, sends a message, and shows an answer that comes later', async () => {
    const refreshes: (() => void)[] = [];
    // The clock must be replaced before the conversation mounts, since that is when it registers
    // its interval.
    restoreClock = setClock({
      ...systemClock,
      // Collects the conversation's refresh by its period instead of running it, so the test
      // decides when a refresh happens. The empty timeout is there only to return a handle of the
      // right type.
      setInterval: (fn, ms) => {
        if (ms === CONVERSATION_REFRESH_MS) refreshes.push(fn);
        return systemClock.setTimeout(() => undefined, 0);
      },
      clearInterval: () => undefined,
    });
    // One user message and one answer: only the answer counts as unread, so the mark below reads 1
    // although two messages are shown.
    chat.messages.push({ id: 1, author: 'user', text: 'Where is Math?', time: 1 });
    chat.answer('Check your grade');
    openMenu();
    fireEvent.press(screen.getByText('Show Conversation'));
    expect(await screen.findByText('New answers (1)')).toBeTruthy();
    expect(screen.getByText('Check your grade')).toBeTruthy();
    await waitFor(() => expect(bed.analytics.events.map((e) => e.name)).toContain('start_chat'));

    fireEvent.changeText(screen.getByTestId('support.input'), 'Thanks, found it');
    await act(async () => fireEvent.press(screen.getByTestId('support.send')));
    expect(screen.getByText('Thanks, found it')).toBeTruthy();
    expect(chat.messages.at(-1)).toEqual(expect.objectContaining({ author: 'user', text: 'Thanks, found it' }));

    chat.answer('Glad to help');
    // Typing and sending have rendered the page again by now; a single entry shows that those
    // renders did not start a second interval.
    expect(refreshes).toHaveLength(1);
    await act(async () => refreshes[0]!());
    expect(await screen.findByText('Glad to help')).toBeTruthy();
    // The refresh opened the conversation again, which marks the late answer as read too.
    expect((await chat.getUnreadCount()).count).toBe(0);
  });

  it('keeps what the user wrote when it cannot be sent', async () => {
    openMenu();
    fireEvent.press(screen.getByText('Show Conversation'));
    await screen.findByText('Write to us and our team will answer here.');
    // Replaced on the instance the page already uses, and only after the first load, so just the
    // sending fails.
    chat.sendMessage = () => Promise.reject(new Error('offline'));
    fireEvent.changeText(screen.getByTestId('support.input'), 'Are you there?');
    await act(async () => fireEvent.press(screen.getByTestId('support.send')));
    expect(screen.getByText('Not sent. Check your connection and try again.')).toBeTruthy();
    expect(screen.getByTestId('support.input').props.value).toBe('Are you there?');
  });
});
