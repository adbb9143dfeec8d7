import { canonicalKey } from './compare';
import { applyMutation, type Mutation } from './mutation';
import {
  DOCUMENT_ID,
  matchesQuery,
  ordered,
  orderedComparator,
  queryComparator,
  type Filter,
  type Ordered,
  type Query,
} from './query';
import { getField, Timestamp, type DocMap, type DocValue } from './values';

export interface StoredDoc {
  readonly path: string;
  readonly id: string;
  /** Path of the collection that holds the document. */
  readonly collection: string;
  /** Never changed after it is stored: a write stores a new object. */
  readonly data: DocMap;
  /** The commit number of the last write of this document. */
  readonly version: number;
}

export interface DocChange {
  readonly path: string;
  readonly collection: string;
  readonly before: StoredDoc | undefined;
  readonly after: StoredDoc | undefined;
}

export function splitDocPath(path: string): { collection: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

/** An equality on a data field, which an index groups its documents by. */
function isGroupField(f: Filter): boolean {
  return f.op === '==' && f.field !== DOCUMENT_ID;
}

/** Work done in small steps: each `next()` does one, and the last returns the result. */
export type Steps<T = void> = Generator<void, T, void>;

/** Does the rest of stepped work at once. */
export function finish<T>(steps: Steps<T>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/** About how many documents one step of an index build handles (a few milliseconds of work). */
const STEP = 4096;

/** Sorts in steps: runs of `STEP` items, then merges of ever longer runs, pausing about every `STEP` items moved. */
function* sortInSteps<T>(items: readonly T[], compare: (a: T, b: T) => number): Steps<T[]> {
  let from = items.slice();
  for (let at = 0; at < from.length; at += STEP) {
    const run = from.slice(at, at + STEP).sort(compare);
    for (let i = 0; i < run.length; i++) from[at + i] = run[i]!;
    if (at + STEP < from.length) yield;
  }
  let into = new Array<T>(from.length);
  let moved = 0;
  for (let width = STEP; width < from.length; width *= 2) {
    for (let lo = 0; lo < from.length; lo += 2 * width) {
      const mid = Math.min(lo + width, from.length);
      const hi = Math.min(lo + 2 * width, from.length);
      let i = lo;
      let j = mid;
      for (let k = lo; k < hi; k++) {
        into[k] = j >= hi || (i < mid && compare(from[i]!, from[j]!) <= 0) ? from[i++]! : from[j++]!;
        if (++moved % STEP === 0) yield;
      }
    }
    [from, into] = [into, from];
  }
  return from;
}

/**
 * Documents grouped by the values of a query's equality fields, each group sorted in the query's order, so that a
 * filtered, ordered and limited query reads a few entries of one group instead of the whole collection.
 */
class QueryIndex {
  private readonly groups = new Map<string, StoredDoc[]>();
  private readonly eqFields: (readonly string[])[];
  private readonly orderFields: (readonly string[])[];
  private readonly compare: (a: StoredDoc, b: StoredDoc) => number;
  lastUsed = 0;

  private constructor(shape: Query) {
    const eq = new Map<string, readonly string[]>();
    for (const f of shape.filters) if (isGroupField(f) && !eq.has(f.field)) eq.set(f.field, f.parts);
    this.eqFields = [...eq.keys()].sort().map((k) => eq.get(k)!);
    // Every document has an id, so only data fields decide which documents an index holds.
    this.orderFields = shape.effectiveOrders.filter((o) => o.field !== DOCUMENT_ID).map((o) => o.parts);
    this.compare = queryComparator(shape);
  }

  /** Builds the index over `docs` in steps; each document's order values are worked out once for the sort. */
  static *build(shape: Query, docs: readonly StoredDoc[]): Steps<QueryIndex> {
    const index = new QueryIndex(shape);
    const keyed = new Map<string, Ordered<StoredDoc>[]>();
    for (let i = 0; i < docs.length; i++) {
      if (i > 0 && i % STEP === 0) yield;
      const d = docs[i]!;
      const key = index.keyOfDoc(d.data);
      if (key === null) continue;
      const group = keyed.get(key);
      if (group) group.push(ordered(shape, d));
      else keyed.set(key, [ordered(shape, d)]);
    }
    const compare = orderedComparator<StoredDoc>(shape);
    for (const [key, group] of keyed) {
      const sorted = yield* sortInSteps(group, compare);
      const docsOf: StoredDoc[] = [];
      for (let i = 0; i < sorted.length; i++) {
        if (i > 0 && i % STEP === 0) yield;
        docsOf.push(sorted[i]!.doc);
      }
      index.groups.set(key, docsOf);
    }
    return index;
  }

  static shapeKey(q: Query): string {
    const eq = [...new Set(q.filters.filter(isGroupField).map((f) => f.field))].sort();
    const orders = q.effectiveOrders.map((o) => `${o.field} ${o.dir}`);
    return `${eq.join(',')}#${orders.join(',')}#${q.idDirection}`;
  }

  private keyOfDoc(data: DocMap): string | null {
    for (const parts of this.orderFields) if (getField(data, parts) === undefined) return null;
    let key = '';
    for (const parts of this.eqFields) {
      const v = getField(data, parts);
      if (v === undefined) return null;
      key += `${canonicalKey(v)}|`;
    }
    return key;
  }

  keyOfQuery(q: Query): string {
    let key = '';
    for (const parts of this.eqFields) {
      const field = parts.join('.');
      const filter = q.filters.find((f) => isGroupField(f) && f.field === field)!;
      key += `${canonicalKey(filter.value as DocValue)}|`;
    }
    return key;
  }

  private position(group: StoredDoc[], doc: StoredDoc): number {
    let lo = 0;
    let hi = group.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(group[mid]!, doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  remove(doc: StoredDoc): void {
    const key = this.keyOfDoc(doc.data);
    if (key === null) return;
    const group = this.groups.get(key);
    if (!group) return;
    const at = this.position(group, doc);
    if (group[at]?.path === doc.path) group.splice(at, 1);
    if (group.length === 0) this.groups.delete(key);
  }

  add(doc: StoredDoc): void {
    const key = this.keyOfDoc(doc.data);
    if (key === null) return;
    const group = this.groups.get(key);
    if (!group) this.groups.set(key, [doc]);
    else group.splice(this.position(group, doc), 0, doc);
  }

  candidates(q: Query): readonly StoredDoc[] {
    return this.groups.get(this.keyOfQuery(q)) ?? [];
  }
}

const MAX_INDEXES_PER_COLLECTION = 64;

class Collection {
  readonly docs = new Map<string, StoredDoc>();
  readonly indexes = new Map<string, QueryIndex>();
  /** Indexes being built in steps, by query shape; they cover the documents as they were when the build began. */
  readonly building = new Map<string, Steps<QueryIndex>>();
}

export interface PreparedWrite {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  readonly before: StoredDoc | undefined;
  /** The new data, or null when the write removes the document. */
  readonly after: DocMap | null;
}

/** The in-memory database: documents by collection, query indexes built on first use and kept up to date. */
export class DocEngine {
  private readonly collections = new Map<string, Collection>();
  private useCounter = 0;
  version = 0;

  private collection(path: string, create: boolean): Collection | undefined {
    let c = this.collections.get(path);
    if (!c && create) {
      c = new Collection();
      this.collections.set(path, c);
    }
    return c;
  }

  /** Adds already stored documents (a database being loaded). */
  load(docs: Iterable<StoredDoc>): void {
    for (const d of docs) {
      const c = this.collection(d.collection, true)!;
      if (c.building.size > 0) this.finishBuilds(c);
      c.docs.set(d.id, d);
      if (d.version > this.version) this.version = d.version;
    }
  }

  get(path: string): StoredDoc | undefined {
    const { collection, id } = splitDocPath(path);
    return this.collections.get(collection)?.docs.get(id);
  }

  all(): StoredDoc[] {
    return [...this.collections.values()].flatMap((c) => [...c.docs.values()]);
  }

  run(q: Query): StoredDoc[] {
    const c = this.collections.get(q.collection.path);
    if (!c || c.docs.size === 0) return [];
    const shape = QueryIndex.shapeKey(q);
    this.finishBuild(c, shape);
    let index = c.indexes.get(shape);
    if (!index) index = this.install(c, shape, finish(QueryIndex.build(q, [...c.docs.values()])));
    index.lastUsed = ++this.useCounter;
    const result: StoredDoc[] = [];
    for (const d of index.candidates(q)) {
      if (!matchesQuery(q, d)) continue;
      result.push(d);
      if (q.limit !== null && result.length >= q.limit) break;
    }
    return result;
  }

  /**
   * Builds the index a query will run on, a step per `next()`, so a caller can build it between other work. A read
   * of the same shape or a write to the collection meanwhile finishes the build at once.
   */
  *indexInSteps(q: Query): Steps {
    const c = this.collections.get(q.collection.path);
    const shape = QueryIndex.shapeKey(q);
    if (!c || c.docs.size === 0 || c.indexes.has(shape) || c.building.has(shape)) return;
    const build = QueryIndex.build(q, [...c.docs.values()]);
    c.building.set(shape, build);
    for (;;) {
      // Finished by a reader or a writer.
      if (c.building.get(shape) !== build) return;
      const r = build.next();
      if (r.done) {
        c.building.delete(shape);
        this.install(c, shape, r.value);
        return;
      }
      yield;
    }
  }

  private finishBuilds(c: Collection): void {
    for (const shape of [...c.building.keys()]) this.finishBuild(c, shape);
  }

  private finishBuild(c: Collection, shape: string): void {
    const build = c.building.get(shape);
    if (!build) return;
    c.building.delete(shape);
    this.install(c, shape, finish(build));
  }

  private install(c: Collection, shape: string, index: QueryIndex): QueryIndex {
    if (c.indexes.size >= MAX_INDEXES_PER_COLLECTION) {
      let oldest: string | undefined;
      let oldestUse = Infinity;
      for (const [key, ix] of c.indexes) {
        if (ix.lastUsed < oldestUse) {
          oldest = key;
          oldestUse = ix.lastUsed;
        }
      }
      if (oldest !== undefined) c.indexes.delete(oldest);
    }
    c.indexes.set(shape, index);
    return index;
  }

  /** Works out a write without changing anything; throws what the write is refused for. */
  prepare(m: Mutation, now: Timestamp): PreparedWrite {
    const { collection, id } = splitDocPath(m.path);
    const before = this.get(m.path);
    const after = applyMutation(m, before ? before.data : null, now);
    return { path: m.path, collection, id, before, after };
  }

  /**
   * Works out the writes of one batch in order; later writes of a document build on earlier ones, and each
   * document gives one prepared write.
   */
  prepareAll(ms: readonly Mutation[], now: Timestamp): PreparedWrite[] {
    const out = new Map<string, PreparedWrite>();
    for (const m of ms) {
      const earlier = out.get(m.path);
      if (!earlier) {
        out.set(m.path, this.prepare(m, now));
        continue;
      }
      out.set(m.path, { ...earlier, after: applyMutation(m, earlier.after, now) });
    }
    return [...out.values()];
  }

  /** Stores prepared writes under one commit number and reports what changed. */
  apply(writes: readonly PreparedWrite[], version: number): DocChange[] {
    this.version = Math.max(this.version, version);
    return writes.map((w) => {
      const c = this.collection(w.collection, true)!;
      if (c.building.size > 0) this.finishBuilds(c);
      const before = c.docs.get(w.id);
      if (before) for (const ix of c.indexes.values()) ix.remove(before);
      let after: StoredDoc | undefined;
      if (w.after) {
        after = { path: w.path, id: w.id, collection: w.collection, data: w.after, version };
        c.docs.set(w.id, after);
        for (const ix of c.indexes.values()) ix.add(after);
      } else {
        c.docs.delete(w.id);
      }
      return { path: w.path, collection: w.collection, before, after };
    });
  }
}
