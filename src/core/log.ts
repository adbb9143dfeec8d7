import { clock, type TimerHandle } from './clock';

/**
 * Console diagnostics. The texts are part of the app's observable behaviour (tests and support read them), so
 * callers pass them exactly; values are rendered the way the rest of the app expects maps and lists to look.
 */
export function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return formatMap(value as Record<string, unknown>);
  return String(value);
}

/** `{k: v, k2: v2}`, keys in insertion order. */
export function formatMap(map: Record<string, unknown> | Map<string, unknown>): string {
  const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
  return `{${entries.map(([k, v]) => `${k}: ${formatValue(v)}`).join(', ')}}`;
}

type Sink = (line: string) => void;

// Lines held back while the first screen is drawn, or null when the console is written at once.
let held: string[] | null = null;
let holdTimer: TimerHandle | undefined;
let sink: Sink = (line) => (held ? held.push(line) : console.log(line));

/**
 * Holds the console's lines back until `releaseConsoleLines`, or `longestMs` at most, then writes them in order.
 * Writing to a browser's console is costly while an inspector listens (each line is recorded with its stack), so
 * the lines of start-up wait for the first screen's paint instead of delaying it.
 */
export function holdConsoleLines(longestMs: number): void {
  if (held) return;
  held = [];
  holdTimer = clock.setTimeout(releaseConsoleLines, longestMs);
}

/** Writes the held lines, in order, and the later ones at once. */
export function releaseConsoleLines(): void {
  const lines = held;
  held = null;
  if (holdTimer !== undefined) clock.clearTimeout(holdTimer);
  holdTimer = undefined;
  for (const line of lines ?? []) console.log(line);
}

/** Prints one line made of the parts, each rendered with `formatValue`, joined without separators. */
export function log(...parts: unknown[]): void {
  sink(parts.map((p) => (typeof p === 'string' ? p : formatValue(p))).join(''));
}

/** Redirects log lines (tests capture them); returns a function that restores the previous sink. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
