/*
 * Stands in for vibration by adding one to a readable count.
 */
import type { Haptics } from './index';

export class MemoryHaptics implements Haptics {
  buzzes = 0;

  buzz(): void {
    this.buzzes += 1;
  }
}
