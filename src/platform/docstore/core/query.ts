import { canonicalKey, compareStrings, compareValues, valuesEqual } from './compare';
import { invalid, unimplemented } from './errors';
import { parseFieldPath } from './paths';
import { CollectionRef, DocRef, getField, normalizeValue, type DocMap, type DocValue } from './values';

export type WhereOp = '==' | '!=' | 'in';

/** The cloud database's operators that this port leaves out; they fail with "unimplemented". */
const UNSUPPORTED_OPS = new Set(['<', '<=', '>', '>=', 'array-contains', 'array-contains-any', 'not-in']);

/** The field name that stands for the document's id (its reference), as in the cloud database. */
export const DOCUMENT_ID = '__name__';

/** Names the document id in where() and orderBy(), as the cloud database's `documentId()` does. */
export class FieldPath {
  readonly field = DOCUMENT_ID;
}

export function documentId(): FieldPath {
  return new FieldPath();
}

function fieldName(field: string | FieldPath): string {
  return field instanceof FieldPath ? DOCUMENT_ID : field;
}
export type OrderDirection = 'asc' | 'desc';

export interface Filter {
  readonly field: string;
  readonly parts: readonly string[];
  readonly op: WhereOp;
  /** For 'in', the list of accepted values. */
  readonly value: DocValue;
}

export interface Order {
  readonly field: string;
  readonly parts: readonly string[];
  readonly dir: OrderDirection;
}

export type QueryConstraint =
  | { readonly kind: 'where'; readonly filter: Filter }
  | { readonly kind: 'orderBy'; readonly order: Order }
  | { readonly kind: 'limit'; readonly limit: number };

const MAX_IN_VALUES = 30;

function checkFilterValue(value: DocValue, where: string): void {
  if (typeof value === 'number' && Number.isNaN(value)) throw invalid(`${where}: filter values may not be NaN`);
}

export function where(field: string | FieldPath, op: WhereOp, value: unknown): QueryConstraint {
  const name = fieldName(field);
  const parts = parseFieldPath(name);
  const label = `where("${name}", "${op}")`;
  if (UNSUPPORTED_OPS.has(op)) throw unimplemented(`the where() operator "${op}"`);
  if (op !== '==' && op !== '!=' && op !== 'in') throw invalid(`${label}: unsupported operator (use ==, != or in)`);
  let normalized: DocValue;
  if (op === 'in') {
    // Each value is checked on its own: a value may be an array (matching an equal array field).
    if (!Array.isArray(value)) throw invalid(`${label}: needs an array of values`);
    if (value.length < 1 || value.length > MAX_IN_VALUES) {
      throw invalid(`${label}: needs 1 to ${MAX_IN_VALUES} values, got ${value.length}`);
    }
    normalized = value.map((v, i) => normalizeValue(v, `${label}[${i}]`, false) as DocValue);
    normalized.forEach((v) => checkFilterValue(v, label));
  } else {
    normalized = normalizeValue(value, label, false) as DocValue;
    checkFilterValue(normalized, label);
  }
  if (name === DOCUMENT_ID) {
    const ids = op === 'in' ? (normalized as DocValue[]) : [normalized];
    if (ids.some((v) => !(typeof v === 'string' || v instanceof DocRef))) {
      throw invalid(`${label}: documentId() is compared with a document id or reference`);
    }
  }
  return { kind: 'where', filter: { field: name, parts, op, value: normalized } };
}

/** A documentId() filter's values as references into the queried collection (ids are given as plain text). */
function idFilter(collection: CollectionRef, filter: Filter): Filter {
  const label = `where(documentId(), "${filter.op}")`;
  const toRef = (v: DocValue): DocRef => {
    if (typeof v === 'string') {
      if (v.includes('/')) throw invalid(`${label}: "${v}" is not a plain document id`);
      return new DocRef([collection.path, v]);
    }
    const ref = v as DocRef;
    if (ref.parent.path !== collection.path) {
      throw invalid(`${label}: ${ref.path} is not a document of ${collection.path}`);
    }
    return ref;
  };
  const value = filter.op === 'in' ? (filter.value as DocValue[]).map(toRef) : toRef(filter.value);
  return { ...filter, value };
}

export function orderBy(field: string | FieldPath, dir: OrderDirection = 'asc'): QueryConstraint {
  const name = fieldName(field);
  const parts = parseFieldPath(name);
  if (dir !== 'asc' && dir !== 'desc') throw invalid(`orderBy("${name}"): direction must be "asc" or "desc"`);
  return { kind: 'orderBy', order: { field: name, parts, dir } };
}

export function limit(n: number): QueryConstraint {
  if (!Number.isInteger(n) || n <= 0) throw invalid(`limit() needs a positive whole number, got ${n}`);
  return { kind: 'limit', limit: n };
}

export class Query {
  readonly type = 'query' as const;

  constructor(
    readonly collection: CollectionRef,
    readonly filters: readonly Filter[] = [],
    readonly orders: readonly Order[] = [],
    readonly limit: number | null = null,
  ) {}

  /**
   * The full ordering the database applies: the explicit orders, then the fields of `!=` filters not yet ordered
   * (by name), then the document id; the implicit ones run in the direction of the last explicit order.
   */
  get effectiveOrders(): readonly Order[] {
    if (this.normalized === undefined) this.normalized = this.computeOrders();
    return this.normalized;
  }

