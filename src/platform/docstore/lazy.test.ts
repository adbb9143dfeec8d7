import { docStoreContract } from './contract';
import { DocStoreError } from './core/errors';
import { collection, createMemoryDocStore, doc } from './index';
import { LazyDocStore } from './lazy';

const lazy = new LazyDocStore(async () => createMemoryDocStore());
docStoreContract('memory, loaded lazily', { store: () => lazy });

describe('lazily loaded store', () => {
  it('passes a failed load to every call and listener as "unavailable"', async () => {
    const broken = new LazyDocStore(async () => {
      throw new Error('chunk missing');
    });
    await expect(broken.getDoc(doc('a/b'))).rejects.toMatchObject({ code: 'unavailable', message: /chunk missing/ });
    await expect(broken.setDoc(doc('a/b'), { n: 1 })).rejects.toMatchObject({ code: 'unavailable' });
    const errors = await new Promise<DocStoreError>((resolve) =>
      broken.onSnapshot(collection('a'), () => undefined, resolve),
    );
    expect(errors.code).toBe('unavailable');
    await expect(broken.close()).resolves.toBeUndefined();
  });

  it('starts no listener that was stopped while the adapter loaded', async () => {
    const inner = createMemoryDocStore({ 'a/b': { n: 1 } });
    const store = new LazyDocStore(async () => inner);
    const seen: unknown[] = [];
    store.onSnapshot(doc('a/b'), (s) => seen.push(s))();
    const kept = await new Promise((resolve) => store.onSnapshot(doc('a/b'), (s) => resolve(s.get('n'))));
    expect(kept).toBe(1);
    expect(seen).toEqual([]);
  });
});
