/**
 * `npm run media:hosting -- --out DIR` writes the media files the demo documents name ("/media/<name>") into
 * DIR/media/, for Firebase Hosting to serve beside the web build: the media folder's own files and each fact
 * sheet's PDF. The lesson videos are one file, which firebase.json's rewrite serves for every lesson video's name,
 * as the local back end does.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { readSeed } from './docstore/seed';
import { LESSON_VIDEO, MEDIA_PREFIX, mediaFor } from './media/media';

/** Every media name the documents hold. */
export function mediaNames(values: readonly unknown[]): Set<string> {
  const names = new Set<string>();
  const walk = (value: unknown): void => {
    if (typeof value === 'string') {
      if (value.startsWith(MEDIA_PREFIX)) names.add(value.slice(MEDIA_PREFIX.length));
    } else if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(walk);
  };
  values.forEach(walk);
  return names;
}

/** Writes the files; returns how many, and the names no file stands for. */
export function writeHostingMedia(out: string, names: Iterable<string>): { written: number; missing: string[] } {
  const dir = path.join(out, 'media');
  mkdirSync(dir, { recursive: true });
  let written = 0;
  const missing: string[] = [];
  for (const name of new Set(['demo-lesson.mp4', ...names])) {
    if (LESSON_VIDEO.test(name)) continue;
    const file = mediaFor(name);
    if (!file) missing.push(name);
    else {
      writeFileSync(path.join(dir, name), file.bytes);
      written++;
    }
  }
  return { written, missing };
}

function main(argv: string[]): number {
  const at = argv.indexOf('--out');
  if (at < 0 || argv[at + 1] === undefined) {
    console.error('media: name the web build with --out DIR (as for Hosting: dist)');
    return 2;
  }
  const out = path.resolve(argv[at + 1]!);
  const names = mediaNames(readSeed(path.resolve(__dirname, 'seed')).map((m) => (m.kind === 'set' ? m.data : null)));
  const { written, missing } = writeHostingMedia(out, names);
  console.log(`media: wrote ${written} files into ${path.join(out, 'media')}`);
  if (missing.length > 0) {
    console.error(`media: no file for ${missing.length} names, the first: ${missing[0]}`);
    return 1;
  }
  return 0;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));
