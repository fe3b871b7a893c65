/*
 * Checks the two overlap tests against one fixed box, then the factories for sparks, rings and
 * pickups. The factories that draw random numbers take them through TEST_SCOPE, whose source a
 * test seeds or replaces before it calls them. Seeded draws are checked against ranges, fixed
 * draws against exact values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PICKUP_TYPES, burstParticles, circleHitsRect, createPickup, createShockwave, rectsOverlap } from './fieldRecords';
import { useDefaultRandom } from '../../platform/random';
import { TEST_SCOPE, seedRandom, setTestRandom } from '../testing/world';

// The random source is shared between tests, so a fixed draw left in place would carry over into
// the next one.
afterEach(() => useDefaultRandom());

const BOX = { x: 10, y: 10, w: 20, h: 10 };

describe('rectsOverlap', () => {
  // Shared edges count as apart because the comparisons are strict: BOX ends at x = 30, and a box
  // starting at 30 fails 30 < 30.
  it.each([
    ['overlapping', { x: 25, y: 15, w: 10, h: 10 }, true],
    ['inside', { x: 12, y: 12, w: 2, h: 2 }, true],
    ['sharing the right edge', { x: 30, y: 10, w: 5, h: 5 }, false],
    ['sharing the left edge', { x: 0, y: 10, w: 10, h: 5 }, false],
    ['sharing the bottom edge', { x: 10, y: 20, w: 5, h: 5 }, false],
    ['sharing the top edge', { x: 10, y: 0, w: 5, h: 10 }, false],
    ['apart', { x: 100, y: 100, w: 5, h: 5 }, false],
  ])('%s: %j gives %s', (_label, other, expected) => {
    expect(rectsOverlap(BOX, other)).toBe(expected);
    // Swapping the arguments must not change the answer, so callers may pass the two boxes in
    // either order.
    expect(rectsOverlap(other, BOX)).toBe(expected);
  });
});

describe('circleHitsRect', () => {
  // The nearest point of BOX to (7, 6) is its corner (10, 10), 3 across and 4 down, so the
  // distance is 5. Radius 5 gives 25 < 25, a miss; 5.01 gives 25 < 25.1001, a hit.
  it.each([
    ['centre inside', { x: 15, y: 15, r: 1 }, true],
    ['edge just over the left side', { x: 7, y: 15, r: 3.01 }, true],
    ['edge touching the left side', { x: 7, y: 15, r: 3 }, false],
    ['touching a corner', { x: 7, y: 6, r: 5 }, false],
    ['just over a corner', { x: 7, y: 6, r: 5.01 }, true],
    ['far away', { x: 100, y: 100, r: 10 }, false],
  ])('%s: %j gives %s', (_label, circle, expected) => {
    expect(circleHitsRect(circle, BOX)).toBe(expected);
  });
});

describe('burstParticles', () => {
  it('gives 10 plain particles within 130 units per second by default', () => {
    seedRandom(3);
    // Passing undefined lets the defaults for count and speed apply while still reaching the run
    // argument behind them.
    const burst = burstParticles(40, 50, '#ffe66d', undefined, undefined, TEST_SCOPE);
    expect(burst).toHaveLength(10);
    for (const p of burst) {
      expect(p).toMatchObject({ x: 40, y: 50, color: '#ffe66d' });
      expect(p.kind).toBeUndefined();
      expect(Math.abs(p.vx)).toBeLessThanOrEqual(130);
      expect(Math.abs(p.vy)).toBeLessThanOrEqual(130);
      expect(p.life).toBe(p.maxLife);
      expect(p.life).toBeGreaterThanOrEqual(0.25);
      expect(p.life).toBeLessThan(0.65);
      expect(p.size).toBeGreaterThanOrEqual(1.5);
      expect(p.size).toBeLessThan(3.7);
    }
  });

  it('takes its count and speed, and glows on draws above 0.45', () => {
    // A draw of 0 puts every range at its lower end, hence -60 for both velocities, and fails the
    // glow test 0 > 0.45.
    setTestRandom(() => 0);
    const slow = burstParticles(0, 0, '#fff', 4, 60, TEST_SCOPE);
    expect(slow).toHaveLength(4);
    expect(slow[0]).toMatchObject({ vx: -60, vy: -60, life: 0.25, size: 1.5, glow: false });
    setTestRandom(() => 0.5);
    expect(burstParticles(0, 0, '#fff', 1, 60, TEST_SCOPE)[0]?.glow).toBe(true);
  });
});

describe('createShockwave', () => {
  it('defaults to a white ring growing from 4 towards 52 for 0.35 s', () => {
    expect(createShockwave(3, 4)).toEqual({ x: 3, y: 4, r: 4, maxR: 52, life: 0.35, maxLife: 0.35, color: 'rgba(255,255,255,0.4)' });
  });

  it('takes a colour and a radius', () => {
    expect(createShockwave(0, 0, 'rgba(255,159,28,0.45)', 34)).toMatchObject({ maxR: 34, color: 'rgba(255,159,28,0.45)', r: 4 });
  });
});

describe('createPickup', () => {
  it('gives an 18 by 18 pickup drifting left at 120', () => {
    expect(createPickup(70, 80, TEST_SCOPE)).toMatchObject({ x: 70, y: 80, w: 18, h: 18, vx: -120, t: 0 });
  });

  it('draws each of the seven types equally often', () => {
    expect([...PICKUP_TYPES]).toEqual(['power', 'heal', 'shield', 'speed', 'missile', 'drone', 'bomb']);
    let k = 0;
    // Yields the middle of each seventh in turn, 0.5/7 up to 6.5/7, so no draw sits on a boundary
    // between two types and 700 pickups split into exactly 100 each.
    setTestRandom(() => ((k++ % 7) + 0.5) / 7);
    const counts = new Map<string, number>();
    for (let i = 0; i < 700; i++) {
      const type = createPickup(0, 0, TEST_SCOPE).type;
      counts.set(type, (counts.get(type) ?? 0) + 1);
    }
    // The map holds only types that came up, so a type never picked would shorten this list.
    expect([...counts.values()]).toEqual([100, 100, 100, 100, 100, 100, 100]);
  });
});
