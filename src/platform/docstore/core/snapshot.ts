import { dataEqual } from './compare';
import type { Query } from './query';
import { cloneValue, DocRef, getField, type DocMap, type DocValue, type DocumentData } from './values';

export interface SnapshotMetadata {
  /** True while the result includes writes of this client that the back end has not confirmed yet. */
  readonly hasPendingWrites: boolean;
}

export class DocumentSnapshot {
  constructor(
    readonly ref: DocRef,
    private readonly stored: DocMap | null,
    readonly metadata: SnapshotMetadata,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.stored !== null;
  }

  /** A fresh copy of the fields each call; undefined for a missing document. The type argument is the caller's claim. */
  data<T = DocumentData>(): T | undefined {
    return this.stored ? (cloneValue(this.stored) as unknown as T) : undefined;
  }

  /** One field by dotted path; undefined when it or the document is missing. */
  get<T = DocValue>(field: string): T | undefined {
    if (!this.stored) return undefined;
    const value = getField(this.stored, field);
    return value === undefined ? undefined : (cloneValue(value) as T);
  }
}

/** A document of a query result: it always exists. */
export class QueryDocumentSnapshot extends DocumentSnapshot {
  data<T = DocumentData>(): T {
    return super.data<T>() as T;
  }
}

export class QuerySnapshot {
  private built: readonly QueryDocumentSnapshot[] | null;
  private readonly make: (() => readonly QueryDocumentSnapshot[]) | null;
  private readonly count: number;

  /** `docs` may be a count and a maker, so that listeners that look at one document do not pay for all of them. */
  constructor(
    readonly query: Query,
    docs: readonly QueryDocumentSnapshot[] | { size: number; make: () => readonly QueryDocumentSnapshot[] },
    readonly metadata: SnapshotMetadata,
  ) {
    if (Array.isArray(docs)) {
      this.built = docs;
      this.make = null;
      this.count = docs.length;
    } else {
      const lazy = docs as { size: number; make: () => readonly QueryDocumentSnapshot[] };
      this.built = null;
      this.make = lazy.make;
      this.count = lazy.size;
    }
  }

  get docs(): readonly QueryDocumentSnapshot[] {
    if (this.built === null) this.built = this.make!();
    return this.built;
  }

  get size(): number {
    return this.count;
  }

  get empty(): boolean {
    return this.count === 0;
  }

  forEach(fn: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(fn);
  }
}

/** One document as a client sees it: its data and whether unconfirmed writes of this client shaped it. */
export interface ViewDoc {
  readonly id: string;
  readonly path: string;
  readonly data: DocMap;
  readonly pending: boolean;
}

export function docSnapshot(path: string, view: ViewDoc | null, pending = view?.pending ?? false): DocumentSnapshot {
  return new DocumentSnapshot(DocRef.checked(path), view ? view.data : null, { hasPendingWrites: pending });
}

export function querySnapshot(q: Query, docs: readonly ViewDoc[]): QuerySnapshot {
  const make = () =>
    docs.map((d) => new QueryDocumentSnapshot(DocRef.checked(d.path), d.data, { hasPendingWrites: d.pending }));
  return new QuerySnapshot(q, { size: docs.length, make }, { hasPendingWrites: docs.some((d) => d.pending) });
}

/** Whether a listener has anything new to report: a change of membership, order or data (metadata alone is not). */
export function viewsDiffer(a: readonly ViewDoc[] | null, b: readonly ViewDoc[]): boolean {
  if (a === null || a.length !== b.length) return true;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.path !== y.path || (x.data !== y.data && !dataEqual(x.data, y.data))) return true;
  }
  return false;
}
