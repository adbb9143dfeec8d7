import { clock } from '../core/clock';

/** Where and when a touch started, in page coordinates. */
export interface Tap {
  x: number;
  y: number;
  at: number;
}

let lastTap: Tap | null = null;

/** The root view reports every touch that starts, so that a page coming in knows the tap that brought it. */
export function noteTap(x: number, y: number): void {
  lastTap = { x, y, at: clock.now() };
}

/** The last touch, when it started less than `ms` ago. */
export function tapWithin(ms: number, now: number = clock.now()): Tap | null {
  return lastTap !== null && now - lastTap.at < ms ? lastTap : null;
}
