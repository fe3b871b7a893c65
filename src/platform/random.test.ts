/*
 * Checks that the simulation's stream repeats from a seed, keeps its range and can be swapped and
 * put back; the source is module state, shared by the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { random, seedRandom, setRandomSource, useDefaultRandom } from './random';

afterEach(() => {
  useDefaultRandom();
  vi.restoreAllMocks();
});

function draws(n: number): number[] {
  return Array.from({ length: n }, () => random());
}

describe('the random source', () => {
  it('repeats its sequence for the same seed and differs for another', () => {
    seedRandom(7);
    const a = draws(20);
    seedRandom(7);
    expect(draws(20)).toEqual(a);
    seedRandom(8);
    expect(draws(20)).not.toEqual(a);
  });

  it('gives seeded values in [0, 1)', () => {
    seedRandom(123);
    const values = draws(5000);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThan(1);
  });

  it('uses Math.random by default and again after useDefaultRandom', () => {
    // The spy must stand before useDefaultRandom runs: that call stores whatever function
    // Math.random is then, so a later spy would go unused.
    const spy = vi.spyOn(Math, 'random').mockReturnValue(0.25);
    setRandomSource(() => 0.9);
    expect(random()).toBe(0.9);
    useDefaultRandom();
    expect(random()).toBe(0.25);
    expect(spy).toHaveBeenCalled();
  });
});
