/*
 * Checks the seeded generator and the two replaceable sources kept as module state, one for fresh
 * seeds and one for the side stream. Tests that swap a source rely on useDefaultRandom to put the
 * platform's back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshSeed, seedRandom, seededRandom, setSeedSource, setSideRandomSource, sideRandom, useDefaultRandom } from './random';

afterEach(() => {
  useDefaultRandom();
  vi.restoreAllMocks();
});

function draws(source: () => number, n: number): number[] {
  return Array.from({ length: n }, () => source());
}

describe('a seeded stream', () => {
  it('repeats its sequence for the same seed and differs for another', () => {
    const a = draws(seededRandom(7), 20);
    expect(draws(seededRandom(7), 20)).toEqual(a);
    expect(draws(seededRandom(8), 20)).not.toEqual(a);
  });

  it('gives values in [0, 1)', () => {
    const values = draws(seededRandom(123), 5000);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThan(1);
  });
});

describe('the sources outside a run', () => {
  it('fresh seeds follow a seed when one is set, and the platform again after useDefaultRandom', () => {
    seedRandom(5);
    const a = [freshSeed(), freshSeed()];
    // Seeding again restarts the stream; without it the next two seeds would be the third and
    // fourth draws.
    seedRandom(5);
    expect([freshSeed(), freshSeed()]).toEqual(a);
    setSeedSource(() => 0.5);
    // 0.5 × 4294967296 = 2147483648, which stays positive because freshSeed ends in an unsigned
    // shift.
    expect(freshSeed()).toBe(2147483648);
    useDefaultRandom();
    const spy = vi.spyOn(crypto, 'getRandomValues');
    freshSeed();
    expect(spy).toHaveBeenCalled();
  });

  it('the side stream uses Math.random by default and again after useDefaultRandom', () => {
    // The spy must be in place before useDefaultRandom, which stores whatever function Math.random
    // is at that moment.
    const spy = vi.spyOn(Math, 'random').mockReturnValue(0.25);
    setSideRandomSource(() => 0.9);
    expect(sideRandom()).toBe(0.9);
    useDefaultRandom();
    expect(sideRandom()).toBe(0.25);
    expect(spy).toHaveBeenCalled();
  });
});
