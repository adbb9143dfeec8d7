/**
 * Hands out tickets for requests whose replies may arrive out of order: only the reply to the newest ticket counts,
 * so an older, slower reply never replaces a newer one.
 */
export class LatestOnly {
  private latest = 0;

  /** A new request; earlier ones stop counting. */
  next(): number {
    return ++this.latest;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.latest;
  }

  /** Nothing pending counts any more (the screen was closed). */
  cancel(): void {
    this.latest++;
  }
}
