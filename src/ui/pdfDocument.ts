/** What a PDF viewer shows while it works: the download's progress, the error's text, or the pages. */
export type PdfViewState =
  | { kind: 'loading'; percent: number }
  | { kind: 'error'; text: string }
  | { kind: 'ready'; pages: number };

/** The whole-number percentage of a download; 0 while the size is unknown. */
export function downloadPercent(loaded: number, total: number): number {
  if (!(total > 0) || !(loaded >= 0)) return 0;
  return Math.min(100, Math.floor((loaded / total) * 100));
}

/** Downloaded documents by address, newest last, so reopening a fact does not fetch it again. */
export class DocumentCache {
  private readonly entries = new Map<string, Uint8Array>();

  constructor(private readonly maxBytes: number) {}

  get(url: string): Uint8Array | undefined {
    const data = this.entries.get(url);
    if (data) {
      this.entries.delete(url);
      this.entries.set(url, data);
    }
    return data;
  }

  put(url: string, data: Uint8Array): void {
    this.entries.delete(url);
    if (data.byteLength > this.maxBytes) return;
    this.entries.set(url, data);
    let size = 0;
    for (const entry of this.entries.values()) size += entry.byteLength;
    for (const [key, entry] of this.entries) {
      if (size <= this.maxBytes) break;
      this.entries.delete(key);
      size -= entry.byteLength;
    }
  }
}
