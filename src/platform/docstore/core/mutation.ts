/*
 * Checks document writes and turns them into plain mutation records, then works out the document a
 * record produces from the current data and a commit time. Invalid input is refused while the
 * record is built, but field transforms stay unresolved in it until it is applied. Applying writes
 * the plain values first and resolves the transforms against that result. No state is kept between
 * calls, and neither the record nor the base document is modified.
 */
import { DocStoreError, invalid } from './errors';
import { checkFieldName, parseFieldPath } from './paths';
import {
  cloneValue,
  DocRef,
  FieldTransform,
  isMap,
  isPlainObject,
  normalizeData,
  normalizeValue,
  Timestamp,
  getField,
  ownValue,
  type DocMap,
  type DocValue,
  type InputMap,
  type InputValue,
} from './values';

export interface FieldWrite {
  readonly parts: readonly string[];
  readonly value: InputValue;
}

export type Mutation =
  | { readonly kind: 'set'; readonly path: string; readonly data: InputMap; readonly merge: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly fields: readonly FieldWrite[] }
  | { readonly kind: 'delete'; readonly path: string };

export interface SetOptions {
  merge?: boolean;
}

function refPath(ref: unknown, op: string): string {
  if (!(ref instanceof DocRef)) throw invalid(`${op}() needs a document reference`);
  return ref.path;
}

export function setMutation(ref: DocRef, data: unknown, options?: SetOptions): Mutation {
  const path = refPath(ref, 'setDoc');
  const merge = options?.merge === true;
  // The merge flag also decides whether deleteField() is accepted, so a set without merge that
  // contains one throws here, before any mutation exists.
  return { kind: 'set', path, data: normalizeData(data, merge), merge };
}

export function updateMutation(ref: DocRef, data: unknown): Mutation {
  const path = refPath(ref, 'updateDoc');
  if (!isPlainObject(data)) throw invalid('updateDoc() needs a plain object of field paths and values');
  const fields: FieldWrite[] = Object.entries(data).map(([key, value]) => {
    const parts = parseFieldPath(key);
    // parseFieldPath accepts names such as "constructor" or "__proto__", so each part needs this
    // second check before setAt uses it as an object key.
    for (const part of parts) checkFieldName(part, key);
    // deleteField() is allowed at the top level of an update only.
    return { parts, value: value instanceof FieldTransform ? value : normalizeValue(value, key, true, 0, false) };
  });
  const keys = fields.map((f) => f.parts.join('.'));
  for (const a of keys) {
    for (const b of keys) {
      // "a" and "a.b" in one update would make the result depend on key order. The added dot keeps
      // "a" and "ab" from counting as a conflict.
      if (a !== b && b.startsWith(`${a}.`)) throw invalid(`updateDoc(): field "${a}" conflicts with "${b}"`);
    }
  }
  return { kind: 'update', path, fields };
}

export function deleteMutation(ref: DocRef): Mutation {
  return { kind: 'delete', path: refPath(ref, 'deleteDoc') };
}

interface Split {
  /**
   * A copy of the input without its transforms, whose full paths from the document root are in the
   * other list.
   */
  plain: DocMap;
  transforms: { parts: string[]; transform: FieldTransform }[];
}

/** Separates transforms from plain values; a map emptied only by that removal is dropped when `dropEmptied`. */
function splitTransforms(map: InputMap, prefix: string[], out: Split['transforms'], dropEmptied: boolean): DocMap {
  const plain: DocMap = {};
  for (const [key, value] of Object.entries(map)) {
    const parts = [...prefix, key];
    if (value instanceof FieldTransform) {
      out.push({ parts, transform: value });
    } else if (isPlainObject(value)) {
      const inner = splitTransforms(value as InputMap, parts, out, dropEmptied);
      // With dropEmptied, { a: { n: increment(1) } } leaves no "a" here; an empty map would make
      // mergeInto replace the stored "a" and lose its other fields. A map the caller wrote as {}
      // is kept, because it is meant to replace.
      if (Object.keys(inner).length > 0 || Object.keys(value).length === 0 || !dropEmptied) plain[key] = inner;
    } else {
      plain[key] = cloneValue(value as DocValue);
    }
  }
  return plain;
}

function setAt(target: DocMap, parts: readonly string[], value: DocValue): void {
  let current = target;
  for (let i = 0; i < parts.length - 1; i++) {
    const part = parts[i]!;
    let next = ownValue(current, part);
    // A missing or non-map step is replaced by a new map: writing 1 at a.b in { a: 5 } gives { a:
    // { b: 1 } }.
    if (!isMap(next)) current[part] = next = {};
    current = next;
  }
  // Field paths are never empty: parseFieldPath refuses them.
  current[parts[parts.length - 1]!] = value;
}

