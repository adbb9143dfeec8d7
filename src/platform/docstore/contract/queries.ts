/*
 * Registers the query cases a document store has to pass, run against whichever store the
 * context's db() returns. One five-document collection, written once before the cases, serves the
 * filter and ordering cases; they only read it, so their expected ids do not depend on which case
 * runs first. Cases that need other data write to a collection from fresh(), whose generated name
 * keeps them apart. Arguments that must be refused are tested by building the filter or query
 * alone, without fetching anything.
 */
import { documentId, limit, orderBy, query, where } from '../core/query';
import { arrayRemove, arrayUnion, CollectionRef, DocRef, Timestamp, type DocValue } from '../core/values';
import { fresh, expectCode, ids, rejection, type ContractContext } from './tools';

/**
 * db, watchQuery and put are called only from hooks and cases, but cannot is read while the cases
 * are being registered, so it must be settled before this call.
 */
export function queryCases({ db, cannot, watchQuery, put }: ContractContext): void {
  describe('queries', () => {
    // Still unset while the tables below are built, so code that uses it sits in functions that
    // run later.
    let col: CollectionRef;
    beforeAll(async () => {
      col = fresh('q');
      // a and b tie on n, since 5.0 is the same number as 5. d lacks n while e holds null there,
      // which separates a missing field from a null one; s is likewise null in b and missing in c.
      await put(col, {
        a: { n: 5, s: 'x', tag: 'red', list: ['x', 'y'] },
        b: { n: 5.0, s: null, tag: 'blue', list: ['x'] },
        c: { n: 7, tag: 'red' },
        d: { s: 'y', tag: 'green' },
        e: { n: null, s: 'x' },
      });
    });

    // For example, s != 'y' drops d for its value, b for its null and c for having no s, which
    // leaves a and e. An id that names no document, such as 'nope', adds nothing to the result.
    it.each<[string, Parameters<typeof where>, string[]]>([
      ['== by numeric value', ['n', '==', 5], ['a', 'b']],
      ['== null', ['n', '==', null], ['e']],
      ['!= skips missing and null fields', ['s', '!=', 'y'], ['a', 'e']],
      ['!= null keeps only present, non-null values', ['n', '!=', null], ['a', 'b', 'c']],
      ['in', ['tag', 'in', ['red', 'green']], ['a', 'c', 'd']],
      ['== on a missing field matches nothing', ['nope', '==', null], []],
      ['in with null among the values (null never matches)', ['n', 'in', [null, 7]], ['c']],
      ['in with arrays as values', ['list', 'in', [['x', 'y'], ['z']]], ['a']],
      ['documentId() ==', [documentId(), '==', 'b'], ['b']],
      ['"__name__" as documentId()', ['__name__', 'in', ['a', 'c', 'nope']], ['a', 'c']],
      ['documentId() !=', [documentId(), '!=', 'a'], ['b', 'c', 'd', 'e']],
    ])('filter %s', async (_label, args, expected) => {
      const snap = await db().getDocs(query(col, where(...args)));
      // Sorting makes this a check of membership alone, so each expected list must be written in
      // ascending id order.
      expect(ids(snap).sort()).toEqual(expected);
      expect(snap.size).toBe(expected.length);
      expect(snap.empty).toBe(expected.length === 0);
    });

    // Each entry is a function, so that its error is raised inside its own case and not while the
    // table is being built. 31 values is one more than the longest in list accepted further down.
    it.each<[string, () => unknown]>([
      ['in with no values', () => where('n', 'in', [])],
      [
        'in with 31 values',
        () =>
          where(
            'n',
            'in',
            Array.from({ length: 31 }, (_, i) => i),
          ),
      ],
      ['NaN', () => where('n', '==', NaN)],
      ['NaN in an in list', () => where('n', 'in', [NaN])],
      ['an unknown operator', () => where('n', '=~' as '==', 1)],
      ['two != filters', () => query(col, where('n', '!=', 1), where('s', '!=', 'x'))],
      ['a document id holding a slash', () => query(col, where(documentId(), '==', 'a/b'))],
      ['a reference outside the collection', () => query(col, where(documentId(), 'in', [fresh().doc('a')]))],
      ['documentId() compared with a number', () => where(documentId(), '==', 1)],
      ['an array within an array of in', () => where('n', 'in', [[[1]]])],
      ['limit 0', () => limit(0)],
      ['an empty field path', () => orderBy('a..b')],
    ])('rejects %s', async (_label, make) => {
      await expectCode(make, 'invalid-argument');
    });

    // The operand is 1 even for operators that take a list, so a complaint about the value under
    // another code would fail the case.
    it.each<[string, () => unknown, RegExp]>([
      ...['<', '<=', '>', '>=', 'array-contains', 'array-contains-any', 'not-in'].map(
        (op): [string, () => unknown, RegExp] => [
          `the operator ${op}`,
          () => where('n', op as '==', 1),
          new RegExp(op),
        ],
      ),
      ['arrayUnion()', () => arrayUnion(1), /arrayUnion/],
      ['arrayRemove()', () => arrayRemove(1), /arrayRemove/],
    ])('refuses %s as unimplemented, naming it', async (_label, make, name) => {
      // Calling make inside then() turns a synchronous throw into a rejection. The error is caught
      // whole because its message has to name the refused feature as well.
      const error = await rejection(Promise.resolve().then(make));
      expect(error).toMatchObject({ code: 'unimplemented', message: expect.stringMatching(name) });
    });

    const byId = (dir: 'asc' | 'desc') => query(col, orderBy(documentId(), dir), limit(2));
    const noDescending = cannot.descendingIdOrder;
    // A store that declares it cannot do this has the case skipped, with the reason shown in the
    // title.
    (noDescending ? it.skip : it)(
      `orders by documentId() descending${noDescending ? ` (skipped: ${noDescending})` : ''}`,
      async () => {
        expect(ids(await db().getDocs(byId('desc')))).toEqual(['e', 'd']);
      },
    );

    it('filters and orders by documentId()', async () => {
      expect(ids(await db().getDocs(byId('asc')))).toEqual(['a', 'b']);
      // The in list mixes a reference with a plain id and names c first; the result still follows
      // n, 5 for a before 7 for c.
      const q = query(col, where('tag', '==', 'red'), where(documentId(), 'in', [col.doc('c'), 'a']), orderBy('n'));
      expect(ids(await db().getDocs(q))).toEqual(['a', 'c']);
      const rec = watchQuery(query(col, where(documentId(), '==', 'd')));
      expect(ids(await rec.next())).toEqual(['d']);
      rec.stop();
    });

    it('accepts 30 values in an in filter', async () => {
      // The values run from 1 to 30 and so include 5 and 7. Neither the null in e nor the missing
      // n in d matches.
      const values = Array.from({ length: 30 }, (_, i) => i + 1);
      expect(ids(await db().getDocs(query(col, where('n', 'in', values)))).sort()).toEqual(['a', 'b', 'c']);
    });

    it('orders by field (excluding documents without it), ties by id; unordered by id', async () => {
      expect(ids(await db().getDocs(query(col, orderBy('n'))))).toEqual(['e', 'a', 'b', 'c']);
      // Descending order reverses the ties as well: b comes before a although both hold 5.
      expect(ids(await db().getDocs(query(col, orderBy('n', 'desc'))))).toEqual(['c', 'b', 'a', 'e']);
      expect(ids(await db().getDocs(col))).toEqual(['a', 'b', 'c', 'd', 'e']);
      expect(ids(await db().getDocs(query(col, where('tag', '==', 'red'))))).toEqual(['a', 'c']);
      // blue gives b, then red gives c (7) before a (5). d has a tag but no n, and e has no tag,
      // so both drop out.
      expect(ids(await db().getDocs(query(col, orderBy('tag'), orderBy('n', 'desc'))))).toEqual(['b', 'c', 'a']);
      expect(ids(await db().getDocs(query(col, orderBy('n'), limit(2))))).toEqual(['e', 'a']);
    });

    it('orders mixed types: null, booleans, numbers, timestamps, strings by code point, references, arrays, maps', async () => {
      const mixed = fresh('mix');
      // Listed in the expected order. k10 and k11 need code point order: JavaScript's own string
      // comparison works on UTF-16 units, where the leading surrogate 0xD83D is below 0xFF5E and
      // would put k11 first.
      const values: [string, DocValue][] = [
        ['k01', null],
        ['k02', false],
        ['k03', true],
        ['k04', -10],
        ['k05', 2.5],
        ['k06', new Timestamp(0, 1000)],
        ['k07', ''],
        ['k08', 'Z'],
        ['k09', 'a'],
        ['k10', '\uff5e'],
        ['k11', '\u{1f600}'],
        ['k12', new DocRef(['a', 'b'])],
        ['k13', [1]],
        ['k14', [1, 2]],
        ['k15', { a: 1 }],
      ];
      // reverse() works in place, so it gets a copy; values is needed in its own order for the
      // expectation.
      const shuffled = [...values].reverse();
      await put(mixed, Object.fromEntries(shuffled.map(([id, v]) => [id, { v }])));
      expect(ids(await db().getDocs(query(mixed, orderBy('v'))))).toEqual(values.map(([id]) => id));
    });

    it('orders timestamps of one second by their fraction', async () => {
      const times = fresh('ts');
      // c has the largest fraction but the smaller second, so seconds must be compared before
      // fractions; within second 5, 20,000 ns comes before 900,000 ns.
      await put(times, {
        a: { t: new Timestamp(5, 900_000) },
        b: { t: new Timestamp(5, 20_000) },
        c: { t: new Timestamp(4, 999_000) },
      });
      expect(ids(await db().getDocs(query(times, orderBy('t'))))).toEqual(['c', 'b', 'a']);
    });

    it('the last document of an unordered query is the one with the greatest id', async () => {
      const acts = fresh('act');
      // Upper case sorts before lower case, so Alpha leads, and the document named 9 is filtered
      // out by its w.
      await put(acts, { zeta: { w: 1 }, Alpha: { w: 1 }, beta: { w: 1 }, '9': { w: 2 } });
      const snap = await db().getDocs(query(acts, where('w', '==', 1)));
      expect(snap.docs.at(-1)?.id).toBe('zeta');
      expect(ids(snap)).toEqual(['Alpha', 'beta', 'zeta']);
    });

    it('queries sub-collections by path', async () => {
      // The parent document itself is never written; its sub-collections must be usable all the
      // same.
      const parent = fresh('P').doc('p1');
      await db().setDoc(parent.collection('activities').doc('x'), { date: new Timestamp(10, 0) });
      await db().setDoc(parent.collection('activities').doc('y'), { date: new Timestamp(20, 0) });
      // Has the latest date of the three, so it would win the query below if sibling collections
      // were mixed.
      await db().setDoc(parent.collection('other').doc('z'), { date: new Timestamp(30, 0) });
      const last = await db().getDocs(query(parent.collection('activities'), orderBy('date', 'desc'), limit(1)));
      expect(ids(last)).toEqual(['y']);
    });
  });
}
