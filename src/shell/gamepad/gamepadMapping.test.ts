/*
 * Raw axis and button values, good and malformed, go straight into the reading functions, with no
 * bank and no frames. Axes become a unit direction with a strength from 0 to 1, buttons and
 * triggers become a plain yes or no by two different rules, and a stick read that way is then
 * tested for menu steps.
 */
import { describe, expect, it } from 'vitest';
import {
  PAD_BUTTONS, STICK_DEAD_ZONE, STICK_SLOTS, buttonPressed, createPadStick, readStick, slotPressed, stickPushed, triggerPressed,
} from './gamepadMapping';

/**
 * Each part of a unit vector at 45 degrees, about 0.7071.
 */
const D = Math.SQRT1_2;

/**
 * Takes unknown so that texts and undefined can pass, and reads into a new stick each time so no
 * case sees an earlier one's result.
 */
function stick(x: unknown, y: unknown) {
  return readStick(createPadStick(), x, y);
}

describe('axes to the steering vector', () => {
  // Past the dead zone of 0.18 the strength starts again from 0: a push of 0.59 gives (0.59 -
  // 0.18) / 0.82 = 0.5. The zone is round, so 0.12 on both axes, a length of about 0.17, is still
  // rest, and the edge itself counts as rest.
  it.each([
    ['at rest', 0, 0, false, 0, 0, 0],
    ['just inside the dead zone', 0.17, 0, false, 0, 0, 0],
    ['on the dead zone edge', STICK_DEAD_ZONE, 0, false, 0, 0, 0],
    ['a diagonal drift inside the zone', 0.12, 0.12, false, 0, 0, 0],
    ['just past the edge', 0.19, 0, true, 1, 0, 0.01 / 0.82],
    ['half way out on the right', 0.59, 0, true, 1, 0, 0.5],
    ['full left', -1, 0, true, -1, 0, 1],
    ['full up (screen y grows down)', 0, -1, true, 0, -1, 1],
    ['full down-right diagonal on a round gate', D, D, true, D, D, 1],
    ['a square gate corner, past 1', 1, 1, true, D, D, 1],
    ['half a diagonal up-left', -0.59 * D, -0.59 * D, true, -D, -D, 0.5],
  ])('%s', (_, x, y, active, dx, dy, strength) => {
    const v = stick(x, y);
    expect(v.active).toBe(active);
    expect(v.x).toBeCloseTo(dx, 6);
    expect(v.y).toBeCloseTo(dy, 6);
    expect(v.strength).toBeCloseTo(strength, 6);
  });

  // A finite number out of range is pulled back to the limit, but an infinite one counts as no
  // reading and becomes 0, leaving the other axis to steer alone.
  it.each([
    ['NaN', Number.NaN, Number.NaN, false, 0, 0],
    ['+Infinity', Number.POSITIVE_INFINITY, 0, false, 0, 0],
    ['-Infinity beside a real push', Number.NEGATIVE_INFINITY, 0.9, true, 0, 1],
    ['a text', '0.9', 0, false, 0, 0],
    ['undefined', undefined, undefined, false, 0, 0],
    ['past 1 is held at 1', 3.5, 0, true, 1, 0],
    ['past -1 is held at -1', 0, -7, true, 0, -1],
  ])('a bad axis (%s) reads as rest, or is held inside -1..1', (_, x, y, active, dx, dy) => {
    const v = stick(x, y);
    expect(v.active).toBe(active);
    expect(v.x).toBeCloseTo(dx, 6);
    expect(v.y).toBeCloseTo(dy, 6);
    expect(Number.isFinite(v.strength) && v.strength >= 0 && v.strength <= 1).toBe(true);
  });

  it('the vector never leaves the event record\'s ranges, whatever comes in', () => {
    // Every pairing of these eleven values is tried, with both edges of the dead zone among them.
    const values = [-2, -1, -0.5, -0.18, 0, 0.18, 0.3, 1, 2, Number.NaN, Number.POSITIVE_INFINITY];
    for (const x of values) {
      for (const y of values) {
        const v = stick(x, y);
        for (const n of [v.x, v.y]) expect(n >= -1 && n <= 1).toBe(true);
        expect(v.strength >= 0 && v.strength <= 1).toBe(true);
        // A vector has only two forms: active with length 1, or all three numbers zero.
        if (v.active) expect(Math.hypot(v.x, v.y)).toBeCloseTo(1, 9);
        else expect([v.x, v.y, v.strength]).toEqual([0, 0, 0]);
      }
    }
  });
});

