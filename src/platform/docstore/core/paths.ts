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

/**
 * Whether the text is well-formed UTF-16: a lone surrogate cannot be stored as UTF-8, so an id holding one would
 * come back as another id (or collide with one) after the store writes it down.
 */
export function isWellFormed(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c > 0xdbff) return false;
    const d = text.charCodeAt(i + 1);
    if (!(d >= 0xdc00 && d <= 0xdfff)) return false;
    i++;
  }
  return true;
}

function checkSegment(segment: string, path: string): void {
  if (segment === '') throw invalid(`invalid path "${path}": empty segment`);
  if (!isWellFormed(segment)) throw invalid(`invalid path: a segment holds an unpaired UTF-16 surrogate`);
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
  if (!isWellFormed(field)) throw invalid('invalid field path: it holds an unpaired UTF-16 surrogate');
  const parts = field.split('.');
  if (parts.some((p) => p === '')) throw invalid(`invalid field path "${field}": empty segment`);
  return parts;
}

/** Names that would reach an object's prototype machinery if a store ever looked them up on a plain object. */
const PROTOTYPE_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

/** A map key written by set data or named by a segment of an update's field path. */
export function checkFieldName(name: string, where: string): void {
  if (name === '') throw invalid(`invalid field name at ${where}: it is empty`);
  if (!isWellFormed(name)) throw invalid(`invalid field name at ${where}: it holds an unpaired UTF-16 surrogate`);
  if (/^__.*__$/.test(name) || PROTOTYPE_NAMES.has(name)) {
    throw invalid(`invalid field name "${name}" at ${where || 'top level'}: it is reserved`);
  }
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
