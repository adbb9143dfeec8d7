import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { textPdf } from './pdf';

/** The media files kept with the back end. */
export const MEDIA_FILES = path.join(__dirname, 'files');
export const MEDIA_PREFIX = '/media/';

const TYPES: Record<string, string> = { '.mp4': 'video/mp4', '.pdf': 'application/pdf' };
/** One file name: no folder, no hidden file, nothing but letters, digits, dots, dashes and underscores. */
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
/** The demo lessons' names: "<subject and week>-v1.mp4" for a video, "<subject and week>-f1.pdf" for a fact sheet. */
export const LESSON_VIDEO = /-v\d+\.mp4$/;
const LESSON_SHEET = /-f\d+\.pdf$/;

export interface MediaFile {
  bytes: Buffer;
  type: string;
}

const made = new Map<string, Buffer>();
const MADE_LIMIT = 256;

function sheetFor(name: string): Buffer {
  let bytes = made.get(name);
  if (!bytes) {
    bytes = textPdf('Fact sheet', [`Demo document ${name}`, 'Sorvin local back end', 'Page 1 of 1']);
    if (made.size >= MADE_LIMIT) made.delete(made.keys().next().value!);
    made.set(name, bytes);
  }
  return bytes;
}

/** The media file a name stands for, or null: a file of the media folder, else a demo lesson's video or sheet. */
export function mediaFor(name: string, dir = MEDIA_FILES): MediaFile | null {
  if (!SAFE_NAME.test(name) || name.includes('..')) return null;
  const type = TYPES[path.extname(name).toLowerCase()];
  if (!type) return null;
  const own = path.join(dir, name);
  if (existsSync(own)) return { bytes: readFileSync(own), type };
  if (LESSON_VIDEO.test(name)) return { bytes: readFileSync(path.join(dir, 'demo-lesson.mp4')), type };
  if (LESSON_SHEET.test(name)) return { bytes: sheetFor(name), type };
  return null;
}

export type ByteRange = { start: number; end: number } | 'whole' | 'unsatisfiable';

/**
 * The one byte range a Range header asks for ("bytes=a-b", "bytes=a-", "bytes=-n"), held to the file's size.
 * No header, another unit or several ranges: the whole file. A range that starts past the end, or is malformed:
 * unsatisfiable.
 */
export function byteRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return 'whole';
  const match = /^\s*bytes\s*=\s*(.*)$/i.exec(header);
  if (!match) return 'whole';
  const specs = match[1]!.split(',');
  if (specs.length > 1) return 'whole';
  const spec = /^\s*(\d*)\s*-\s*(\d*)\s*$/.exec(specs[0]!);
  if (!spec || (spec[1] === '' && spec[2] === '')) return 'unsatisfiable';
  if (spec[1] === '') {
    const suffix = Number(spec[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(spec[1]);
  const end = spec[2] === '' ? size - 1 : Math.min(Number(spec[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

function refuse(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', ...extra });
  res.end(text);
}

/** Answers a GET or HEAD of /media/<name>, with byte ranges for players that seek. */
export function serveMedia(req: IncomingMessage, res: ServerResponse, pathname: string, dir = MEDIA_FILES): void {
  let name: string;
  try {
    name = decodeURIComponent(pathname.slice(MEDIA_PREFIX.length));
  } catch {
    refuse(res, 400, 'bad path');
    return;
  }
  const file = mediaFor(name, dir);
  if (!file) {
    refuse(res, 404, 'no such media file');
    return;
  }
  const size = file.bytes.length;
  const range = byteRange(req.headers.range, size);
  const common = { 'content-type': file.type, 'accept-ranges': 'bytes', 'cache-control': 'public, max-age=3600' };
  if (range === 'unsatisfiable') {
    refuse(res, 416, 'range not satisfiable', { 'content-range': `bytes */${size}` });
    return;
  }
  const head = (req.method ?? 'GET').toUpperCase() === 'HEAD';
  if (range === 'whole') {
    res.writeHead(200, { ...common, 'content-length': String(size) });
    res.end(head ? undefined : file.bytes);
    return;
  }
  const part = file.bytes.subarray(range.start, range.end + 1);
  res.writeHead(206, {
    ...common,
    'content-length': String(part.length),
    'content-range': `bytes ${range.start}-${range.end}/${size}`,
  });
  res.end(head ? undefined : part);
}
