/*
 * Pins the sideways check with plain platform names and sizes, rendering no component.
 */
import { isTurnedPhone } from './turnedPhone';

describe('isTurnedPhone', () => {
  // At 500×500 the answer is false, because width must strictly exceed height.
  it.each([
    ['android', 844, 390, true],
    ['ios', 844, 390, true],
    ['ios', 390, 844, false],
    ['android', 500, 500, false],
    ['web', 1280, 800, false],
    ['web', 390, 844, false],
  ])('%s at %i×%i: %s', (os, width, height, turned) => {
    expect(isTurnedPhone(os, width, height)).toBe(turned);
  });
});
