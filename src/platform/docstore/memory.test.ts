/*
 * Runs the shared adapter contract against one in-memory store that serves the whole run, then
 * checks the default store, seeding and closing separately.
 */
import { docStoreContract } from './contract';
import { collection, doc, getDocStore, setDocStore } from './index';
import { createMemoryDocStore, MemoryDocStore } from './memory';

const store = createMemoryDocStore();
docStoreContract('memory', { store: () => store });

describe('memory store', () => {
  // Removes the store a test installed, so that the next one starts from the configured default.
  afterEach(() => setDocStore(null));

  it('is the default store in tests and can be replaced', async () => {
    expect(getDocStore()).toBeInstanceOf(MemoryDocStore);
    const seeded = createMemoryDocStore({ 'Profiles/p1': { points: 3 }, 'Profiles/p1/saved/s1': { title: 'x' } });
    setDocStore(seeded);
    expect((await getDocStore().getDoc(doc('Profiles', 'p1'))).get('points')).toBe(3);
    expect((await getDocStore().getDocs(collection(doc('Profiles/p1'), 'saved'))).size).toBe(1);
  });

  it('refuses work after close', async () => {
    const closing = createMemoryDocStore();
    await closing.close();
    // `getDoc` is async, so its closed check arrives as a rejection, not a synchronous throw.
    await expect(closing.getDoc(doc('a/b'))).rejects.toMatchObject({ code: 'cancelled' });
  });
});
