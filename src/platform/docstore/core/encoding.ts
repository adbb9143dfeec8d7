/*
 * Turns values, writes and queries into plain JSON shapes and back. Encoding only reshapes, while
 * decoding takes unknown input, checks its structure and rebuilds it through the constructors and
 * builder functions used elsewhere. Writes and queries both pass their contents through
 * `encodeValue` and `decodeValue`, so tags and key escaping work alike in each. Failed checks here
 * throw `invalid` with a label or path for the place.
 */
import { invalid } from './errors';
import { deleteMutation, setMutation, updateMutation, type Mutation } from './mutation';
import { limit, orderBy, query, where, type Query, type QueryConstraint, type WhereOp } from './query';
import {
  CollectionRef,
  DocRef,
  FieldTransform,
  isPlainObject,
  Timestamp,
  type DocValue,
  type InputValue,
} from './values';

/**
 * The JSON form of values on the wire and on disk. Maps stay plain objects; the types JSON lacks become one-key
 * objects: {"@t": [seconds, nanos]}, {"@r": path}, {"@n": "-0"} (JSON has no negative zero), and for writes {"@inc": n}, {"@st": 1}, {"@del": 1}. A map key
 * that starts with "@" is written with one more "@" in front, so no stored key can pass for a type tag.
 */
export type Encoded = null | boolean | number | string | Encoded[] | { [key: string]: Encoded };

/**
 * The outermost value has depth 0 and each array or map adds one, so depth 24 is still accepted
 * and 25 is refused. The limit also bounds the recursion of `decodeValue`.
 */
const MAX_DEPTH = 24;

export function encodeValue(value: InputValue): Encoded {
  // `Object.is` is needed because `-0 === 0` is true, and `JSON.stringify(-0)` writes plain 0.
  if (Object.is(value, -0)) return { '@n': '-0' };
  if (value === null || typeof value !== 'object') return value as Encoded;
  // The class checks must come before the map loop below, which would otherwise write these
  // objects out as ordinary maps of their properties.
  if (value instanceof Timestamp) return { '@t': [value.seconds, value.nanoseconds] };
  if (value instanceof DocRef) return { '@r': value.path };
  if (value instanceof FieldTransform) {
    if (value.kind === 'increment') return { '@inc': value.operand };
    return value.kind === 'serverTimestamp' ? { '@st': 1 } : { '@del': 1 };
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  const out: { [key: string]: Encoded } = {};
  for (const [k, v] of Object.entries(value)) out[k.startsWith('@') ? `@${k}` : k] = encodeValue(v);
  return out;
}

/** Reverses `encodeValue`; anything else is refused with the place where it went wrong. */
export function decodeValue(raw: unknown, where = 'value', allowTransforms = false, depth = 0): InputValue {
  if (depth > MAX_DEPTH) throw invalid(`${where}: nested too deeply`);
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'string') return raw;
  if (typeof raw === 'number') {
    // JSON text can still produce this: `JSON.parse('1e999')` gives Infinity.
    if (!Number.isFinite(raw)) throw invalid(`${where}: numbers must be finite`);
    return raw;
  }
  // Passing false refuses transforms anywhere inside an array, even in a write that allows them in
  // its maps.
  if (Array.isArray(raw)) return raw.map((v, i) => decodeValue(v, `${where}[${i}]`, false, depth + 1));
  if (!isPlainObject(raw)) throw invalid(`${where}: not a JSON value`);
  const keys = Object.keys(raw);
  const [tag] = keys;
  if (keys.length === 1 && tag !== undefined && tag.startsWith('@') && !tag.startsWith('@@')) {
    const body = raw[tag];
    switch (tag) {
      case '@t': {
        if (!Array.isArray(body) || body.length !== 2) throw invalid(`${where}: a timestamp is [seconds, nanoseconds]`);
        // Only the length of the pair is checked here; the casts check nothing at run time, so
        // refusing a pair such as `[1.5, 0]` is up to the `Timestamp` constructor.
        return new Timestamp(body[0] as number, body[1] as number);
      }
      case '@r':
        if (typeof body !== 'string') throw invalid(`${where}: a reference is a document path`);
        return new DocRef([body]);
      case '@n':
        if (body !== '-0') throw invalid(`${where}: the only tagged number is "-0"`);
        return -0;
      case '@inc':
      case '@st':
      case '@del':
        if (!allowTransforms) throw invalid(`${where}: field transforms are not allowed here`);
        if (tag === '@inc') return FieldTransform.increment(body as number);
        return tag === '@st' ? FieldTransform.serverTimestamp() : FieldTransform.deleteField();
      default:
        throw invalid(`${where}: unknown value tag "${tag}"`);
    }
  }
  const out: { [key: string]: InputValue } = {};
  for (const k of keys) {
    if (k.startsWith('@') && !k.startsWith('@@')) throw invalid(`${where}: unknown value tag "${k}"`);
    const key = k.startsWith('@') ? k.slice(1) : k;
    // Assigning "__proto__" would replace the object's prototype instead of adding a field.
    if (key === '__proto__') throw invalid(`${where}: field name "__proto__" is reserved`);
    // `allowTransforms` is handed down through maps, so a transform may sit in a nested field of a
    // write.
    out[key] = decodeValue(raw[k], `${where}.${key}`, allowTransforms, depth + 1);
  }
  return out;
}

