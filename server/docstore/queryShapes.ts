/**
 * The shapes of the app's queries (which fields they filter, and how, and which they order by) and the composite
 * indexes the cloud database needs to answer them. The local back end records the shapes it serves when
 * SORVIN_QUERY_LOG names a file, so a run of the browser tests records what the app asks.
 */
import { appendFileSync } from 'node:fs';
import type { Query } from '../../src/platform/docstore/core/query';

export interface QueryShape {
  /** The collection's id: the last segment of its path ("activities" for Profiles/p1/activities). */
  collection: string;
  filters: { field: string; op: string }[];
  orders: { field: string; dir: 'asc' | 'desc' }[];
}

export interface IndexField {
  fieldPath: string;
  order: 'ASCENDING' | 'DESCENDING';
}

export interface CompositeIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}

const ID_FIELD = '__name__';
const EQUALITY = new Set(['==', 'in']);

export function shapeOf(q: Query): QueryShape {
  return {
    collection: q.collection.path.split('/').pop() as string,
    filters: q.filters.map((f) => ({ field: f.field, op: f.op })),
    orders: q.orders.map((o) => ({ field: o.field, dir: o.dir })),
  };
}

/** One line of JSON per query served, when SORVIN_QUERY_LOG names a file. */
export function recordQuery(q: Query, file: string | undefined = process.env.SORVIN_QUERY_LOG): void {
  if (file) appendFileSync(file, `${JSON.stringify(shapeOf(q))}\n`);
}

const order = (dir: 'asc' | 'desc'): IndexField['order'] => (dir === 'asc' ? 'ASCENDING' : 'DESCENDING');

/**
 * The composite indexes a query needs, each as few fields as serve it. The database answers from its single-field
 * indexes a query with equality filters only, or one order (and its own field's filters); it merges indexes that
 * share the order, so equality filters with an order need one index per filtered field, ending with the order.
 * Several orders, or an inequality with an order on another field, need one index of all of them.
 */
export function indexesNeeded(shape: QueryShape): CompositeIndex[] {
  const orders = shape.orders.filter((o) => o.field !== ID_FIELD);
  const inequalities = shape.filters.filter((f) => !EQUALITY.has(f.op) && f.field !== ID_FIELD);
  const equalities = [...new Set(shape.filters.filter((f) => EQUALITY.has(f.op)).map((f) => f.field))].filter(
    (f) => f !== ID_FIELD,
  );
  // A range field comes first in the order the database keeps, before any order of the query's own.
  const ordered: IndexField[] = [
    ...inequalities
      .filter((f) => !orders.some((o) => o.field === f.field))
      .map((f) => ({ fieldPath: f.field, order: 'ASCENDING' as const })),
    ...orders.map((o) => ({ fieldPath: o.field, order: order(o.dir) })),
  ];
  const index = (fields: IndexField[]): CompositeIndex => ({
    collectionGroup: shape.collection,
    queryScope: 'COLLECTION',
    fields,
  });
  if (ordered.length === 0) return [];
  const others = equalities.filter((f) => !ordered.some((o) => o.fieldPath === f));
  if (ordered.length === 1) {
    return others.map((f) => index([{ fieldPath: f, order: 'ASCENDING' }, ...ordered]));
  }
  if (others.length === 0) return [index(ordered)];
  return others.map((f) => index([{ fieldPath: f, order: 'ASCENDING' }, ...ordered]));
}

const key = (i: CompositeIndex) =>
  `${i.collectionGroup}|${i.queryScope}|${i.fields.map((f) => `${f.fieldPath}:${f.order}`).join(',')}`;

/** The needed indexes that `declared` lacks. */
export function missingIndexes(
  needed: readonly CompositeIndex[],
  declared: readonly CompositeIndex[],
): CompositeIndex[] {
  const have = new Set(declared.map(key));
  return needed.filter((i) => !have.has(key(i)));
}

/** Each needed index once, in a stable order. */
export function uniqueIndexes(needed: readonly CompositeIndex[]): CompositeIndex[] {
  const byKey = new Map(needed.map((i) => [key(i), i]));
  return [...byKey.keys()].sort().map((k) => byKey.get(k)!);
}
