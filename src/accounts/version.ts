/**
 * Dotted version texts compared segment by segment as numbers, so "1.10.0" is newer than "1.9.0" and "2.0" newer
 * than "1.7.5". Brackets are ignored ("(1.9.0)"); missing trailing segments count as 0.
 */
export function parseVersion(text: string): number[] | null {
  const cleaned = text.replace(/[()]/g, '').trim();
  if (!/^\d+(\.\d+)*$/.test(cleaned)) return null;
  return cleaned.split('.').map(Number);
}

/** -1, 0 or 1 as `a` is older than, equal to or newer than `b`; null when either is not a version. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 | null {
  const left = parseVersion(a);
  const right = parseVersion(b);
  if (!left || !right) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}
