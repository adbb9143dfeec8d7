/*
 * Checks the two halves of the media export: collecting names from document values, then writing
 * the files for those names into a temporary folder. The second test looks inside the written
 * files and ties the skipped lesson videos to the first rewrite in firebase.json, so a change on
 * either side alone fails here.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { mediaNames, writeHostingMedia } from './hostingMedia';
import { MEDIA_FILES } from './media/media';

describe('the media files for Hosting', () => {
  const out = mkdtempSync(path.join(os.tmpdir(), 'sorvin-hosting-media-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('finds the media names anywhere in the documents, and nothing else', () => {
    const names = mediaNames([
      { video: '/media/math-w1-v1.mp4', nested: { list: ['/media/math-w1-f1.pdf', 'plain text'] } },
      { Ref: 'https://example.org/media/x.pdf', other: 7 },
      null,
    ]);
    // The example.org address contains /media/ but does not start with it, so it stays out.
    expect([...names].sort()).toEqual(['math-w1-f1.pdf', 'math-w1-v1.mp4']);
  });

  it('writes each sheet and the one lesson video the rewrite serves; says which names have no file', () => {
    const result = writeHostingMedia(out, ['math-w1-v1.mp4', 'math-w1-f1.pdf', 'nothing.txt']);
    // The two are the PDF and demo-lesson.mp4, which is added to any list; math-w1-v1.mp4 is
    // skipped, so it counts neither as written nor as missing.
    expect(result).toEqual({ written: 2, missing: ['nothing.txt'] });
    expect(
      readFileSync(path.join(out, 'media', 'math-w1-f1.pdf'))
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    expect(readFileSync(path.join(out, 'media', 'demo-lesson.mp4'))).toEqual(
      readFileSync(path.join(MEDIA_FILES, 'demo-lesson.mp4')),
    );
    // firebase.json rewrites every lesson video's name to that file.
    expect(existsSync(path.join(out, 'media', 'math-w1-v1.mp4'))).toBe(false);
    const hosting = JSON.parse(readFileSync(path.resolve(__dirname, '..', 'firebase.json'), 'utf8')).hosting;
    expect(hosting.rewrites[0]).toEqual({ source: '/media/*-v+([0-9]).mp4', destination: '/media/demo-lesson.mp4' });
  });
});
