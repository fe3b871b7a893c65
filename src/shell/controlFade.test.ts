/*
 * Follows the data through the pure functions behind the fading touch controls: an event's detail
 * is validated, the ship's box is scaled to screen pixels, and that box is tested against a
 * control's circle. The cases pass plain values and build no page. One valid ship record feeds the
 * first two groups.
 */
import { describe, expect, it } from 'vitest';
import { overlapsCircle, readShipBox, shipOnScreen, SHIP_MARGIN } from './controlFade';

const SHIP = { x: 120, y: 258, w: 54, h: 24, worldWidth: 1169, worldHeight: 540 };

describe('the ship box from the game\'s event', () => {
  it.each([
    ['a whole box', SHIP, true],
    ['a missing field', { ...SHIP, h: undefined }, false],
    ['text for a number', { ...SHIP, x: '120' }, false],
    ['NaN', { ...SHIP, y: Number.NaN }, false],
    ['an infinite world', { ...SHIP, worldWidth: Number.POSITIVE_INFINITY }, false],
    ['a world of no width', { ...SHIP, worldWidth: 0 }, false],
    ['a negative size', { ...SHIP, w: -4 }, false],
    ['no record', null, false],
    ['a number', 7, false],
  ])('%s is %s', (_label, detail, accepted) => {
    expect(readShipBox(detail) !== null).toBe(accepted);
  });
});

describe('mapping the ship onto the screen', () => {
  it('scales the widened box by the canvas rectangle', () => {
    const box = shipOnScreen(SHIP, { left: 0, top: 0, width: 844, height: 390 });
    const k = 390 / 540;
    expect(box.left).toBeCloseTo((120 - SHIP_MARGIN) * (844 / 1169), 9);
    // With the canvas at 0,0 only margin and scale count: top is (258 − 12) × 390/540 ≈ 177.67 and
    // bottom is 294 × 390/540 ≈ 212.33.
    expect(box.top).toBeCloseTo((258 - SHIP_MARGIN) * k, 9);
    expect(box.bottom).toBeCloseTo((258 + 24 + SHIP_MARGIN) * k, 9);
  });
});

describe('a control\'s circle', () => {
  // A 100 px stick in the lower left corner of an 844 × 390 phone.
  const stick = { left: 12, top: 278, right: 112, bottom: 378 };
  // The circle has its centre at 62,328 and a radius of 50. The corner box comes nearest at
  // 20,282, and 42² + 46² = 3880 exceeds 2500; the touching box is exactly 50 away, which the
  // strict comparison refuses.
  it.each([
    ['over the middle', { left: 40, top: 300, right: 80, bottom: 320 }, true],
    ['across the rim', { left: 100, top: 320, right: 140, bottom: 340 }, true],
    ['in the square\'s corner, outside the circle', { left: 0, top: 266, right: 20, bottom: 282 }, false],
    ['above it', { left: 40, top: 200, right: 80, bottom: 270 }, false],
    ['touching the top edge only', { left: 52, top: 250, right: 72, bottom: 278 }, false],
  ])('a ship %s overlaps: %s', (_label, box, overlaps) => {
    expect(overlapsCircle(box, stick)).toBe(overlaps);
  });

  it('a control of no size is never overlapped', () => {
    expect(overlapsCircle({ left: 0, top: 0, right: 900, bottom: 900 }, { left: 10, top: 10, right: 10, bottom: 10 })).toBe(false);
  });
});