function deleteAt(target: DocMap, parts: readonly string[]): void {
  let current: DocValue | undefined = target;
  for (let i = 0; i < parts.length - 1; i++) {
    // Unlike setAt, a missing step ends the walk, so deleting an absent field creates no parent
    // maps.
    if (!isMap(current)) return;
    current = ownValue(current, parts[i]!);
  }
  if (isMap(current)) delete current[parts[parts.length - 1]!];
}

/** Deep merge: nested maps merge key by key, an empty map or any other value replaces. */
function mergeInto(target: DocMap, source: DocMap): void {
  for (const [key, value] of Object.entries(source)) {
    if (isMap(value) && Object.keys(value).length > 0) {
      let inner = ownValue(target, key);
      if (!isMap(inner)) target[key] = inner = {};
      mergeInto(inner, value);
    } else {
      // The value is stored without copying, which relies on the source being the fresh tree from
      // splitTransforms.
      target[key] = value;
    }
  }
}

function applyTransforms(target: DocMap, transforms: Split['transforms'], now: Timestamp): void {
  for (const { parts, transform } of transforms) {
    switch (transform.kind) {
      case 'increment': {
        const current = getField(target, parts);
        // A missing or non-numeric field counts as zero: 5 with increment(2) becomes 7, while "x"
        // becomes 2.
        setAt(target, parts, typeof current === 'number' ? current + transform.operand : transform.operand);
        break;
      }
      case 'serverTimestamp':
        setAt(target, parts, now);
        break;
      case 'deleteField':
        deleteAt(target, parts);
        break;
    }
  }
}

export const MAX_DOCUMENT_BYTES = 1_048_576;

function valueSize(value: DocValue): number {
  if (value === null || typeof value === 'boolean') return 1;
  // Timestamp and DocRef must be matched before the last line, which would otherwise count their
  // properties as map fields.
  if (typeof value === 'number' || value instanceof Timestamp) return 8;
  if (typeof value === 'string') return utf8Size(value) + 1;
  if (value instanceof DocRef) return utf8Size(value.path) + 16;
  if (Array.isArray(value)) return value.reduce<number>((n, v) => n + valueSize(v), 0);
  // Each entry costs its name plus 1 plus its value: { a: "hi", n: 1 } is (1 + 1 + 3) + (1 + 1 +
  // 8) = 15.
  return Object.entries(value).reduce((n, [k, v]) => n + utf8Size(k) + 1 + valueSize(v), 0);
}

function utf8Size(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    bytes += c < 0x80 ? 1 : c < 0x800 ? 2 : c >= 0xd800 && c <= 0xdbff ? 2 : 3;
  }
  return bytes;
}

/** Storage size as the cloud database counts it (name, field names and values). */
export function documentSize(path: string, data: DocMap): number {
  return utf8Size(path) + 16 + valueSize(data) + 32;
}

/**
 * The document after the mutation (null: deleted). `now` is the commit time that server timestamps take.
 * Throws not-found for an update of a missing document, and invalid-argument for a result over the size limit.
 */
export function applyMutation(m: Mutation, base: DocMap | null, now: Timestamp): DocMap | null {
  let result: DocMap;
  switch (m.kind) {
    case 'delete':
      return null;
    case 'set': {
      const transforms: Split['transforms'] = [];
      const plain = splitTransforms(m.data, [], transforms, m.merge);
      if (m.merge) {
        result = base ? cloneValue(base) : {};
        mergeInto(result, plain);
      } else {
        // The base is ignored here, so an increment in a set without merge yields just its
        // operand.
        result = plain;
      }
      applyTransforms(result, transforms, now);
      break;
    }
    case 'update': {
      if (!base) throw new DocStoreError('not-found', `no document to update: ${m.path}`);
      // Working on a copy leaves the base intact even when the size check below throws.
      result = cloneValue(base);
      const transforms: Split['transforms'] = [];
      for (const f of m.fields) {
        if (f.value instanceof FieldTransform) {
          transforms.push({ parts: [...f.parts], transform: f.value });
        } else if (isPlainObject(f.value)) {
          // The given map replaces the stored one before transforms run, so { stats: { n:
          // increment(1) } } over a stored n of 5 gives 1, whereas the field path "stats.n" gives
          // 6.
          setAt(result, f.parts, splitTransforms(f.value as InputMap, [...f.parts], transforms, false));
        } else {
          setAt(result, f.parts, cloneValue(f.value as DocValue));
        }
      }
      applyTransforms(result, transforms, now);
      break;
    }
  }
  const size = documentSize(m.path, result);
  // The finished document is measured, after merging and transforms; exactly the limit still
  // passes.
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalid(`document ${m.path} would be ${size} bytes; the limit is ${MAX_DOCUMENT_BYTES}`);
  }
  return result;
}