describe('buttons', () => {
  // The pressed flag decides whenever it is there, and the value counts only without it. A value
  // past 1 is refused here, not pulled back to 1 as an axis is.
  it.each([
    ['a pressed button', [{ pressed: true, value: 1 }], true],
    ['a button up', [{ pressed: false, value: 0 }], false],
    ['pressed wins over a stray value', [{ pressed: false, value: 0.9 }], false],
    ['a pad that gives only values, past half', [{ value: 0.7 }], true],
    ['a pad that gives only values, under half', [{ value: 0.3 }], false],
    ['an old pad\'s bare number', [1], true],
    ['a NaN value', [{ value: Number.NaN }], false],
    ['a value past 1', [{ value: 5 }], false],
    ['a bare number past 1', [5], false],
    ['a null entry', [null], false],
    ['no entry at all', [], false],
    ['no buttons list', undefined, false],
    ['a list that is not one', 'pressed', false],
  ])('%s', (_, buttons, pressed) => {
    expect(buttonPressed(buttons, 0)).toBe(pressed);
  });

  // For the trigger the order is turned round: a usable value decides, with 0.5 itself enough, and
  // the flag counts only when the value is missing, NaN or past 1.
  it.each([
    ['fully pulled', { pressed: true, value: 1 }, true],
    ['at half', { pressed: true, value: 0.5 }, true],
    ['brushed: pressed, but short of half', { pressed: true, value: 0.2 }, false],
    ['released', { pressed: false, value: 0 }, false],
    ['no value, pressed', { pressed: true }, true],
    ['a NaN value falls back to pressed', { pressed: true, value: Number.NaN }, true],
    ['a value past 1 falls back to pressed', { pressed: true, value: 3 }, true],
    ['a bare number', 0.8, true],
  ])('the right trigger fires from half its travel: %s', (_, button, pressed) => {
    expect(triggerPressed([button], 0)).toBe(pressed);
    const buttons: unknown[] = [];
    // Puts the button at the trigger's real slot, leaving holes before it. The brushed row shows
    // that this slot goes by the trigger's rule, since the flag alone would say pressed.
    buttons[PAD_BUTTONS.rt] = button;
    expect(slotPressed(buttons, PAD_BUTTONS.rt, createPadStick())).toBe(pressed);
  });
});

describe('stick steps for menus', () => {
  // The longer axis picks the one step, and a tie goes to the vertical, so (0.5, -0.5) is up.
  // (0.4, 0.2) is outside the dead zone yet too short a push to step.
  it.each([
    [0, -0.6, 'up'], [0, 0.6, 'down'], [-0.6, 0, 'left'], [0.6, 0, 'right'],
    [0.5, -0.5, 'up'], [0.7, -0.3, 'right'], [0.4, 0.2, null], [Number.NaN, 0, null],
  ] as const)('(%d, %d) steps %s', (x, y, slot) => {
    const read = stick(x, y);
    // Collects every direction that reads as pushed, so two at once would fail as surely as a
    // wrong one.
    const pushed = (Object.keys(STICK_SLOTS) as (keyof typeof STICK_SLOTS)[]).filter((name) => stickPushed(read, STICK_SLOTS[name]));
    expect(pushed).toEqual(slot ? [slot] : []);
  });
});
