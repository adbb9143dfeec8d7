import { clock } from './clock';

/** How long after the first paint background work starts, so that it never competes with the paint itself. */
export const PREFETCH_DELAY_MS = 300;

/** Runs `work` once the first screen has had time to paint; the returned function cancels it if not yet begun. */
export function afterFirstPaint(work: () => void): () => void {
  const timer = clock.setTimeout(work, PREFETCH_DELAY_MS);
  return () => clock.clearTimeout(timer);
}

/**
 * Runs `work` once the frame now being prepared is on screen (two animation frames on), so that it never delays
 * that frame; the returned function cancels it if not yet begun.
 */
export function afterNextFrame(work: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(work);
  });
  return () => cancelAnimationFrame(frame);
}
