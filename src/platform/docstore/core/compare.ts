import { DocRef, isMap, Timestamp, type DocMap, type DocValue } from './values';

/** Type order of the cloud database: null < booleans < numbers < timestamps < strings < references < arrays < maps. */
export function typeRank(value: DocValue): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
    default:
      break;
  }
  if (value instanceof Timestamp) return 3;
  if (value instanceof DocRef) return 5;
  if (Array.isArray(value)) return 6;
  return 7;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** By Unicode code point (as UTF-8 bytes sort), not by UTF-16 unit as `<` does. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      const xs = x >= 0xd800 && x <= 0xdfff;
      const ys = y >= 0xd800 && y <= 0xdfff;
      if (xs === ys) return x < y ? -1 : 1;
      return xs ? 1 : -1;
    }
  }
  return sign(a.length - b.length);
}

function comparePaths(a: string, b: string): number {
  const as = a.split('/');
  const bs = b.split('/');
  const n = Math.min(as.length, bs.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(as[i]!, bs[i]!);
    if (c !== 0) return c;
  }
  return sign(as.length - bs.length);
}

export function sortedKeys(map: DocMap): string[] {
  return Object.keys(map).sort(compareStrings);
}

export function compareValues(a: DocValue, b: DocValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds !== y.seconds ? sign(x.seconds - y.seconds) : sign(x.nanoseconds - y.nanoseconds);
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 5:
      return comparePaths((a as DocRef).path, (b as DocRef).path);
    case 6: {
      const x = a as DocValue[];
      const y = b as DocValue[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i]!, y[i]!);
        if (c !== 0) return c;
      }
      return sign(x.length - y.length);
    }
    default: {
      const x = a as DocMap;
      const y = b as DocMap;
      const kx = sortedKeys(x);
      const ky = sortedKeys(y);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const ka = kx[i]!;
        const kb = ky[i]!;
        const c = compareStrings(ka, kb) || compareValues(x[ka]!, y[kb]!);
        if (c !== 0) return c;
      }
      return sign(kx.length - ky.length);
    }
  }
}

/** Equality as a `==` filter sees it: same type class and equal value (5 equals 5.0, key order of maps ignored). */
export function valuesEqual(a: DocValue, b: DocValue): boolean {
  return compareValues(a, b) === 0;
}

/**
 * Whether two values are the same value of the same type, as a write that "changes nothing" must leave them: a
 * timestamp is not a map of its numbers, -0 is not 0, and nested values are held to the same.
 */
export function identicalValues(a: DocValue | undefined, b: DocValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (typeof a === 'number' || typeof b === 'number') return Object.is(a, b);
  if (typeRank(a) !== typeRank(b)) return false;
  if (Array.isArray(a)) {
    const other = b as DocValue[];
    return a.length === other.length && a.every((v, i) => identicalValues(v, other[i]));
  }
  if (isMap(a)) {
    const other = b as DocMap;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(other).length &&
      keys.every((k) => Object.hasOwn(other, k) && identicalValues(a[k], other[k]))
    );
  }
  return compareValues(a, b) === 0;
}

export function dataEqual(a: DocMap | null | undefined, b: DocMap | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return valuesEqual(a, b);
}

/** A text that is equal for exactly the values that are equal; used to group documents by filter values. */
export function canonicalKey(value: DocValue): string {
  if (value === null) return 'n';
  switch (typeof value) {
    case 'boolean':
      return value ? 'b1' : 'b0';
    case 'number':
      return `d${value === 0 ? 0 : value}`;
    case 'string':
      return `s${JSON.stringify(value)}`;
    default:
      break;
  }
  if (value instanceof Timestamp) return `t${value.seconds}.${value.nanoseconds}`;
  if (value instanceof DocRef) return `r${JSON.stringify(value.path)}`;
  if (Array.isArray(value)) return `a[${value.map(canonicalKey).join(',')}]`;
  if (isMap(value)) {
    return `m{${sortedKeys(value)
      .map((k) => `${JSON.stringify(k)}:${canonicalKey(value[k]!)}`)
      .join(',')}}`;
  }
  return 'x';
}
