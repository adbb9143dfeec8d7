import { canonicalKey } from '../../src/platform/docstore/core/compare';
import type { DocChange, StoredDoc } from '../../src/platform/docstore/core/engine';
import type { Live } from '../../src/platform/docstore/core/live';
import { DOCUMENT_ID, matchesQuery, type Query } from '../../src/platform/docstore/core/query';
import { getField } from '../../src/platform/docstore/core/values';

/** The "==" filter a query is filed under: its first on a field of the document, if it has one. */
function equalityKey(q: Query): { field: string; parts: readonly string[]; value: string } | null {
  const f = q.filters.find((x) => x.op === '==' && !(x.parts.length === 1 && x.parts[0] === DOCUMENT_ID));
  return f ? { field: f.parts.join('\u0000'), parts: f.parts, value: canonicalKey(f.value) } : null;
}

interface CollectionListeners<L> {
  /** By the field of their "==" filter, then by its value. */
  readonly byEquality: Map<string, { parts: readonly string[]; byValue: Map<string, Set<L>> }>;
  /** Queries without one: every change of the collection is looked at for them. */
  readonly others: Set<L>;
}

/**
 * The back end's listeners, filed so that a commit looks only at those it can change: document listeners by
 * path, queries by collection and by the value of an equality filter. A change is offered to a query filed under
 * field = v only when the document held v before or holds it after; the query's own test then decides.
 */
export class ListenerIndex<L extends Live> {
  private readonly byDoc = new Map<string, Set<L>>();
  private readonly byCollection = new Map<string, CollectionListeners<L>>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  private setOf(l: L, create: boolean): Set<L> | undefined {
    const t = l.target;
    if (t.kind === 'doc') {
      let set = this.byDoc.get(t.path);
      if (!set && create) this.byDoc.set(t.path, (set = new Set()));
      return set;
    }
    let c = this.byCollection.get(t.query.collection.path);
    if (!c) {
      if (!create) return undefined;
      this.byCollection.set(t.query.collection.path, (c = { byEquality: new Map(), others: new Set() }));
    }
    const key = equalityKey(t.query);
    if (!key) return c.others;
    let field = c.byEquality.get(key.field);
    if (!field) {
      if (!create) return undefined;
      c.byEquality.set(key.field, (field = { parts: key.parts, byValue: new Map() }));
    }
    let set = field.byValue.get(key.value);
    if (!set && create) field.byValue.set(key.value, (set = new Set()));
    return set;
  }

  add(l: L): void {
    const set = this.setOf(l, true)!;
    if (!set.has(l)) {
      set.add(l);
      this.count++;
    }
  }

  remove(l: L): void {
    const set = this.setOf(l, false);
    if (set?.delete(l)) this.count--;
    // Empty sets are left for the next listener of the same target; their number is bounded by the listeners'.
  }

  /** The listeners whose result these changes may alter. */
  affected(changes: readonly DocChange[]): Set<L> {
    const out = new Set<L>();
    for (const ch of changes) {
      this.byDoc.get(ch.path)?.forEach((l) => out.add(l));
      const c = this.byCollection.get(ch.collection);
      if (!c) continue;
      const offer = (l: L) => {
        if (out.has(l) || l.target.kind !== 'query') return;
        if (l.reported.has(ch.path) || (ch.after && matchesQuery(l.target.query, ch.after))) out.add(l);
      };
      c.others.forEach(offer);
      for (const { parts, byValue } of c.byEquality.values()) {
        const keys = new Set<string>();
        for (const d of [ch.before, ch.after] as (StoredDoc | undefined)[]) {
          const v = d ? getField(d.data, parts) : undefined;
          if (v !== undefined) keys.add(canonicalKey(v));
        }
        for (const key of keys) byValue.get(key)?.forEach(offer);
      }
    }
    return out;
  }
}
