/**
 * Demo data: every `server/seed/<name>.json` holds documents by path,
 *   { "subjects/math": { "name": "Math", "order": 1 }, "subjects/math/weeks/w1": { … } }
 * with values in the store's JSON form (timestamps {"@t": [seconds, nanoseconds]}, references {"@r": "path"},
 * map keys starting with "@" written with one more "@"). Files load in name order; a path may appear only once.
 * A `<name>.seed.ts` module builds documents instead: its default export is given the documents of the JSON
 * files and returns more in the same form; such modules run after the JSON files, in name order.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { decodeValue } from '../../src/platform/docstore/core/encoding';
import { setMutation, type Mutation } from '../../src/platform/docstore/core/mutation';
import { DocRef, isPlainObject } from '../../src/platform/docstore/core/values';
import type { DocStoreDatabase } from './store';

export const defaultSeedDir = path.resolve(__dirname, '..', 'seed');

type SeedBuilder = (documents: Readonly<Record<string, unknown>>) => Record<string, unknown>;

function builderIn(where: string): SeedBuilder {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- seed modules are found at run time
  const loaded = require(where) as { default?: unknown };
  if (typeof loaded.default !== 'function') throw new Error(`${where}: expected a default export building documents`);
  return loaded.default as SeedBuilder;
}

export function readSeed(dir: string): Mutation[] {
  let files: string[];
  try {
    files = readdirSync(dir).sort();
  } catch {
    return [];
  }
  const seen = new Map<string, string>();
  const writes: Mutation[] = [];
  const documents: Record<string, unknown> = {};
  const contents: [file: string, content: unknown][] = [];
  for (const file of files.filter((f) => f.endsWith('.json'))) {
    const where = path.join(dir, file);
    let content: unknown;
    try {
      content = JSON.parse(readFileSync(where, 'utf8'));
    } catch (e) {
      throw new Error(`${where}: not valid JSON (${(e as Error).message})`);
    }
    contents.push([file, content]);
    if (isPlainObject(content)) Object.assign(documents, content);
  }
  for (const file of files.filter((f) => f.endsWith('.seed.ts'))) {
    contents.push([file, builderIn(path.join(dir, file))(documents)]);
  }
  for (const [file, content] of contents) {
    const where = path.join(dir, file);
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
