/*
 * Runs the local key-value store against AsyncStorage's own in-memory mock. A second store
 * instance over the same mock plays the part of a reload, and the mock is emptied before each
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createLocalKeyValueStore } from './local';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(() => AsyncStorage.clear());

describe('local key-value store', () => {
  it('keeps each value type across a reload and leaves other entries of the device store alone', async () => {
    await AsyncStorage.setItem('firebase:authUser', 'kept');
    const store = createLocalKeyValueStore();
    await store.set('lang', 'ar');
    await store.set('points', 12);
    await store.set('user_login', true);
    // Saved as JSON with its quotes, so it loads as the text '12', while the number 12 in `points`
    // loads as a number.
    await store.set('numeric_text', '12');
    await store.remove('lang');
    expect(Object.fromEntries(await createLocalKeyValueStore().loadAll())).toEqual({
      points: 12,
      user_login: true,
      numeric_text: '12',
    });
    await store.clear();
    expect((await store.loadAll()).size).toBe(0);
    expect(await AsyncStorage.getItem('firebase:authUser')).toBe('kept');
  });

  it('reads an entry not written in its JSON form as plain text', async () => {
    // Bare `fr` is not valid JSON, so parsing throws and the raw text is returned.
    await AsyncStorage.setItem('sorvin.prefs:lang', 'fr');
    expect((await createLocalKeyValueStore().loadAll()).get('lang')).toBe('fr');
  });
});
