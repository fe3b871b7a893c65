/*
 * Checks the boxes touchLayout computes from a viewport, the player's choices and auto-fire, first
 * as rules over a grid of screens and settings, then as exact pixels for chosen ones. The floating
 * stick tests pass a finished layout on to floatingStickBox, which takes its size and zone from
 * it. Nothing is rendered: the functions are pure, so plain numbers are enough.
 */
import { describe, expect, it } from 'vitest';
import { boxesOverlap, floatingStickBox, touchLayout, type LayoutBox } from './touchLayout';
import { TOUCH_SIZES, type TouchPrefs } from './controlsRecord';

/**
 * Both size sets are covered: 844 × 390, 667 × 375 and 932 × 430 count as short landscape, the
 * last exactly at the limit, while the portrait 390 × 844 takes the full sizes on a narrow width.
 */
const SCREENS = [
  [1280, 720], [1920, 1080], [844, 390], [667, 375], [932, 430], [390, 844],
] as const;

const cases: Array<[number, number, boolean, (typeof TOUCH_SIZES)[number], boolean]> = [];
for (const [w, h] of SCREENS) for (const left of [false, true]) for (const size of TOUCH_SIZES) for (const auto of [false, true]) cases.push([w, h, left, size, auto]);

function prefs(leftHanded: boolean, size: TouchPrefs['size'], floatingStick = false): TouchPrefs {
  return { leftHanded, size, opacity: 100, floatingStick };
}

function onScreen(b: LayoutBox, w: number, h: number): boolean {
  return b.left >= 0 && b.top >= 0 && b.left + b.width <= w && b.top + b.height <= h;
}

describe('the touch layout: every control whole on the screen, none under another', () => {
  it.each(cases)('%ix%i left-handed %s, %s, auto-fire %s', (w, h, left, size, auto) => {
    const layout = touchLayout({ width: w, height: h }, prefs(left, size), auto);
    const boxes = [layout.stick, layout.bomb, ...(layout.fire ? [layout.fire] : [])];
    for (const b of boxes) expect(onScreen(b, w, h)).toBe(true);
    // Starting j at i + 1 compares each pair once. Boxes that merely share an edge pass, since
    // boxesOverlap uses strict comparisons.
    for (let i = 0; i < boxes.length; i++) for (let j = i + 1; j < boxes.length; j++) expect(boxesOverlap(boxes[i]!, boxes[j]!)).toBe(false);
    expect(layout.fire === null).toBe(auto);
  });
});

describe('which hand holds what', () => {
  it.each([false, true])('left-handed %s: the stick on its side, FIRE at the other edge', (left) => {
    const w = 844;
    const layout = touchLayout({ width: w, height: 390 }, prefs(left, 'medium'), false);
    const stickMid = layout.stick.left + layout.stick.width / 2;
    const fire = layout.fire!;
    expect(stickMid < w / 2).toBe(!left);
    expect(fire.left + fire.width / 2 < w / 2).toBe(left);
    // FIRE sits nearer the edge than BOMB, in either hand
    const edgeGap = (b: LayoutBox) => (left ? b.left : w - b.left - b.width);
    expect(edgeGap(fire)).toBeLessThan(edgeGap(layout.bomb));
  });

  it('with auto-fire BOMB takes FIRE\'s place', () => {
    const screen = { width: 844, height: 390 };
    const firing = touchLayout(screen, prefs(false, 'medium'), false);
    const auto = touchLayout(screen, prefs(false, 'medium'), true);
    // Right edges are compared because the two differ in width: FIRE spans 766 to 832 and the lone
    // BOMB 774 to 832, both 12 px from the side.
    expect(auto.bomb.left + auto.bomb.width).toBe(firing.fire!.left + firing.fire!.width);
  });

  it('the medium size is today\'s: 100 px stick and 66 px FIRE on a short landscape screen, 25 % of the height on a tall one', () => {
    expect(touchLayout({ width: 844, height: 390 }, prefs(false, 'medium'), false).fire!.width).toBe(66);
    expect(touchLayout({ width: 844, height: 390 }, prefs(false, 'medium'), false).stick.width).toBe(100);
    // A height of 480 is past the 430 limit, so the stick is 480 × 0.25 = 120; at 1080 the share
    // would be 270 and the 132 cap holds.
    expect(touchLayout({ width: 1280, height: 480 }, prefs(false, 'medium'), false).stick.width).toBe(120);
    expect(touchLayout({ width: 1920, height: 1080 }, prefs(false, 'medium'), false).stick.width).toBe(132);
  });

  it('the safe area moves the controls in', () => {
    const layout = touchLayout({ width: 844, height: 390, insetLeft: 44, insetBottom: 20 }, prefs(false, 'medium'), false);
    // The inset plus 8 replaces the usual 12 px edge once it is larger: 44 + 8 = 52 here, and 20 +
    // 8 = 28 at the foot.
    expect(layout.stick.left).toBe(52);
    expect(layout.stick.top + layout.stick.width).toBe(390 - 28);
  });
});

describe('the floating stick', () => {
  // Some thumbs lie in the other half on purpose. The large stick is 125 px, so a right-handed
  // thumb at x 600 is held to left = 422 - 125 = 297, and a left-handed one at 100 to left = 422.
  it.each([
    [false, 100, 200], [false, 5, 389], [false, 600, 100], [true, 800, 380], [true, 100, 100],
  ])('left-handed %s, a thumb at %i, %i: the stick is whole, in its half', (left, x, y) => {
    const screen = { width: 844, height: 390 };
    const layout = touchLayout(screen, prefs(left, 'large', true), false);
    const zone = layout.stickZone!;
    const placed = floatingStickBox(layout, screen, x, y);
    expect(placed.left).toBeGreaterThanOrEqual(zone.left);
    expect(placed.left + placed.width).toBeLessThanOrEqual(zone.left + zone.width);
    expect(onScreen(placed, 844, 390)).toBe(true);
  });

  it('a thumb well inside its half is the stick\'s centre', () => {
    const screen = { width: 844, height: 390 };
    const layout = touchLayout(screen, prefs(false, 'medium', true), false);
    // The 100 px stick spans 150 to 250 both ways, inside the 422 × 390 zone, so no clamping
    // shifts it.
    const placed = floatingStickBox(layout, screen, 200, 200);
    expect(placed.left + placed.width / 2).toBe(200);
    expect(placed.top + placed.height / 2).toBe(200);
  });

  it('the fixed stick has no zone', () => {
    expect(touchLayout({ width: 844, height: 390 }, prefs(false, 'medium'), false).stickZone).toBeNull();
  });
});
