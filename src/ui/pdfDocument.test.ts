/*
 * Checks how the download percentage is rounded and limited, and which documents the byte-limited
 * cache gives up or refuses.
 */
import { DocumentCache, downloadPercent } from './pdfDocument';

describe('downloadPercent', () => {
  // 199 of 200 is 99.5 and is rounded down, so 100 appears only once every byte is in.
  it.each([
    [0, 100, 0],
    [50, 200, 25],
    [199, 200, 99],
    [200, 200, 100],
    [300, 200, 100],
    [10, 0, 0],
    [10, NaN, 0],
  ])('%d of %d bytes is %d %', (loaded, total, percent) => {
    expect(downloadPercent(loaded, total)).toBe(percent);
  });
});

describe('DocumentCache', () => {
  const bytes = (n: number) => new Uint8Array(n);

  it('keeps documents until their size passes the limit, dropping the least recently used first', () => {
    const cache = new DocumentCache(10);
    cache.put('a', bytes(4));
    cache.put('b', bytes(4));
    // This read moves 'a' behind 'b', so when the third put brings the total to 12 bytes, 'b' is
    // dropped and 8 remain.
    expect(cache.get('a')?.byteLength).toBe(4);
    cache.put('c', bytes(4));
    expect(cache.get('b')).toBeUndefined();
    expect(cache.get('a')).toBeDefined();
    expect(cache.get('c')).toBeDefined();
  });

  it('keeps no document larger than the whole cache', () => {
    const cache = new DocumentCache(10);
    cache.put('big', bytes(11));
    expect(cache.get('big')).toBeUndefined();
  });
});
