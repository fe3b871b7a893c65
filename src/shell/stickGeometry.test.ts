/*
 * Checks the two steps that turn a finger position into arrow keys, each through tables of inputs
 * and expected results. The stickVector cases cover the thumb offset, the unit direction, the
 * clamping of the travel factor and the inputs that give no vector. The steerDirections cases
 * cover the dead zone, the activation limits and the order of the directions returned. Both
 * functions are pure, so the cases share only constants and need no page or set-up.
 */
import { describe, expect, it } from 'vitest';
import { steerDirections, stickVector } from './stickGeometry';

const PAD = { left: 0, top: 0, width: 100, height: 100 }; // centre (50, 50), travel 34

describe('stickVector', () => {
  // For the diagonal case the offset is (30, 40) with length 50, so it is scaled by 34 / 50 to
  // (20.4, 27.2), while x and y stay the unit direction (0.6, 0.8).
  it.each([
    ['centre', 50, 50, {}, { dx: 0, dy: 0, x: 0, y: 0, strength: 0, maxTravel: 34 }],
    ['half travel right', 67, 50, {}, { dx: 17, dy: 0, x: 1, y: 0, strength: 0.5, maxTravel: 34 }],
    ['far outside stops at the travel', 150, 50, {}, { dx: 34, dy: 0, x: 1, y: 0, strength: 1, maxTravel: 34 }],
    ['diagonal beyond travel is scaled', 80, 90, {}, { dx: 20.4, dy: 27.2, x: 0.6, y: 0.8, strength: 1, maxTravel: 34 }],
    ['upwards is negative y', 50, 40, {}, { dx: 0, dy: -10, x: 0, y: -1, strength: 10 / 34, maxTravel: 34 }],
    ['factor below range is raised to 0.2', 60, 50, { maxTravelFactor: 0.1 }, { dx: 10, dy: 0, x: 1, y: 0, strength: 0.5, maxTravel: 20 }],
    ['factor above range is lowered to 0.46', 96, 50, { maxTravelFactor: 0.9 }, { dx: 46, dy: 0, x: 1, y: 0, strength: 1, maxTravel: 46 }],
    ['zero factor means the default', 67, 50, { maxTravelFactor: 0 }, { dx: 17, dy: 0, x: 1, y: 0, strength: 0.5, maxTravel: 34 }],
  ])('%s', (_name, px, py, options, expected) => {
    const v = stickVector(px, py, PAD, options);
    expect(v).toBeDefined();
    for (const [field, value] of Object.entries(expected)) {
      // Scaling and division leave rounding errors, so the fields are compared to nine decimals
      // and not for equality.
      expect(v?.[field as keyof typeof expected]).toBeCloseTo(value, 9);
    }
  });

  it('keeps a travel of at least one pixel on a tiny stick', () => {
    // The short side of 2 times 0.34 is 0.68, which the floor raises to 1.
    expect(stickVector(3, 1, { left: 0, top: 0, width: 2, height: 2 })?.maxTravel).toBe(1);
  });

  it('uses the short side for the travel', () => {
    expect(stickVector(0, 0, { left: 0, top: 0, width: 300, height: 100 })?.maxTravel).toBeCloseTo(34);
  });

  it.each([
    ['zero width', 10, 10, { left: 0, top: 0, width: 0, height: 100 }],
    ['negative height', 10, 10, { left: 0, top: 0, width: 100, height: -4 }],
    ['non-number left', 10, 10, { left: Number.NaN, top: 0, width: 100, height: 100 }],
    ['infinite top', 10, 10, { left: 0, top: Number.POSITIVE_INFINITY, width: 100, height: 100 }],
    ['text width', 10, 10, { left: 0, top: 0, width: '100' as unknown as number, height: 100 }],
    ['non-number pointer x', Number.NaN, 10, PAD],
    ['infinite pointer y', 10, Number.NEGATIVE_INFINITY, PAD],
    ['no rectangle', 10, 10, null],
  ])('gives no vector for %s', (_name, px, py, rect) => {
    // A size passed as text is refused and not converted, just like NaN, an infinity or a missing
    // rectangle.
    expect(stickVector(px, py, rect)).toBeUndefined();
  });
});

/**
 * The inputs here are mostly unit vectors, so the dead zone has to be far below 1; the default of
 * 14 would swallow them all.
 */
const STICK = { deadZone: 0.01, axisActivation: 0.3 };
/**
 * Angles run counter-clockwise from the right. The sine is negated because y grows downwards on
 * the page, so at(45) points up and right.
 */
const at = (degrees: number): [number, number] => [Math.cos((degrees * Math.PI) / 180), -Math.sin((degrees * Math.PI) / 180)];

describe('steerDirections', () => {
  // With activation 0.3, 72 degrees has a sideways part of about 0.309 and still holds right,
  // while 75 degrees has about 0.259 and does not. The limit cases work the same way: (1, -1) has
  // parts of about 0.707, just enough for the cap of 0.7.
  it.each([
    ['straight right', 1, 0, STICK, ['right']],
    ['straight up', 0, -1, STICK, ['up']],
    ['straight down', 0, 1, STICK, ['down']],
    ['straight left', -1, 0, STICK, ['left']],
    ['45 degrees up-right holds both, up first', ...at(45), STICK, ['up', 'right']],
    ['down-left, in table order', -1, 1, STICK, ['down', 'left']],
    ['72 degrees still holds right', ...at(72), STICK, ['up', 'right']],
    ['75 degrees holds only up', ...at(75), STICK, ['up']],
    ['below the default dead zone of 14', 10, 0, {}, []],
    ['above the default dead zone', 20, 0, {}, ['right']],
    ['a negative dead zone counts as 0', 0.001, 0, { deadZone: -5 }, ['right']],
    ['a non-number dead zone counts as 0', 0.001, 0, { deadZone: Number.NaN }, ['right']],
    ['zero length never steers', 0, 0, { deadZone: 0 }, []],
    ['activation above 0.7 is lowered to 0.7', 1, -1, { deadZone: 0, axisActivation: 0.9 }, ['up', 'right']],
    ['activation below 0.15 is raised to 0.15', 1, 0.1, { deadZone: 0, axisActivation: 0.05 }, ['right']],
    ['activation 0.15 catches a shallow angle', 1, 0.2, { deadZone: 0, axisActivation: 0.15 }, ['down', 'right']],
    ['zero activation means 0.3', ...at(75), { deadZone: 0, axisActivation: 0 }, ['up']],
    ['non-number input counts as 0', 'x' as unknown as number, -1, STICK, ['up']],
  ])('%s', (_name, x, y, options, expected) => {
    // toEqual also compares order, so the result must come as up, down, left, right.
    expect(steerDirections(x, y, options)).toEqual(expected);
  });
});
