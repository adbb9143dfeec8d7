/*
 * Checks the support-chat registration at two levels. The first group maps arguments to custom
 * properties directly through `ChatModel`. The second runs the drawer and menu registrations end
 * to end, with user state seeded in memory and an in-memory chat that records its calls, the user
 * and the properties. A log sink captures the lines written on the way, since the property dump is
 * checked too.
 */
import { setLogSink } from '../../core/log';
import { MemorySupportChat } from '../../platform/supportChat/memory';
import { memoryState } from '../../state/testing';
import { ChatModel, registerFromDrawer, registerFromMenu, type ChatPropertiesArgs } from './ChatModel';

/**
 * The values all differ, so a property filled from the wrong argument fails the comparison.
 */
const FULL: ChatPropertiesArgs = {
  LoginMethod: 'phone',
  deviceId: 'dev-1',
  userId: 'u1',
  profileId: 'p1',
  gradeName: 'Grade 5',
  eduSystemName: 'American System',
  language: 'ar',
  points: 120,
  school: 'Nile School',
  parentPhoneNumber: '01011112222',
  loyalityPoints: '40',
  fcmToken: 'tok',
};

describe('the support-chat properties', () => {
  it('are the twelve properties in their order, each from its argument', () => {
    // `toEqual` ignores key order when it compares objects; comparing the entries as an array
    // makes the order count as well. Points go in as the number 120 and come out as the text
    // '120'.
    expect(Object.entries(new ChatModel().getPropertiesChat(FULL))).toEqual([
      ['Login_Method', 'phone'],
      ['Device_ID', 'dev-1'],
      ['User_ID', 'u1'],
      ['Profile_ID', 'p1'],
      ['Grade_Name', 'Grade 5'],
      ['Educational_System_Name', 'American System'],
      ['App_Language', 'ar'],
      ['Points', '120'],
      ['School', 'Nile School'],
      ['Parent_Phone_Number', '01011112222'],
      ['Loyalty_Points', '40'],
      ['fcmTocken', 'tok'],
    ]);
  });

  // Each row overrides part of `FULL` and lists just the properties it is about. Only null turns
  // into the text 'null': zero points give '0', an empty school stays '', and a missing push token
  // becomes a real null.
  it.each<[string, Partial<ChatPropertiesArgs>, Record<string, string | null>]>([
    [
      'absent values read "null"',
      { LoginMethod: null, userId: null, profileId: null, gradeName: null, eduSystemName: null, points: null },
      { Login_Method: 'null', User_ID: 'null', Profile_ID: 'null', Grade_Name: 'null', Points: 'null' },
    ],
    ['a push token not given has no value', { fcmToken: undefined }, { fcmTocken: null }],
    ['no points is "0", not absent', { points: 0 }, { Points: '0' }],
    [
      'texts pass unchanged',
      { school: '', parentPhoneNumber: '', language: 'null' },
      { School: '', App_Language: 'null' },
    ],
  ])('%s', (_label, change, expected) => {
    expect(new ChatModel().getPropertiesChat({ ...FULL, ...change })).toEqual(expect.objectContaining(expected));
  });
});

describe('registering the user with the support chat', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    // `setLogSink` hands back the function that undoes it, which `afterEach` calls so that later
    // tests do not write into this list.
    restore = setLogSink((l) => lines.push(l));
  });
  afterEach(() => restore());

  // The push token is stored for both registrations, so its absence from the menu's properties
  // comes from the menu path and not from missing data.
  const STORED = {
    lang: 'fr',
    profile: 'p7',
    user_id: 'u7',
    firstname: 'Sara',
    lastname: 'Adel',
    user_mail: 's@example.com',
    mobile: '1012345678',
    grade: 'Grade 3',
    system: 'American System',
    points: 35,
    login_method: 'phone',
    registration_token: 'push-1',
  };

  // The two paths differ in the token and in the reset, which has to come after `init` and before
  // `setUser`; a later reset would discard the user just set.
  it.each([
    ['the drawer', registerFromDrawer, 'push-1', ['init', 'setUser', 'setUserProperties']],
    ['the menu', registerFromMenu, null, ['init', 'resetUser', 'setUser', 'setUserProperties']],
  ] as const)('from %s', async (_label, register, token, calls) => {
    const { user, storage } = await memoryState(STORED);
    const chat = new MemorySupportChat();
    await register({ user, storage, chat, deviceId: async () => 'dev-9', language: 'fr' });
    // Registration does not await the chat calls it starts, so one more microtask turn is allowed
    // before the records are read.
    await Promise.resolve();
    expect(chat.calls.map(([name]) => name)).toEqual(calls);
    expect(chat.user).toEqual({
      firstName: 'Sara',
      lastName: 'Adel',
      email: 's@example.com',
      phoneCountryCode: '+20',
      phone: '1012345678',
    });
    expect(chat.properties).toEqual(
      expect.objectContaining({
        Device_ID: 'dev-9',
        Profile_ID: 'p7',
        Points: '35',
        App_Language: 'fr',
        fcmTocken: token,
      }),
    );
    // The properties are logged between setting the user and sending them, as one line that opens
    // with the formatted map and closes with the marker.
    expect(lines.some((l) => l.startsWith('{Login_Method: phone, Device_ID: dev-9') && l.endsWith('test----->'))).toBe(
      true,
    );
  });

  it('with nothing stored but the language: names and ids read "null", loyalty points "0"', async () => {
    const { user, storage } = await memoryState({ lang: 'en' });
    const chat = new MemorySupportChat();
    await registerFromMenu({ user, storage, chat, deviceId: async () => 'dev-1', language: 'en' });
    // Missing names become the text 'null', but a missing e-mail or phone becomes ''. The country
    // code is a constant, so it is present even without a phone.
    expect(chat.user).toEqual({ firstName: 'null', lastName: 'null', email: '', phoneCountryCode: '+20', phone: '' });
    // An exact comparison, unlike the partial ones above. Points were never stored and read
    // 'null', whereas loyalty points come from the user model, which gives 0 here.
    expect(chat.properties).toEqual({
      Login_Method: 'null',
      Device_ID: 'dev-1',
      User_ID: 'null',
      Profile_ID: 'null',
      Grade_Name: 'null',
      Educational_System_Name: 'null',
      App_Language: 'en',
      Points: 'null',
      School: '',
      Parent_Phone_Number: '',
      Loyalty_Points: '0',
      fcmTocken: null,
    });
  });

  it('ends silently when the device id cannot be read', async () => {
    const { user, storage } = await memoryState(STORED);
    const chat = new MemorySupportChat();
    await registerFromDrawer({
      user,
      storage,
      chat,
      deviceId: () => Promise.reject(new Error('no id')),
      language: 'en',
    });
    // The id is read before anything is sent, so its failure leaves even `init` uncalled, and the
    // awaited registration resolves instead of rejecting.
    expect(chat.calls).toEqual([]);
  });
});
