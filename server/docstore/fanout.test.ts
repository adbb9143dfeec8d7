/*
 * Files a fixed set of listeners in one ListenerIndex and checks, by name, which of them a
 * document change is offered to. The index is shared by all tests here, and the last one removes a
 * listener from it, so the table of cases has to run first.
 */
import type { DocChange, StoredDoc } from '../../src/platform/docstore/core/engine';
import type { Live, LiveTarget } from '../../src/platform/docstore/core/live';
import { orderBy, query, where } from '../../src/platform/docstore/core/query';
import { CollectionRef, type DocMap } from '../../src/platform/docstore/core/values';
import { ListenerIndex } from './fanout';

const rooms = new CollectionRef(['rooms']);
const stored = (id: string, data: DocMap): StoredDoc => ({
  path: `rooms/${id}`,
  collection: 'rooms',
  id,
  data,
  version: 1,
});
/**
 * A null before stands for a creation and a null after for a deletion.
 */
const change = (id: string, before: DocMap | null, after: DocMap | null): DocChange => ({
  path: `rooms/${id}`,
  collection: 'rooms',
  before: before ? stored(id, before) : undefined,
  after: after ? stored(id, after) : undefined,
});

/**
 * The reported paths are those the listener already holds; a change to one is offered even when
 * the document no longer matches.
 */
function listener(name: string, target: LiveTarget, reported: string[] = []): Live & { name: string } {
  return { name, target, reported: new Set(reported) };
}

/**
 * The removal test takes the entry at position 1, so "room a" must stay there.
 */
const LISTENERS = [
  listener('doc r1', { kind: 'doc', path: 'rooms/r1' }),
  listener('room a', { kind: 'query', query: query(rooms, where('room', '==', 'a')) }),
  listener('room b', { kind: 'query', query: query(rooms, where('room', '==', 'b')) }),
  listener('room b, held r2', { kind: 'query', query: query(rooms, where('room', '==', 'b')) }, ['rooms/r2']),
  listener('kind x', { kind: 'query', query: query(rooms, where('kind', '==', 'x')) }),
  listener('all by size', { kind: 'query', query: query(rooms, orderBy('size')) }),
  listener('other collection', { kind: 'query', query: query(new CollectionRef(['halls']), where('room', '==', 'a')) }),
];

describe('the listener index', () => {
  const index = new ListenerIndex<(typeof LISTENERS)[number]>();
  LISTENERS.forEach((l) => index.add(l));
  // Sorted because the set comes back in the order listeners were found; expected names are
  // therefore listed alphabetically.
  const heard = (...changes: DocChange[]) => [...index.affected(changes)].map((l) => l.name).sort();

  // When r2 moves from b to c, both "room b" listeners are looked up under the old value b. The
  // new document matches neither, so only the one that reported rooms/r2 is returned.
  it.each<[string, DocChange, string[]]>([
    ['a document no one watches, of a value no query asks', change('r9', null, { room: 'z' }), []],
    ['a document into room a', change('r9', null, { room: 'a' }), ['room a']],
    ['a document listened to by path', change('r1', { room: 'z' }, { room: 'z', size: 1 }), ['all by size', 'doc r1']],
    [
      'a document moving out of room b that a query held',
      change('r2', { room: 'b' }, { room: 'c' }),
      ['room b, held r2'],
    ],
    ['a document moving from a to b', change('r3', { room: 'a' }, { room: 'b' }), ['room b', 'room b, held r2']],
    ['a document of two filed fields', change('r4', null, { room: 'a', kind: 'x' }), ['kind x', 'room a']],
    ['a deleted document a query held', change('r2', { room: 'b' }, null), ['room b, held r2']],
  ])('offers %s only to the listeners it can change', (_label, ch, expected) => {
    expect(heard(ch)).toEqual(expected);
  });

  it('forgets a removed listener and counts what it holds', () => {
    expect(index.size).toBe(LISTENERS.length);
    index.remove(LISTENERS[1]!);
    expect(heard(change('r9', null, { room: 'a' }))).toEqual([]);
    // The count falls by one for the removed listener, though its emptied set stays in the index.
    expect(index.size).toBe(LISTENERS.length - 1);
  });
});
