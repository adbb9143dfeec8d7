/**
 * Collections the back end derives from another one instead of storing: each document of the view is the source
 * document of the same id cut down to a few fields. The leaderboard is one: every signed-in user may rank all
 * profiles, but may see of another account's profile only its name (cut short), avatar and the points it was
 * credited.
 *
 * A view is read like any collection (documents, queries, live queries) and never written. In the cloud the same
 * collection is kept by a function that copies these fields on every write of the source.
 */
import type { DocChange, StoredDoc } from '../../src/platform/docstore/core/engine';
import { DOCUMENT_ID, orderBy, query, Query } from '../../src/platform/docstore/core/query';
import { encodeValue } from '../../src/platform/docstore/core/encoding';
import { CollectionRef, type DocMap } from '../../src/platform/docstore/core/values';

export interface ProjectedView {
  readonly source: string;
  /** The view's fields, each with the source field it shows. */
  readonly fields: Readonly<Record<string, string>>;
  /** Texts of these fields are cut to this many characters. */
  readonly cut?: Readonly<Record<string, number>>;
}

/** The most characters of a name the leaderboard shows. */
export const LEADERBOARD_NAME_LENGTH = 40;

/**
 * The points a profile was credited, kept by the grant step in this field of the profile; the app writes the
 * profile's own "points" itself, so the board never ranks by those.
 */
export const CREDITED_POINTS = 'credited_points';

export const VIEWS: Readonly<Record<string, ProjectedView>> = {
  Leaderboard: {
    source: 'Profiles',
    fields: { first_name: 'first_name', last_name: 'last_name', avetar: 'avetar', points: CREDITED_POINTS },
    cut: { first_name: LEADERBOARD_NAME_LENGTH, last_name: LEADERBOARD_NAME_LENGTH },
  },
};

/**
 * Queries the back end gets ready as it starts, so their first reader does not wait for a collection's loading and
 * index: the leaderboards' ranking (any limit runs on the same index).
 */
export const WARM_QUERIES: readonly Query[] = [query(new CollectionRef(['Leaderboard']), orderBy('points', 'desc'))];

const viewOf = (collection: string): ProjectedView | undefined =>
  Object.hasOwn(VIEWS, collection) ? VIEWS[collection] : undefined;

export function isView(collection: string): boolean {
  return viewOf(collection) !== undefined;
}

/** What a view's document shows of a source document: its fields, renamed and cut as the view says. */
export function pick(data: DocMap, view: ProjectedView): DocMap {
  const out: DocMap = {};
  for (const [name, from] of Object.entries(view.fields)) {
    if (!Object.hasOwn(data, from)) continue;
    const value = data[from]!;
    const cut = view.cut?.[name];
    out[name] = cut !== undefined && typeof value === 'string' ? [...value].slice(0, cut).join('') : value;
  }
  return out;
}

/**
 * A version that changes only with what the view shows (a 52-bit digest of it), so a reader learns nothing of the
 * source's other writes from the document being sent again.
 */
function contentVersion(data: DocMap): number {
  const text = JSON.stringify(encodeValue(data));
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return (a & 0xfffff) * 0x100000000 + b;
}

/** The view's document for a source document. */
function projected(name: string, view: ProjectedView, d: StoredDoc): StoredDoc {
  const data = pick(d.data, view);
  return { path: `${name}/${d.id}`, id: d.id, collection: name, data, version: contentVersion(data) };
}

/** The source path a view's document path stands for, or null when the path is no view's. */
export function sourcePath(path: string): string | null {
  const cut = path.lastIndexOf('/');
  const view = viewOf(path.slice(0, cut));
  return view ? `${view.source}${path.slice(cut)}` : null;
}

export function projectDoc(path: string, d: StoredDoc | undefined): StoredDoc | undefined {
  const cut = path.lastIndexOf('/');
  const name = path.slice(0, cut);
  const view = viewOf(name);
  return view && d ? projected(name, view, d) : d;
}

/**
 * The query a view's query runs as over its source, each field of the view standing for its source field; null when
 * a condition names a field the view does not carry, which matches nothing, as on a stored copy. A query of no view
 * is its own.
 */
export function sourceQuery(q: Query): Query | null {
  const view = viewOf(q.collection.path);
  if (!view) return q;
  const sourceParts = (parts: readonly string[]): string[] | null => {
    const [top, ...rest] = parts;
    return top !== undefined && Object.hasOwn(view.fields, top) ? [view.fields[top]!, ...rest] : null;
  };
  const renamed = <T extends { field: string; parts: readonly string[] }>(c: T): T | null => {
    // A document id condition names the view's own paths, which the source's documents do not have.
    if (c.field === DOCUMENT_ID) return 'op' in c ? null : c;
    const parts = sourceParts(c.parts);
    return parts === null ? null : { ...c, field: parts.join('.'), parts };
  };
  const filters = q.filters.map(renamed);
  const orders = q.orders.map(renamed);
  if (filters.includes(null) || orders.includes(null)) return null;
  return new Query(new CollectionRef([view.source]), filters as typeof q.filters, orders as typeof q.orders, q.limit);
}

/**
 * Runs a view's query over its source. A condition on a field the view does not carry matches nothing, so no query
 * can learn anything of the other fields.
 */
export function runView(q: Query, run: (source: Query) => StoredDoc[]): StoredDoc[] | null {
  const name = q.collection.path;
  const view = viewOf(name);
  if (!view) return null;
  const source = sourceQuery(q);
  return source === null ? [] : run(source).map((d) => projected(name, view, d));
}

/** The views' changes that follow from changes of their sources, so live queries on a view hear them. */
export function viewChanges(changes: readonly DocChange[]): DocChange[] {
  const out: DocChange[] = [];
  for (const [name, view] of Object.entries(VIEWS)) {
    for (const ch of changes) {
      if (ch.collection !== view.source) continue;
      out.push({
        path: `${name}/${ch.path.slice(view.source.length + 1)}`,
        collection: name,
        before: ch.before && projected(name, view, ch.before),
        after: ch.after && projected(name, view, ch.after),
      });
    }
  }
  return out;
}
