/**
 * Collections the back end derives from another one instead of storing: each document of the view is the source
 * document of the same id cut down to a few fields. The leaderboard is one: every signed-in user may rank all
 * profiles, but may see of another account's profile only its name, avatar and points.
 *
 * A view is read like any collection (documents, queries, live queries) and never written. In the cloud the same
 * collection is kept by a function that copies these fields on every write of the source.
 */
import type { DocChange, StoredDoc } from '../../src/platform/docstore/core/engine';
import { DOCUMENT_ID, orderBy, query, Query } from '../../src/platform/docstore/core/query';
import { CollectionRef, type DocMap } from '../../src/platform/docstore/core/values';

export interface ProjectedView {
  readonly source: string;
  readonly fields: readonly string[];
}

export const VIEWS: Readonly<Record<string, ProjectedView>> = {
  Leaderboard: { source: 'Profiles', fields: ['first_name', 'last_name', 'avetar', 'points'] },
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

function pick(data: DocMap, fields: readonly string[]): DocMap {
  const out: DocMap = {};
  for (const f of fields) if (Object.hasOwn(data, f)) out[f] = data[f]!;
  return out;
}

/** The view's document for a source document. */
function projected(name: string, view: ProjectedView, d: StoredDoc): StoredDoc {
  return { path: `${name}/${d.id}`, id: d.id, collection: name, data: pick(d.data, view.fields), version: d.version };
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

/** The query a view's query runs as over its source; a query of no view is its own. */
export function sourceQuery(q: Query): Query {
  const view = viewOf(q.collection.path);
  return view ? new Query(new CollectionRef([view.source]), q.filters, q.orders, q.limit) : q;
}

/**
 * Runs a view's query over its source. A condition on a field the view does not carry matches nothing, as on a
 * stored copy, so no query can learn anything of the other fields.
 */
export function runView(q: Query, run: (source: Query) => StoredDoc[]): StoredDoc[] | null {
  const name = q.collection.path;
  const view = viewOf(name);
  if (!view) return null;
  const carried = (field: string) => view.fields.includes(field.split('.')[0]!);
  // A document id filter names the view's own paths, which the source's documents do not have.
  const ordered = (field: string) => field === DOCUMENT_ID || carried(field);
  if (!q.filters.every((f) => carried(f.field)) || !q.orders.every((o) => ordered(o.field))) return [];
  return run(sourceQuery(q)).map((d) => projected(name, view, d));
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
