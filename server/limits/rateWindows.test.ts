/*
 * Drives RateWindows with a clock held in a variable, so a minute can turn without waiting. The
 * helper returns what incr handed its callback, which works because that callback runs before incr
 * returns. The cases then check the counts per key, the time left, windows of different lengths
 * and the bound on keys.
 */
import { describe, expect, it } from 'vitest';
import { RATE_WINDOW_BOUND, RateWindows } from './rateWindows';

function counter(start = 0) {
  let now = start;
  const windows = new RateWindows(undefined, () => now);
  const take = (key: string, timeWindow = 60_000) => {
    let out = { current: 0, ttl: 0 };
    windows.incr(key, (_error, result) => { out = result; }, timeWindow);
    return out;
  };
  return { take, at: (t: number) => { now = t; } };
}

describe('rate windows', () => {
  it('count each address within the clock minute and start again in the next', () => {
    // 135 s falls in window 2, which runs from 120 s to 180 s, so 45 s are left.
    const { take, at } = counter(120_000 + 15_000);
    expect(take('a:runs')).toEqual({ current: 1, ttl: 45_000 });
    expect(take('a:runs').current).toBe(2);
    expect(take('b:runs').current).toBe(1);
    expect(take('a:reads').current).toBe(1);
    at(179_999);
    expect(take('a:runs')).toEqual({ current: 3, ttl: 1 });
    at(180_000);
    expect(take('a:runs')).toEqual({ current: 1, ttl: 60_000 });
    expect(take('b:runs').current).toBe(1);
  });

  it('keep windows of other lengths apart', () => {
    const { take, at } = counter(0);
    // At 1.5 s the one-second window has moved from 0 to 1, while the minute is still window 0.
    take('a', 1_000);
    take('a', 60_000);
    at(1_500);
    expect(take('a', 1_000).current).toBe(1);
    expect(take('a', 60_000).current).toBe(2);
  });

  it('past the bound hold the addresses already counted and refuse new ones until the minute turns', () => {
    const { take, at } = counter(0);
    for (let i = 0; i < RATE_WINDOW_BOUND; i++) take(`k${i}`);
    expect(take('k0').current).toBe(2);
    expect(take('new').current).toBeGreaterThan(10_000);
    expect(take('new').current).toBeGreaterThan(10_000);
    at(60_000);
    expect(take('new').current).toBe(1);
  }, 30_000);
});
