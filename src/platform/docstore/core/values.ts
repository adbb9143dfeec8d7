import { invalid, unimplemented } from './errors';
import { checkFieldName, collectionSegments, documentSegments, newDocumentId, parseFieldPath } from './paths';

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

/** A point in time with microsecond precision: finer nanoseconds are cut off, as the database stores them. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw invalid(`timestamp seconds out of range (years 1 to 9999): ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw invalid(`timestamp nanoseconds must be an integer from 0 to 999999999: ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds - (nanoseconds % 1000);
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    if (!Number.isFinite(ms)) throw invalid(`timestamp from an invalid time: ${ms}`);
    const seconds = Math.floor(ms / 1000);
    const micros = Math.min(999_999, Math.round((ms - seconds * 1000) * 1000));
    return new Timestamp(seconds, micros * 1000);
  }

  /** Milliseconds since the epoch, with the microseconds as a fraction. */
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

const CHECKED = Symbol('checked path');

export class DocRef {
  readonly type = 'document' as const;
  readonly path: string;
  readonly id: string;

  constructor(segments: readonly string[], checked?: typeof CHECKED) {
    if (checked === CHECKED) {
      this.path = segments[0]!;
      this.id = this.path.slice(this.path.lastIndexOf('/') + 1);
      return;
    }
    const parts = documentSegments(segments);
    this.path = parts.join('/');
    this.id = parts[parts.length - 1]!;
  }

  /** For a path that came out of a store, so was checked when it went in. */
  static checked(path: string): DocRef {
    return new DocRef([path], CHECKED);
  }

  get parent(): CollectionRef {
    return new CollectionRef(this.path.split('/').slice(0, -1));
  }

  collection(path: string, ...more: string[]): CollectionRef {
    return new CollectionRef([this.path, path, ...more]);
  }

  isEqual(other: DocRef): boolean {
    return other instanceof DocRef && other.path === this.path;
  }

  toString(): string {
    return `DocRef(${this.path})`;
  }
}

export class CollectionRef {
  readonly type = 'collection' as const;
  readonly path: string;
  readonly id: string;

  constructor(segments: readonly string[]) {
    const checked = collectionSegments(segments);
    this.path = checked.join('/');
    this.id = checked[checked.length - 1]!;
  }

  /** The parent document of a sub-collection; null for a top-level collection. */
  get parent(): DocRef | null {
    const segments = this.path.split('/');
    return segments.length > 1 ? new DocRef(segments.slice(0, -1)) : null;
  }

  /** The document with this id, or a new one with a generated id. */
  doc(id?: string, ...more: string[]): DocRef {
    return new DocRef([this.path, id ?? newDocumentId(), ...more]);
  }

  isEqual(other: CollectionRef): boolean {
    return other instanceof CollectionRef && other.path === this.path;
  }
}

/** Write-only markers that the store resolves when it applies the write. */
export class FieldTransform {
  private constructor(
    readonly kind: 'increment' | 'serverTimestamp' | 'deleteField',
    readonly operand: number,
  ) {}

  static increment(n: number): FieldTransform {
    if (typeof n !== 'number' || !Number.isFinite(n)) throw invalid(`increment() needs a finite number, got ${n}`);
    return new FieldTransform('increment', n);
  }

  static serverTimestamp(): FieldTransform {
    return new FieldTransform('serverTimestamp', 0);
  }

  static deleteField(): FieldTransform {
    return new FieldTransform('deleteField', 0);
  }
}

/** The cloud database's array transforms are left out: they fail with "unimplemented" where they are made. */
export function arrayUnion(...elements: unknown[]): never {
  void elements;
  throw unimplemented('the field transform arrayUnion()');
}

export function arrayRemove(...elements: unknown[]): never {
  void elements;
  throw unimplemented('the field transform arrayRemove()');
}

export const increment = FieldTransform.increment;
export const serverTimestamp = FieldTransform.serverTimestamp;
export const deleteField = FieldTransform.deleteField;

