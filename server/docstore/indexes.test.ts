/*
 * Checks the composite indexes declared in firestore.indexes.json against those the app's recorded
 * queries need. A table first pins down how indexes are derived from a single query shape; the
 * later tests apply that derivation to the recordings and compare the outcome with the declared
 * list.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { indexesNeeded, missingIndexes, uniqueIndexes, type CompositeIndex, type QueryShape } from './queryShapes';

const root = path.resolve(__dirname, '..', '..');
const declared = (
  JSON.parse(readFileSync(path.join(root, 'firestore.indexes.json'), 'utf8')) as {
    indexes: CompositeIndex[];
  }
).indexes;

/** The shapes a browser-test run recorded (`npm run record:queries`), and those of a fresh run when there is one. */
function recordedShapes(): QueryShape[] {
  const kept = JSON.parse(readFileSync(path.join(__dirname, 'recordedQueries.json'), 'utf8')) as QueryShape[];
  const fresh = path.join(root, '.tmp', 'query-shapes.jsonl');
  // A fresh recording is optional; without one the kept shapes alone are checked.
  if (!existsSync(fresh)) return kept;
  // The file holds one JSON value per line. Dropping empty lines matters because a trailing
  // newline leaves an empty string, on which JSON.parse throws.
  const lines = readFileSync(fresh, 'utf8').split('\n').filter(Boolean);
  // Fresh shapes add to the kept ones and never replace them; repeats do no harm, since the tests
  // below reduce them to unique indexes or a set of collections.
  return [...kept, ...lines.map((l) => JSON.parse(l) as QueryShape)];
}

const shape = (filters: [string, string][], orders: [string, 'asc' | 'desc'][] = []): QueryShape => ({
  collection: 'c',
  filters: filters.map(([field, op]) => ({ field, op })),
  orders: orders.map(([field, dir]) => ({ field, dir })),
});
/**
 * Writes each index as strings such as "a ASCENDING", keeping field order but leaving out the
 * collection, which is always "c" in these shapes.
 */
const fields = (indexes: CompositeIndex[]) => indexes.map((i) => i.fields.map((f) => `${f.fieldPath} ${f.order}`));

describe('the composite indexes a query needs', () => {
  it.each<[string, QueryShape, string[][]]>(
    [
      [
        'equality filters alone',
        shape([
          ['a', '=='],
          ['b', 'in'],
        ]),
        [],
      ],
      ['one order alone', shape([], [['n', 'desc']]), []],
      ['an order with a filter on its own field', shape([['n', '==']], [['n', 'asc']]), []],
      ['an order by document id', shape([['a', '==']], [['__name__', 'asc']]), []],
      ['an equality and an order', shape([['a', '==']], [['n', 'desc']]), [['a ASCENDING', 'n DESCENDING']]],
      [
        'two equalities and an order: one index each, merged',
        shape(
          [
            ['a', '=='],
            ['b', 'in'],
          ],
          [['n', 'asc']],
        ),
        [
          ['a ASCENDING', 'n ASCENDING'],
          ['b ASCENDING', 'n ASCENDING'],
        ],
      ],
      [
        'two orders',
        shape(
          [],
          [
            ['a', 'asc'],
            ['n', 'desc'],
          ],
        ),
        [['a ASCENDING', 'n DESCENDING']],
      ],
      [
        'an inequality and an order on another field',
        shape([['a', '!=']], [['n', 'asc']]),
        [['a ASCENDING', 'n ASCENDING']],
      ],
    ].map(([label, s, want]) => [label, s, want ?? []] as [string, QueryShape, string[][]]),
  )('%s', (_label, s, want) => {
    expect(fields(indexesNeeded(s))).toEqual(want);
  });
});

describe('firestore.indexes.json', () => {
  it('has every composite index the recorded queries of the app need', () => {
    const needed = uniqueIndexes(recordedShapes().flatMap(indexesNeeded));
    // Comparing with an empty list, rather than a count, makes a failure print the indexes that
    // are missing.
    expect(missingIndexes(needed, declared)).toEqual([]);
  });

  it('declares each index once, for collections the app queries', () => {
    const collections = new Set(recordedShapes().map((s) => s.collection));
    // A repeated declaration would make the unique list shorter than the declared one.
    expect(uniqueIndexes(declared)).toHaveLength(declared.length);
    // Only the collection is compared here, so an index on a queried collection passes even if no
    // recorded query needs it.
    expect(declared.filter((i) => !collections.has(i.collectionGroup))).toEqual([]);
  });
});
