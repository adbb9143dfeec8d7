/** Helpers shared by the contract's cases. */
import { DocStoreError, type DocStoreErrorCode } from '../core/errors';
import { newDocumentId } from '../core/paths';
import { type Query } from '../core/query';
import type { DocumentSnapshot, QuerySnapshot } from '../core/snapshot';
import { CollectionRef, DocRef } from '../core/values';
import type { DocStore } from '../types';

export interface ContractTarget {
  store(): DocStore;
  /** What the service behind this store cannot do, with why: those cases are reported as skipped. */
  cannot?: { descendingIdOrder?: string; negativeZero?: string };
}

export function fresh(name = 'c'): CollectionRef {
  return new CollectionRef([`${name}${newDocumentId()}`]);
}

export async function rejection(work: Promise<unknown>): Promise<DocStoreError> {
  try {
    await work;
  } catch (e) {
    return e as DocStoreError;
  }
  throw new Error('expected the call to fail');
}

export async function expectCode(work: Promise<unknown> | (() => unknown), code: DocStoreErrorCode): Promise<void> {
  const error =
    typeof work === 'function'
      ? await rejection(Promise.resolve().then(work as () => unknown))
      : await rejection(work as Promise<unknown>);
  expect(error).toBeInstanceOf(DocStoreError);
  expect(error.code).toBe(code);
  expect(error.message.length).toBeGreaterThan(10);
}

/**
 * Reads until `accept` holds, for at most `ms`; the last value read. A cloud store's metadata catches up with a
 * confirmed write a moment later, longer on a busy machine.
 */
export async function readUntil<T>(read: () => Promise<T>, accept: (value: T) => boolean, ms = 10_000): Promise<T> {
  const deadline = Date.now() + ms;
  let value = await read();
  while (!accept(value) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 50));
    value = await read();
  }
  return value;
}

export interface Recorder<S> {
  snaps: S[];
  next(): Promise<S>;
  stop(): void;
  errors: DocStoreError[];
}

/** Records a listener's callbacks; `next()` waits for the one after those already taken. */
export function record<S>(
  subscribe: (next: (s: S) => void, error: (e: DocStoreError) => void) => () => void,
): Recorder<S> {
  const snaps: S[] = [];
  const errors: DocStoreError[] = [];
  let taken = 0;
  let wake: (() => void) | null = null;
  const stop = subscribe(
    (s) => {
      snaps.push(s);
      wake?.();
    },
    (e) => {
      errors.push(e);
      wake?.();
    },
  );
  return {
    snaps,
    errors,
    stop,
    next: async () => {
      const deadline = Date.now() + 5000;
      while (snaps.length <= taken) {
        if (errors.length > 0) throw errors[0];
        if (Date.now() > deadline) throw new Error(`no snapshot after ${taken} within 5 s`);
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 50);
        });
        wake = null;
      }
      return snaps[taken++]!;
    },
  };
}

export const settle = () => new Promise((r) => setTimeout(r, 150));

export const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

/** What every case of the contract works with. */
export interface ContractContext {
  db(): DocStore;
  cannot: NonNullable<ContractTarget['cannot']>;
  watchDoc(ref: DocRef): Recorder<DocumentSnapshot>;
  watchQuery(q: Query | CollectionRef): Recorder<QuerySnapshot>;
  put(col: CollectionRef, docs: Record<string, object>): Promise<void>;
}