export type DocValue = null | boolean | number | string | Timestamp | DocRef | DocValue[] | DocMap;
export interface DocMap {
  [field: string]: DocValue;
}
export type DocumentData = DocMap;

/**
 * What callers may write: plain objects of the value types, Dates (stored as timestamps) and transforms.
 * Typed loosely so that entity interfaces can be passed as they are; every value is checked at run time.
 */
export type WriteData = object;

/** A write value after checking: transforms may remain in maps, never in arrays. */
export type InputValue = DocValue | FieldTransform | InputMap | InputValue[];
export interface InputMap {
  [field: string]: InputValue;
}

const MAX_DEPTH = 20;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  // Any realm's Object.prototype: objects parsed by the platform's fetch may come from another one.
  const proto = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'object' && value !== null) return `an object of type ${value.constructor?.name ?? 'unknown'}`;
  return typeof value;
}

/**
 * Checks a value and turns Dates into timestamps. `where` names the field for the error message;
 * transforms are allowed only where `allowTransforms` says (not in arrays, deleteField only where a write removes).
 */
export function normalizeValue(
  value: unknown,
  where: string,
  allowTransforms: boolean,
  depth = 0,
  allowDelete = false,
): InputValue {
  if (depth > MAX_DEPTH) throw invalid(`unsupported value at ${where}: nested deeper than ${MAX_DEPTH} levels`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`unsupported value at ${where}: ${value} (numbers must be finite)`);
    return value;
  }
  if (value instanceof Timestamp || value instanceof DocRef) return value;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`unsupported value at ${where}: an invalid Date`);
    return Timestamp.fromDate(value);
  }
  if (value instanceof FieldTransform) {
    if (!allowTransforms) throw invalid(`unsupported value at ${where}: field transforms are not allowed here`);
    if (value.kind === 'deleteField' && !allowDelete) {
      throw invalid(`unsupported value at ${where}: deleteField() only works in update or set with merge`);
    }
    return value;
  }
  if (Array.isArray(value)) {
    return value.map((item, i) => {
      if (Array.isArray(item)) throw invalid(`unsupported value at ${where}[${i}]: an array may not hold an array`);
      return normalizeValue(item, `${where}[${i}]`, false, depth + 1);
    });
  }
  if (isPlainObject(value)) {
    const out: InputMap = {};
    for (const [key, item] of Object.entries(value)) {
      checkFieldName(key, where);
      out[key] = normalizeValue(item, where === '' ? key : `${where}.${key}`, allowTransforms, depth + 1, allowDelete);
    }
    return out;
  }
  throw invalid(`unsupported value at ${where || 'top level'}: ${describe(value)}`);
}

export function normalizeData(data: unknown, allowDelete: boolean): InputMap {
  if (!isPlainObject(data)) throw invalid(`document data must be a plain object, got ${describe(data)}`);
  return normalizeValue(data, '', true, 0, allowDelete) as InputMap;
}

export function isMap(value: unknown): value is DocMap {
  return isPlainObject(value);
}

/** A map's own entry: inherited properties (a prototype's) are never document fields. */
export function ownValue(map: DocMap, key: string): DocValue | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** Reads a dotted field path from document data; undefined when any step is missing or not a map. */
export function getField(data: DocMap, field: string | readonly string[]): DocValue | undefined {
  const parts = typeof field === 'string' ? parseFieldPath(field) : field;
  let current: DocValue | undefined = data;
  for (const part of parts) {
    if (!isMap(current)) return undefined;
    current = ownValue(current, part);
    if (current === undefined) return undefined;
  }
  return current;
}

/** A deep copy, so that callers can never change stored data through what they were given. */
export function cloneValue<T extends DocValue>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => cloneValue(v)) as T;
  if (isMap(value)) {
    const out: DocMap = {};
    for (const key of Object.keys(value)) out[key] = cloneValue(value[key]!);
    return out as T;
  }
  return value;
}