/**
 * Transforms stay disallowed here, which is what lets the result be cast from `InputValue` to
 * `DocValue`.
 */
export function decodeStored(raw: unknown): DocValue {
  return decodeValue(raw, 'stored value') as DocValue;
}

/**
 * A missing field comes back as undefined rather than an error; the caller decides whether it may
 * be absent.
 */
function fieldOf(raw: unknown, name: string, where: string): unknown {
  if (!isPlainObject(raw)) throw invalid(`${where}: expected an object`);
  return raw[name];
}

function text(raw: unknown, where: string): string {
  if (typeof raw !== 'string') throw invalid(`${where}: expected text`);
  return raw;
}

export type EncodedMutation =
  | { op: 'set'; path: string; data: Encoded; merge?: boolean }
  | { op: 'update'; path: string; fields: [string, Encoded][] }
  | { op: 'delete'; path: string };

export function encodeMutation(m: Mutation): EncodedMutation {
  switch (m.kind) {
    case 'set':
      return { op: 'set', path: m.path, data: encodeValue(m.data), merge: m.merge };
    case 'update':
      // The parts are joined into one dotted name, so `['a', 'b']` travels as `a.b`, the form
      // `updateMutation` takes as a key.
      return { op: 'update', path: m.path, fields: m.fields.map((f) => [f.parts.join('.'), encodeValue(f.value)]) };
    case 'delete':
      return { op: 'delete', path: m.path };
  }
}

/** Rebuilds a write through the same checks the caller's side applies, so the store never trusts the wire. */
export function decodeMutation(raw: unknown): Mutation {
  const op = fieldOf(raw, 'op', 'write');
  // The path is checked before the operation, so a write with both wrong is refused for its path.
  const ref = new DocRef([text(fieldOf(raw, 'path', 'write'), 'write.path')]);
  switch (op) {
    case 'set': {
      const data = decodeValue(fieldOf(raw, 'data', 'write'), 'write.data', true);
      // Anything but a literal true, including a missing `merge`, means no merge.
      return setMutation(ref, data, { merge: fieldOf(raw, 'merge', 'write') === true });
    }
    case 'update': {
      const fields = fieldOf(raw, 'fields', 'write');
      if (!Array.isArray(fields)) throw invalid('write.fields: expected a list of [field, value] pairs');
      const data: Record<string, unknown> = {};
      for (const pair of fields) {
        if (!Array.isArray(pair) || pair.length !== 2) throw invalid('write.fields: expected [field, value] pairs');
        const field = text(pair[0], 'write.fields');
        // If a field is listed twice, the later value replaces the earlier one.
        data[field] = decodeValue(pair[1], `write.fields.${field}`, true);
      }
      return updateMutation(ref, data);
    }
    case 'delete':
      return deleteMutation(ref);
    default:
      throw invalid(`unknown write operation ${JSON.stringify(op)} (expected set, update or delete)`);
  }
}

/**
 * Everything but the collection may be left out; `decodeQuery` takes a missing or null list as
 * empty and a missing or null limit as none.
 */
export interface EncodedQuery {
  collection: string;
  where?: [string, WhereOp, Encoded][];
  orderBy?: [string, 'asc' | 'desc'][];
  limit?: number | null;
}

export function encodeQuery(q: Query): EncodedQuery {
  return {
    collection: q.collection.path,
    where: q.filters.map((f) => [f.field, f.op, encodeValue(f.value)]),
    orderBy: q.orders.map((o) => [o.field, o.dir]),
    limit: q.limit,
  };
}

export function decodeQuery(raw: unknown): Query {
  const collection = new CollectionRef([text(fieldOf(raw, 'collection', 'query'), 'query.collection')]);
  const constraints: QueryConstraint[] = [];
  const filters = fieldOf(raw, 'where', 'query') ?? [];
  const orders = fieldOf(raw, 'orderBy', 'query') ?? [];
  const max = fieldOf(raw, 'limit', 'query');
  if (!Array.isArray(filters)) throw invalid('query.where: expected a list');
  if (!Array.isArray(orders)) throw invalid('query.orderBy: expected a list');
  for (const f of filters) {
    if (!Array.isArray(f) || f.length !== 3) throw invalid('query.where: expected [field, op, value] entries');
    // `where` is the query builder here, not the place label it names in `decodeValue`. The
    // operator is passed on unchecked by this function, and the value may not hold a transform.
    constraints.push(where(text(f[0], 'query.where'), f[1] as WhereOp, decodeValue(f[2], 'query.where value')));
  }
  for (const o of orders) {
    if (!Array.isArray(o) || o.length !== 2) throw invalid('query.orderBy: expected [field, direction] entries');
    constraints.push(orderBy(text(o[0], 'query.orderBy'), o[1] as 'asc' | 'desc'));
  }
  // Comparing with undefined and null, rather than testing for truth, passes a limit of 0 on to
  // `limit` instead of dropping it.
  if (max !== undefined && max !== null) constraints.push(limit(max as number));
  return query(collection, ...constraints);
}
