import { canonicalKey, compareStrings, compareValues, valuesEqual } from './compare';
import { invalid } from './errors';
import { parseFieldPath } from './paths';
import { CollectionRef, getField, normalizeValue, type DocMap, type DocValue } from './values';

export type WhereOp = '==' | '!=' | 'in';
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

export function where(field: string, op: WhereOp, value: unknown): QueryConstraint {
  const parts = parseFieldPath(field);
  const label = `where("${field}", "${op}")`;
  if (op !== '==' && op !== '!=' && op !== 'in') throw invalid(`${label}: unsupported operator (use ==, != or in)`);
  if (typeof value === 'number' && Number.isNaN(value)) throw invalid(`${label}: filter values may not be NaN`);
  const normalized = normalizeValue(value, label, false) as DocValue;
  if (op === 'in') {
    if (!Array.isArray(normalized)) throw invalid(`${label}: needs an array of values`);
    if (normalized.length < 1 || normalized.length > MAX_IN_VALUES) {
      throw invalid(`${label}: needs 1 to ${MAX_IN_VALUES} values, got ${normalized.length}`);
    }
    if (normalized.some((v) => v === null)) throw invalid(`${label}: null is not allowed among the values`);
    normalized.forEach((v) => checkFilterValue(v, label));
  } else {
    checkFilterValue(normalized, label);
  }
  return { kind: 'where', filter: { field, parts, op, value: normalized } };
}

export function orderBy(field: string, dir: OrderDirection = 'asc'): QueryConstraint {
  const parts = parseFieldPath(field);
  if (dir !== 'asc' && dir !== 'desc') throw invalid(`orderBy("${field}"): direction must be "asc" or "desc"`);
  return { kind: 'orderBy', order: { field, parts, dir } };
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
    const lastDir: OrderDirection = this.orders.length > 0 ? this.orders[this.orders.length - 1].dir : 'asc';
    const ordered = new Set(this.orders.map((o) => o.field));
    const inequality = [...new Set(this.filters.filter((f) => f.op === '!=').map((f) => f.field))]
      .filter((f) => !ordered.has(f))
      .sort(compareStrings);
    return [...this.orders, ...inequality.map((field) => ({ field, parts: parseFieldPath(field), dir: lastDir }))];
  }

  get idDirection(): OrderDirection {
    return this.orders.length > 0 ? this.orders[this.orders.length - 1].dir : 'asc';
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
      case 'where':
        q = new Query(q.collection, [...q.filters, c.filter], q.orders, q.limit);
        break;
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

export function matchesFilter(data: DocMap, filter: Filter): boolean {
  const value = getField(data, filter.parts);
  if (value === undefined) return false;
  switch (filter.op) {
    case '==':
      return valuesEqual(value, filter.value);
    case '!=':
      return value !== null && !valuesEqual(value, filter.value);
    case 'in':
      return (filter.value as DocValue[]).some((v) => valuesEqual(value, v));
  }
}

/** Whether a document belongs to the query's result before the limit: it passes every filter and has every order field. */
export function matchesQuery(q: Query, data: DocMap): boolean {
  for (const f of q.filters) if (!matchesFilter(data, f)) return false;
  for (const o of q.effectiveOrders) if (getField(data, o.parts) === undefined) return false;
  return true;
}

export function queryComparator(q: Query): (a: DocRecord, b: DocRecord) => number {
  const orders = q.effectiveOrders;
  const idSign = q.idDirection === 'desc' ? -1 : 1;
  return (a, b) => {
    for (const o of orders) {
      const c = compareValues(getField(a.data, o.parts) as DocValue, getField(b.data, o.parts) as DocValue);
      if (c !== 0) return o.dir === 'desc' ? -c : c;
    }
    return idSign * compareStrings(a.id, b.id);
  };
}

/** Runs a query over a plain list of documents of its collection. */
export function runQuery<T extends DocRecord>(q: Query, docs: Iterable<T>): T[] {
  const result: T[] = [];
  for (const d of docs) if (matchesQuery(q, d.data)) result.push(d);
  result.sort(queryComparator(q));
  return q.limit !== null ? result.slice(0, q.limit) : result;
}
