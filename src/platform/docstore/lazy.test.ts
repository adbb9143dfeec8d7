/*
 * Runs the store contract against a lazily loaded memory store, then checks what the wrapper
 * itself decides: when the loader runs, how a failed load reaches callers, and what becomes of
 * listeners added before the adapter is there. Loaders here are plain async functions, so a load
 * settles within a few microtasks.
 */
import { docStoreContract } from './contract';
import { DocStoreError } from './core/errors';
import { collection, doc } from './index';
import { createMemoryDocStore } from './memory';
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
    // The failed load is already stored by now, so this takes close()'s rejection branch, which
    // resolves because no store was opened.
    await expect(broken.close()).resolves.toBeUndefined();
  });

  it('fetches the adapter at the first call, not when made, and once; closing an unused store fetches nothing', async () => {
    const load = jest.fn(async () => createMemoryDocStore({ 'a/b': { n: 1 } }));
    const store = new LazyDocStore(load);
    // The loader runs one microtask after it is asked for, so without this wait a load begun in
    // the constructor would go unnoticed.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    expect((await store.getDoc(doc('a/b'))).get('n')).toBe(1);
    await store.getDoc(doc('a/b'));
    expect(load).toHaveBeenCalledTimes(1);
    const unused = jest.fn(async () => createMemoryDocStore());
    await new LazyDocStore(unused).close();
    expect(unused).not.toHaveBeenCalled();
  });

  it("hands a source the loaded store refuses to the listener's error callback", async () => {
    const store = new LazyDocStore(async () => createMemoryDocStore());
    // The cast gets a plain string past the types; the wrapper forwards it unchecked and catches
    // what the loaded store throws.
    const refused = await new Promise<DocStoreError>((resolve) =>
      store.onSnapshot('Profiles' as unknown as ReturnType<typeof doc>, () => undefined, resolve),
    );
    expect(refused).toMatchObject({ code: 'invalid-argument', message: /onSnapshot\(\) needs/ });
  });

  it('starts no listener that was stopped while the adapter loaded', async () => {
    const inner = createMemoryDocStore({ 'a/b': { n: 1 } });
    const store = new LazyDocStore(async () => inner);
    const seen: unknown[] = [];
    // The trailing call unsubscribes synchronously, before the load can settle.
    store.onSnapshot(doc('a/b'), (s) => seen.push(s))();
    // Waits on the same load but registered later, so once it has its value the stopped listener's
    // turn has passed.
    const kept = await new Promise((resolve) => store.onSnapshot(doc('a/b'), (s) => resolve(s.get('n'))));
    expect(kept).toBe(1);
    expect(seen).toEqual([]);
  });
});
