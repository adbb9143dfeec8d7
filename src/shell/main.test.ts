/*
 * Runs the start-up step against in-memory services and then checks the app-state observer by
 * itself. The first suite installs the fakes, calls main and feeds messages through the fake push
 * service, so that one pass shows what reached the chat, the trace and the crash service. The
 * second calls the observer directly, then through a replaced AppState subscription.
 */
import { AppState } from 'react-native';
import { setPushService } from '../platform/push';
import { createMemoryPush } from '../platform/push/memory';
import { setPerformanceService } from '../platform/performance';
import { MemoryPerformance } from '../platform/performance/memory';
import { setCrashService } from '../platform/crash';
import { MemoryCrash } from '../platform/crash/memory';
import { setSupportChatService } from '../platform/supportChat';
import { MemorySupportChat } from '../platform/supportChat/memory';
import { LifeCycleEvent } from './LifeCycleEvent';
import { main } from './main';

describe('main', () => {
  it('hands push messages to the support chat, starts the trace and switches crash collection on', async () => {
    const push = createMemoryPush();
    const chat = new MemorySupportChat();
    const performance = new MemoryPerformance();
    const crash = new MemoryCrash();
    setPushService(push);
    setSupportChatService(chat);
    setPerformanceService(performance);
    setCrashService(crash);

    // The fakes have to be in place by now: main asks for the push and performance services during
    // the call itself, not when its promise settles.
    const ready = main();
    // main keeps its promise in a module variable, so a second call starts nothing again and hands
    // back the same object.
    expect(main()).toBe(ready);
    await ready;

    await push.deliver({ source: 'support_chat', conversation: 'c1' });
    await push.deliver({ title: 'not for the chat' });
    await push.deliver({ source: 'support_chat', conversation: 'c2' }, 'background');
    expect(chat.handled).toEqual([
      { source: 'support_chat', conversation: 'c1' },
      { source: 'support_chat', conversation: 'c2' },
    ]);

    // The hand-off catches whatever the chat throws, so delivery still resolves while the chat is
    // failing.
    chat.failure = new Error('chat down');
    await expect(push.deliver({ source: 'support_chat' })).resolves.toBeUndefined();

    const [trace] = performance.traces;
    if (!trace) throw new Error('no trace started');
    expect(trace.name).toBe('sorvinApp');
    expect(trace.state).toBe('started');
    expect(Object.fromEntries(trace.metrics)).toEqual({ metric1: 16 });
    expect(Object.fromEntries(trace.attributes)).toEqual({ favorite_color: 'green' });
    expect(crash.collectionEnabled).toBe(true);
  });
});

describe('LifeCycleEvent', () => {
  it.each([
    ['background', 'paused'],
    ['inactive', 'inactive'],
    ['detached', 'detached'],
    ['active', null],
  ] as const)('%s runs %s', (state, expected) => {
    const ran: string[] = [];
    const observer = new LifeCycleEvent(
      () => ran.push('paused'),
      () => ran.push('inactive'),
      () => ran.push('detached'),
    );
    observer.handle(state);
    // For 'active' the expected value is null, which becomes an empty list: no callback may run.
    expect(ran).toEqual(expected ? [expected] : []);
  });

  it('skips a callback that is null and stops observing when unregistered', () => {
    const listeners: ((s: string) => void)[] = [];
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (s: string) => void);
      return { remove: () => listeners.splice(listeners.indexOf(listener as (s: string) => void), 1) };
    });
    const paused = jest.fn();
    const stop = new LifeCycleEvent(paused, null, null).register();
    // The callback for 'inactive' is null here, so this must pass without throwing; the next state
    // accounts for the single paused call.
    listeners.forEach((l) => l('inactive'));
    listeners.forEach((l) => l('background'));
    stop();
    expect(listeners).toHaveLength(0);
    expect(paused).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
