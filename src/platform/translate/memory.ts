import type { TranslateService, TranslateTarget, Translation } from './index';

interface Pending {
  text: string;
  target: TranslateTarget;
  resolve(value: Translation): void;
  reject(error: Error): void;
}

/**
 * Answers from a table of texts per target, or, when `manual`, keeps each request pending until the test answers
 * it, so replies can arrive in any order. A text missing from the table comes back unchanged and untranslated.
 */
export class MemoryTranslate implements TranslateService {
  readonly requests: { text: string; target: TranslateTarget }[] = [];
  readonly pending: Pending[] = [];

  constructor(
    private readonly table: Partial<Record<TranslateTarget, Record<string, string>>> = {},
    private readonly manual = false,
  ) {}

  translate(text: string, target: TranslateTarget): Promise<Translation> {
    this.requests.push({ text, target });
    if (this.manual) {
      return new Promise((resolve, reject) => this.pending.push({ text, target, resolve, reject }));
    }
    const found = this.table[target]?.[text];
    return Promise.resolve(found === undefined ? { text, translated: false } : { text: found, translated: true });
  }
}
