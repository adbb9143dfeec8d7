/**
 * Demo data: every `server/seed/<name>.json` holds documents by path,
 *   { "subjects/math": { "name": "Math", "order": 1 }, "subjects/math/weeks/w1": { … } }
 * with values in the store's JSON form (timestamps {"@t": [seconds, nanoseconds]}, references {"@r": "path"},
 * map keys starting with "@" written with one more "@"). Files load in name order; a path may appear only once.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { decodeValue } from '../../src/platform/docstore/core/encoding';
import { setMutation, type Mutation } from '../../src/platform/docstore/core/mutation';
import { DocRef, isPlainObject } from '../../src/platform/docstore/core/values';
import type { DocStoreDatabase } from './store';

export const defaultSeedDir = path.resolve(__dirname, '..', 'seed');

export function readSeed(dir: string): Mutation[] {
  let files: string[];
  try {
    files = readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .sort();
  } catch {
    return [];
  }
  const seen = new Map<string, string>();
  const writes: Mutation[] = [];
  for (const file of files) {
    const where = path.join(dir, file);
    let content: unknown;
    try {
      content = JSON.parse(readFileSync(where, 'utf8'));
    } catch (e) {
      throw new Error(`${where}: not valid JSON (${(e as Error).message})`);
    }
    if (!isPlainObject(content)) throw new Error(`${where}: expected an object of document paths`);
    for (const [docPath, raw] of Object.entries(content)) {
      try {
        const ref = new DocRef([docPath]);
        if (seen.has(ref.path)) throw new Error(`also in ${seen.get(ref.path)}`);
        seen.set(ref.path, file);
        writes.push(setMutation(ref, decodeValue(raw, docPath)));
      } catch (e) {
        throw new Error(`${where}: document "${docPath}": ${(e as Error).message}`);
      }
    }
  }
  return writes;
}

/** Loads the demo documents; returns how many. */
export function loadSeed(database: DocStoreDatabase, dir = defaultSeedDir): number {
  const writes = readSeed(dir);
  if (writes.length > 0) database.commit(writes);
  return writes.length;
}
