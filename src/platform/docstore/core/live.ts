import { dataEqual } from './compare';
import type { DocChange, StoredDoc } from './engine';
import { matchesQuery, type Query } from './query';

export type LiveTarget =
  | { readonly kind: 'doc'; readonly path: string }
  | { readonly kind: 'query'; readonly query: Query };

export interface Live {
  readonly target: LiveTarget;
  /** Paths of the documents in the result last reported. */
  readonly reported: ReadonlySet<string>;
}

/** Listeners by what they watch, so that a commit re-evaluates only those on the touched documents and collections. */
export class LiveRegistry<L extends Live> {
  private readonly byDoc = new Map<string, Set<L>>();
  private readonly byCollection = new Map<string, Set<L>>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  private bucket(l: L): [Map<string, Set<L>>, string] {
    return l.target.kind === 'doc' ? [this.byDoc, l.target.path] : [this.byCollection, l.target.query.collection.path];
  }

  add(l: L): void {
    const [map, key] = this.bucket(l);
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    if (!set.has(l)) {
      set.add(l);
      this.count++;
    }
  }

  remove(l: L): void {
    const [map, key] = this.bucket(l);
    const set = map.get(key);
    if (set?.delete(l)) {
      this.count--;
      if (set.size === 0) map.delete(key);
    }
  }

  /** The listeners whose result these changes may alter; a query skips documents that were not and will not be in it. */
  affected(changes: readonly DocChange[]): Set<L> {
    const out = new Set<L>();
    for (const ch of changes) {
      this.byDoc.get(ch.path)?.forEach((l) => out.add(l));
      const listeners = this.byCollection.get(ch.collection);
      if (!listeners) continue;
      for (const l of listeners) {
        if (out.has(l) || l.target.kind !== 'query') continue;
        if (l.reported.has(ch.path) || (ch.after && matchesQuery(l.target.query, ch.after))) out.add(l);
      }
    }
    return out;
  }
}

/** Same documents in the same order with the same data. */
export function sameResult(a: readonly StoredDoc[], b: readonly StoredDoc[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.path !== y.path) return false;
    if (x.version !== y.version && !dataEqual(x.data, y.data)) return false;
  }
  return true;
}
