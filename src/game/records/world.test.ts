/*
 * Pins the numeric helpers at their edges: clamp at and beyond both bounds, randRange and pick at
 * fixed draws put in place of the random source.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TAU, clamp, pick, randRange } from './world';
import { useDefaultRandom } from '../../platform/random';
import { TEST_SCOPE, setTestRandom } from '../testing/world';

// Without this, a draw fixed by one test would carry over into the next.
afterEach(() => useDefaultRandom());

describe('clamp', () => {
  it.each([
    [5, 0, 10, 5],
    [-3, 0, 10, 0],
    [12, 0, 10, 10],
    [0, 0, 10, 0],
    [10, 0, 10, 10],
  ])('clamp(%d, %d, %d) is %d', (value, lo, hi, expected) => {
    expect(clamp(value, lo, hi)).toBe(expected);
  });
});

describe('random helpers go through the one random source', () => {
  it.each([
    [0, 10],
    [0.5, 15],
    [0.999, 19.99],
  ])('randRange(10, 20) at a draw of %d is %d', (u, expected) => {
    setTestRandom(() => u);
    expect(randRange(10, 20, TEST_SCOPE)).toBeCloseTo(expected, 10);
  });

  // The index is floor(draw * 2), so 0.49 gives 0 and 0.5 is the first draw to reach 'b'.
  it.each([
    [0, 'a'],
    [0.49, 'a'],
    [0.5, 'b'],
    [0.99, 'b'],
  ])('pick of [a, b] at a draw of %d is %s', (u, expected) => {
    setTestRandom(() => u);
    expect(pick(['a', 'b'], TEST_SCOPE)).toBe(expected);
  });

  it('weighs a repeated element more', () => {
    // floor(0.6 * 3) is 1, the second 'scout'; without the repeat, floor(0.6 * 2) would land on
    // 'sine'.
    setTestRandom(() => 0.6);
    expect(pick(['scout', 'scout', 'sine'], TEST_SCOPE)).toBe('scout');
  });

  it('TAU is two pi', () => {
    expect(TAU).toBe(6.283185307179586);
  });
});