  private normalized: readonly Order[] | undefined;
  private cachedKey: string | undefined;

  private computeOrders(): readonly Order[] {
    const lastDir: OrderDirection = this.orders.at(-1)?.dir ?? 'asc';
    const ordered = new Set(this.orders.map((o) => o.field));
    const inequality = [...new Set(this.filters.filter((f) => f.op === '!=').map((f) => f.field))]
      .filter((f) => !ordered.has(f))
      .sort(compareStrings);
    return [...this.orders, ...inequality.map((field) => ({ field, parts: parseFieldPath(field), dir: lastDir }))];
  }

  get idDirection(): OrderDirection {
    return this.orders.at(-1)?.dir ?? 'asc';
  }

  /** Equal for queries that always give the same result. */
  get key(): string {
    if (this.cachedKey === undefined) this.cachedKey = this.computeKey();
    return this.cachedKey;
  }

  private computeKey(): string {
    const filters = this.filters.map((f) => `${f.field}${f.op}${canonicalKey(f.value)}`).join('&');
    const orders = this.orders.map((o) => `${o.field} ${o.dir}`).join(',');
    return `${this.collection.path}?${filters}#${orders}#${this.limit ?? ''}`;
  }
}

export function query(base: CollectionRef | Query, ...constraints: QueryConstraint[]): Query {
  let q = base instanceof Query ? base : new Query(base);
  if (!(q.collection instanceof CollectionRef)) throw invalid('query() needs a collection reference');
  for (const c of constraints) {
    switch (c?.kind) {
      case 'where': {
        if (c.filter.op === '!=' && q.filters.some((f) => f.op === '!=')) {
          throw invalid(`where("${c.filter.field}", "!="): a query may have only one != filter`);
        }
        const filter = c.filter.field === DOCUMENT_ID ? idFilter(q.collection, c.filter) : c.filter;
        q = new Query(q.collection, [...q.filters, filter], q.orders, q.limit);
        break;
      }
      case 'orderBy':
        if (q.orders.some((o) => o.field === c.order.field)) {
          throw invalid(`orderBy("${c.order.field}") is given twice`);
        }
        q = new Query(q.collection, q.filters, [...q.orders, c.order], q.limit);
        break;
      case 'limit':
        q = new Query(q.collection, q.filters, q.orders, c.limit);
        break;
      default:
        throw invalid('query() takes only where(), orderBy() and limit() constraints');
    }
  }
  return q;
}

export interface DocRecord {
  readonly id: string;
  readonly data: DocMap;
}

/** A field of a document of the query's collection; documentId() gives the document's reference. */
export function fieldValue(collection: CollectionRef, doc: DocRecord, parts: readonly string[]): DocValue | undefined {
  if (parts.length === 1 && parts[0] === DOCUMENT_ID) return DocRef.checked(`${collection.path}/${doc.id}`);
  return getField(doc.data, parts);
}

export function matchesFilter(collection: CollectionRef, doc: DocRecord, filter: Filter): boolean {
  const value = fieldValue(collection, doc, filter.parts);
  if (value === undefined) return false;
  switch (filter.op) {
    case '==':
      return valuesEqual(value, filter.value);
    case '!=':
      return value !== null && !valuesEqual(value, filter.value);
    case 'in':
      // A null among the values never matches, as in the cloud database.
      return (filter.value as DocValue[]).some((v) => v !== null && valuesEqual(value, v));
  }
}

/** Whether a document belongs to the query's result before the limit: it passes every filter and has every order field. */
export function matchesQuery(q: Query, doc: DocRecord): boolean {
  for (const f of q.filters) if (!matchesFilter(q.collection, doc, f)) return false;
  for (const o of q.effectiveOrders) if (fieldValue(q.collection, doc, o.parts) === undefined) return false;
  return true;
}

/** A document with its values in the query's order, worked out once so that a sort compares only these. */
export interface Ordered<T extends DocRecord> {
  readonly doc: T;
  readonly values: readonly (DocValue | undefined)[];
}

export function ordered<T extends DocRecord>(q: Query, doc: T): Ordered<T> {
  return { doc, values: q.effectiveOrders.map((o) => fieldValue(q.collection, doc, o.parts)) };
}

export function orderedComparator<T extends DocRecord>(q: Query): (a: Ordered<T>, b: Ordered<T>) => number {
  const signs = q.effectiveOrders.map((o) => (o.dir === 'desc' ? -1 : 1));
  const idSign = q.idDirection === 'desc' ? -1 : 1;
  return (a, b) => {
    for (let i = 0; i < signs.length; i++) {
      const c = compareValues(a.values[i] as DocValue, b.values[i] as DocValue);
      if (c !== 0) return signs[i]! * c;
    }
    return idSign * compareStrings(a.doc.id, b.doc.id);
  };
}

export function queryComparator(q: Query): (a: DocRecord, b: DocRecord) => number {
  const compare = orderedComparator(q);
  return (a, b) => compare(ordered(q, a), ordered(q, b));
}

/** Runs a query over a plain list of documents of its collection. */
export function runQuery<T extends DocRecord>(q: Query, docs: Iterable<T>): T[] {
  const result: T[] = [];
  for (const d of docs) if (matchesQuery(q, d)) result.push(d);
  const sorted = result.map((d) => ordered(q, d)).sort(orderedComparator(q));
  return (q.limit !== null ? sorted.slice(0, q.limit) : sorted).map((o) => o.doc);
}
