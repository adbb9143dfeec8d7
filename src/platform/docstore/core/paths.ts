import { invalid } from './errors';

const MAX_SEGMENT_BYTES = 1500;
const MAX_DEPTH = 100;

function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    bytes += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return bytes;
}

function checkSegment(segment: string, path: string): void {
  if (segment === '') throw invalid(`invalid path "${path}": empty segment`);
  if (segment === '.' || segment === '..') throw invalid(`invalid path "${path}": segment "${segment}" is not allowed`);
  if (/^__.*__$/.test(segment)) throw invalid(`invalid path "${path}": segment "${segment}" is reserved`);
  if (utf8Length(segment) > MAX_SEGMENT_BYTES) {
    throw invalid(`invalid path "${path}": a segment is longer than ${MAX_SEGMENT_BYTES} bytes`);
  }
}

/** Splits and checks a slash-separated path; `parts` are joined first so callers can pass ("Profiles", id). */
export function splitPath(parts: readonly string[]): string[] {
  for (const part of parts) {
    if (typeof part !== 'string') throw invalid(`invalid path: expected text, got ${typeof part}`);
  }
  const path = parts.join('/');
  if (path === '') throw invalid('invalid path: it is empty');
  const segments = path.split('/');
  for (const segment of segments) checkSegment(segment, path);
  if (segments.length > MAX_DEPTH) throw invalid(`invalid path "${path}": more than ${MAX_DEPTH} segments`);
  return segments;
}

export function documentSegments(parts: readonly string[]): string[] {
  const segments = splitPath(parts);
  if (segments.length % 2 !== 0) {
    throw invalid(`invalid document path "${segments.join('/')}": it names a collection (odd number of segments)`);
  }
  return segments;
}

export function collectionSegments(parts: readonly string[]): string[] {
  const segments = splitPath(parts);
  if (segments.length % 2 !== 1) {
    throw invalid(`invalid collection path "${segments.join('/')}": it names a document (even number of segments)`);
  }
  return segments;
}

/** Field paths are dotted ("address.city"); each part is a map key. */
export function parseFieldPath(field: string): string[] {
  if (typeof field !== 'string' || field === '') throw invalid('invalid field path: it is empty');
  if (/[~*/[\]]/.test(field)) throw invalid(`invalid field path "${field}": it may not contain ~ * / [ ]`);
  const parts = field.split('.');
  if (parts.some((p) => p === '')) throw invalid(`invalid field path "${field}": empty segment`);
  return parts;
}

export function checkFieldName(name: string, where: string): void {
  if (name === '') throw invalid(`invalid field name at ${where}: it is empty`);
  if (/^__.*__$/.test(name)) throw invalid(`invalid field name "${name}" at ${where}: it is reserved`);
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

interface CryptoLike {
  getRandomValues<T extends ArrayBufferView>(array: T): T;
}

/** 20 characters from a cryptographic source; bytes ≥ 248 are redrawn so every character is equally likely. */
export function newDocumentId(): string {
  const crypto = (globalThis as { crypto?: CryptoLike }).crypto;
  if (!crypto || typeof crypto.getRandomValues !== 'function') {
    throw new Error('document ids need crypto.getRandomValues, which this platform does not provide');
  }
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}
