/**
 * The app-wide store and references to its documents and collections: the part of the port that start-up needs.
 * Queries, snapshots, transactions and the rest come with `./index`, which re-exports this.
 */
import { config, type AdapterKind } from '../../config';
import { authService } from '../auth';
import { idTokenSource } from '../auth/signedFetch';
import { LazyDocStore } from './lazy';
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import type { DocStore } from './types';
import { CollectionRef, DocRef } from './core/values';

/** A document by path: doc('Profiles', id), doc('Profiles/<id>/activities/<id>'), or doc(collectionRef[, id]). */
export function doc(path: string, ...segments: string[]): DocRef;
export function doc(parent: CollectionRef, id?: string, ...segments: string[]): DocRef;
export function doc(first: string | CollectionRef, ...segments: (string | undefined)[]): DocRef {
  if (first instanceof CollectionRef) return first.doc(segments[0], ...(segments.slice(1) as string[]));
  return new DocRef([first, ...(segments as string[])]);
}

/** A collection by path: collection('Profiles'), collection('Profiles', id, 'activities'), collection(docRef, 'saved'). */
export function collection(path: string, ...segments: string[]): CollectionRef;
export function collection(parent: DocRef, path: string, ...segments: string[]): CollectionRef;
export function collection(first: string | DocRef, ...segments: string[]): CollectionRef {
  if (first instanceof DocRef) return first.collection(segments[0]!, ...segments.slice(1));
  return new CollectionRef([first, ...segments]);
}

const port = definePort<DocStore, AdapterKind>(
  {
    memory: memoryAdapter('docstore'),
    // Its own module too: the first screen draws before the store's client has arrived, and calls wait for it.
    local: () =>
      new LazyDocStore(async () =>
        (await import('./local')).createLocalDocStore({ baseUrl: config.backendUrl, getToken: idTokenSource }),
      ),
    // A module of its own, loaded only when chosen: the web's start-up bundle carries no cloud SDK. Its first call
    // waits for a sign-in kept from an earlier run to be restored: the database judges a call made before as
    // signed out, and refuses it.
    cloud: () =>
      new LazyDocStore(async () => {
        await authService()
          .ready()
          .catch(() => undefined);
        return (await import('../cloudAdapters')).createCloudDocStore({ ...config.firebase, ...config.firestore });
      }),
  },
  config.docstoreAdapter,
);

export function createDocStore(kind: AdapterKind = port.kind): DocStore {
  return port.create(kind);
}

/** The app-wide store, created from the configuration at first use. */
export const getDocStore = port.get;

/** Installs the app-wide store (tests pass an in-memory one); null goes back to the configured default. */
export function setDocStore(store: DocStore | null): void {
  port.set(store);
}
