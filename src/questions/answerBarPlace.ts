import { clock, type TimerHandle } from '../core/clock';

/** A box on the screen, in the coordinates of the layer the bar is drawn in. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Room left between the bar and the option it moves away from. */
export const BAR_CLEARANCE = 8;

/** The bar's own place: a third of the way down, 88 % of the screen wide, centred. */
export function barSlot(screen: { width: number; height: number }): Box {
  const width = screen.width * 0.88;
  return { x: (screen.width - width) / 2, y: (screen.height * 256) / 812, width, height: (screen.height * 100) / 812 };
}

export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * The top of the bar: its own place unless that covers `avoid` (the option the student chose); then just above or
 * just below the option, whichever fits on the screen nearer its own place; with room on neither side, at the edge
 * of the screen with more room.
 */
export function barTop(screen: { width: number; height: number }, avoid: Box | null): number {
  const slot = barSlot(screen);
  if (avoid === null || !overlaps(slot, avoid)) return slot.y;
  const above = avoid.y - BAR_CLEARANCE - slot.height;
  const below = avoid.y + avoid.height + BAR_CLEARANCE;
  const fitting = [above, below].filter((top) => top >= 0 && top + slot.height <= screen.height);
  if (fitting.length > 0)
    return fitting.reduce((best, top) => (Math.abs(top - slot.y) < Math.abs(best - slot.y) ? top : best));
  return avoid.y > screen.height - (avoid.y + avoid.height) ? 0 : screen.height - slot.height;
}

/** The same box to within a pixel. */
export function sameBox(a: Box | null, b: Box | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    Math.abs(a.x - b.x) < 1 &&
    Math.abs(a.y - b.y) < 1 &&
    Math.abs(a.width - b.width) < 1 &&
    Math.abs(a.height - b.height) < 1
  );
}

/**
 * Follows a box that may still be moving, looking every `everyMs` for `forMs`: reports it at the first look, then
 * each time it has stopped somewhere new (the same box at two looks in a row), never while it moves. Returns the
 * stop.
 */
export function watchResting(
  look: (seen: (box: Box | null) => void) => void,
  report: (box: Box | null) => void,
  { everyMs, forMs }: { everyMs: number; forMs: number },
): () => void {
  let live = true;
  let looked = false;
  let previous: Box | null = null;
  let reported: { box: Box | null } | undefined;
  let timer: TimerHandle | undefined;
  const step = (left: number) => {
    look((box) => {
      if (!live) return;
      const resting = !looked || sameBox(previous, box);
      if (resting && (reported === undefined || !sameBox(reported.box, box))) {
        reported = { box };
        report(box);
      }
      looked = true;
      previous = box;
    });
    if (left > 0) timer = clock.setTimeout(() => step(left - 1), everyMs);
  };
  step(Math.ceil(forMs / everyMs));
  return () => {
    live = false;
    clock.clearTimeout(timer);
  };
}
