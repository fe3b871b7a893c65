/*
 * Checks the wrap-around remainder against exact values, then by range alone for inputs where
 * rounding or size makes the exact value awkward.
 */
import { describe, expect, it } from 'vitest';
import { wrapMod } from './wrap';

describe('wrapMod keeps the remainder in [0, m)', () => {
  it.each([
    [5, 10, 5],
    [25, 10, 5],
    [-1, 10, 9],
    [-10, 10, 0],
    [-25, 10, 5],
    [-16, 1240, 1224], // the first moon hill after one second
    [-0.5, 108, 107.5],
  ])('%d mod %d is %d', (a, m, expected) => {
    // For -10 and 10, % gives -0, which toBe would tell apart from 0; toBeCloseTo accepts it.
    expect(wrapMod(a, m)).toBeCloseTo(expected, 9);
  });

  it('never returns m itself for a remainder that rounds up to it', () => {
    // -1e-14 + 1180 rounds to exactly 1180 in a double, so this input reaches the branch that
    // turns m into 0.
    const r = wrapMod(-1e-14, 1180);
    expect(r).toBeGreaterThanOrEqual(0);
    expect(r).toBeLessThan(1180);
  });

  it('stays in range for large negative times', () => {
    for (const a of [-1e3, -123456.789, -9.87e7]) {
      const r = wrapMod(a, 1240);
      expect(r).toBeGreaterThanOrEqual(0);
      expect(r).toBeLessThan(1240);
    }
  });
});
