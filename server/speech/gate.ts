/** Why a piece of work was not started: too many waiting (429), or waited too long for a turn (503). */
export class GateRefused extends Error {
  constructor(
    readonly status: 429 | 503,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Runs at most `running` pieces of work at once; up to `waiting` more wait their turn for at most `waitMs`, and any
 * beyond are refused at once, so a burst cannot pile up processes and memory.
 */
export class Gate {
  private active = 0;
  private readonly queue: { start: () => void; timer: ReturnType<typeof setTimeout> }[] = [];

  constructor(private readonly limits: { running: number; waiting: number; waitMs: number }) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    await this.turn();
    try {
      return await work();
    } finally {
      this.active -= 1;
      const next = this.queue.shift();
      if (next) {
        clearTimeout(next.timer);
        this.active += 1;
        next.start();
      }
    }
  }

  private turn(): Promise<void> {
    if (this.active < this.limits.running) {
      this.active += 1;
      return Promise.resolve();
    }
    if (this.queue.length >= this.limits.waiting) {
      return Promise.reject(new GateRefused(429, 'too many requests at once; try again shortly'));
    }
    return new Promise((resolve, reject) => {
      const entry = {
        start: resolve,
        timer: setTimeout(() => {
          this.queue.splice(this.queue.indexOf(entry), 1);
          reject(new GateRefused(503, 'the service is busy; try again shortly'));
        }, this.limits.waitMs),
      };
      this.queue.push(entry);
    });
  }
}

/** The last results by key, up to a total size; the oldest go first. */
export class ResultCache {
  private readonly entries = new Map<string, string>();
  private size = 0;

  constructor(private readonly maxChars: number) {}

  get(key: string): string | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: string): void {
    if (value.length > this.maxChars) return;
    const earlier = this.entries.get(key);
    if (earlier !== undefined) this.size -= earlier.length;
    this.entries.delete(key);
    this.entries.set(key, value);
    this.size += value.length;
    while (this.size > this.maxChars) {
      const [oldest, dropped] = this.entries.entries().next().value as [string, string];
      this.entries.delete(oldest);
      this.size -= dropped.length;
    }
  }
}
