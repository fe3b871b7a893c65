/*
 * Draws enemy craft and obstacle blocks onto a recording surface and checks the paints it kept:
 * their order, shapes, colours, glow and opacity. The two builders put each record at a fixed
 * place, so the expected coordinates can be worked out by hand from its box. Paints pile up in
 * drawing order until reset is called, so the first one is read as the body and, for obstacles,
 * the last one as the inner outline. Picture scale is shared state and goes back to 1 after the
 * tests that change it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { drawEnemy, drawObstacle } from './enemyDrawing';
import { createEnemy } from '../sim/opposition/craft';
import { type Enemy, type EnemyType } from '../records/opposition';
import { createBoss } from '../sim/opposition/boss';
import type { Obstacle } from '../records/opposition';
import { getStageDef } from '../records/stages';
import { hexToRgba, mixHex } from '../records/colors';
import { createRecordingSurface, pathPoints, type Paint, type RecordedGradient } from '../testing/recordingSurface';
import { restoreDefaults } from '../testing/oppositionFixture';
import { setPictureScale } from './pictures/pictureScale';
import { TEST_SCOPE } from '../testing/world';

afterEach(restoreDefaults);

/**
 * Puts the craft's top left corner at (300, 200), which the literal coordinates below rely on. The
 * extras are assigned last, so they win over both the created values and this position.
 */
function craft(type: EnemyType, extra: Partial<Enemy> = {}): Enemy {
  return Object.assign(createEnemy(type, 1, TEST_SCOPE), { x: 300, y: 200 }, extra);
}

/**
 * A fill style may be a plain string, on which the in operator throws, so the object and null
 * checks must come first.
 */
const isGradient = (style: unknown): style is RecordedGradient => typeof style === 'object' && style !== null && 'stops' in style;
/**
 * Matches the colour string exactly and keeps drawing order, so a gradient fill is never picked up
 * and the lists below also pin which rectangle comes first.
 */
const rectsIn = (paints: Paint[], color: string) => paints.filter((p) => p.op === 'fillRect' && p.state.fillStyle === color).map((p) => p.rect);

describe('drawEnemy: hulls', () => {
  it.each([
    ['scout', 'linear', '#d0fbff', '#1fbef4'],
    ['sine', 'linear', '#fff0bd', '#ffb347'],
    ['turret', 'linear', '#ffafc2', '#ef476f'],
    ['mine', 'radial', '#f2dcff', '#9d71ff'],
    ['heavy', 'linear', '#c6f59f', '#4f9b43'],
  ] as const)('fills a %s with a %s gradient from %s to %s over its box', (type, kind, from, to) => {
    const s = createRecordingSurface();
    const e = craft(type);
    drawEnemy(s.g, e);
    // The hull has to be the first paint, as the details are laid over it.
    const hull = s.paints[0]!;
    expect(hull.op).toBe('fill');
    expect(isGradient(hull.state.fillStyle)).toBe(true);
    const grad = hull.state.fillStyle as RecordedGradient;
    expect(grad.kind).toBe(kind);
    expect(grad.stops).toEqual([[0, from], [1, to]]);
    const cx = e.x + e.w / 2;
    const cy = e.y + e.h / 2;
    // A linear gradient runs from the box's top left to its bottom right, for a scout (300, 200)
    // to (334, 222). The mine's spreads from radius 2 to 12 about its centre, (312, 212).
    expect(grad.args).toEqual(kind === 'linear' ? [e.x, e.y, e.x + e.w, e.y + e.h] : [cx, cy, 2, cx, cy, 12]);
  });

  it('draws the scout as a dart pointing left, with its panel and light', () => {
    const s = createRecordingSurface();
    const e = craft('scout');
    drawEnemy(s.g, e);
    // The outline mirrors about y 211, the middle of the 22 high box: 200 pairs with 222 and 204
    // with 218.
    expect(pathPoints(s.paints[0]!.path)).toEqual([[334, 211], [318, 200], [304, 204], [300, 211], [304, 218], [318, 222]]);
    expect(rectsIn(s.paints, 'rgba(0,0,0,0.28)')).toEqual([{ x: 310, y: 205, w: 10, h: 12 }]);
    expect(rectsIn(s.paints, '#fff')).toEqual([{ x: 326, y: 209, w: 5, h: 4 }]);
  });

  it('gives the heavy two white barrels out of its left side', () => {
    const s = createRecordingSurface();
    drawEnemy(s.g, craft('heavy'));
    // The search is by colour, so the third white rectangle, which is no barrel, is listed too.
    // The barrels start 8 left of the craft's box and end 4 inside it.
    expect(rectsIn(s.paints, '#fff')).toEqual([
      { x: 292, y: 210, w: 12, h: 6 }, { x: 292, y: 222, w: 12, h: 6 }, { x: 348, y: 216, w: 8, h: 6 },
    ]);
    expect(rectsIn(s.paints, '#203a1a')).toEqual([{ x: 310, y: 208, w: 42, h: 22 }]);
  });

  it('strokes six white mine spikes from radius 11 to 16', () => {
    const s = createRecordingSurface();
    drawEnemy(s.g, craft('mine'));
    const spikes = s.paints.find((p) => p.op === 'stroke')!;
    expect(spikes.state).toMatchObject({ strokeStyle: '#fff', lineWidth: 1.4 });
    // Each spike adds two points, the inner end at an even index and the outer at the odd one
    // after it. Distances are taken from the mine's centre, (312, 212).
    const pts = pathPoints(spikes.path);
    expect(pts).toHaveLength(12);
    for (let i = 0; i < 6; i++) {
      expect(Math.hypot(pts[2 * i]![0] - 312, pts[2 * i]![1] - 212)).toBeCloseTo(11, 9);
      expect(Math.hypot(pts[2 * i + 1]![0] - 312, pts[2 * i + 1]![1] - 212)).toBeCloseTo(16, 9);
    }
  });
});

describe('drawEnemy: glow, ring and health bar', () => {
  it('shows no bar at full health and a half bar on a stage-1 scout after one hit', () => {
    const s = createRecordingSurface();
    const e = craft('scout');
    drawEnemy(s.g, e);
    expect(rectsIn(s.paints, '#7df9ff')).toEqual([]);
    // The surface is not reset, so the empty list above also shows that the bars found next come
    // from this second drawing. One point left fills 17 of 34, and the bar sits 8 above the
    // craft's top.
    e.hp = 1;
    drawEnemy(s.g, e);
    expect(rectsIn(s.paints, 'rgba(255,255,255,0.12)')).toEqual([{ x: 300, y: 192, w: 34, h: 4 }]);
    expect(rectsIn(s.paints, '#7df9ff')).toEqual([{ x: 300, y: 192, w: 17, h: 4 }]);
  });

  it('never draws the bar leftwards for an overkilled craft', () => {
    const s = createRecordingSurface();
    // A negative width would make fillRect paint to the left of x, so the filled part must stop at
    // zero.
    drawEnemy(s.g, craft('turret', { hp: -3 }));
    expect(rectsIn(s.paints, '#7df9ff')[0]!.w).toBe(0);
  });

  it('draws a hit craft with a white glow at 0.95 opacity, and an unhit one without', () => {
    const s = createRecordingSurface();
    drawEnemy(s.g, craft('sine', { flash: 0.08, hp: 1 }));
    // The loop takes in every paint of the craft, so no part may drop the glow or the opacity.
    for (const p of s.paints) expect(p.state).toMatchObject({ shadowColor: 'rgba(255,255,255,0.9)', shadowBlur: 16, globalAlpha: 0.95 });
    // Without the reset the glowing paints of the first drawing would still be in the list and
    // fail the second loop.
    s.reset();
    drawEnemy(s.g, craft('sine'));
    for (const p of s.paints) expect(p.state).toMatchObject({ shadowBlur: 0, globalAlpha: 1 });
  });

  it('rings an elite in yellow, and the bar after the ring has no glow', () => {
    const s = createRecordingSurface();
    const e = craft('turret', { elite: true, flash: 0.08, hp: 3 });
    drawEnemy(s.g, e);
    const ring = s.paints.find((p) => p.op === 'stroke')!;
    expect(ring.state).toMatchObject({ strokeStyle: 'rgba(255,230,109,0.92)', lineWidth: 2, shadowColor: '#ffe66d', shadowBlur: 10 });
    // The ring is centred on the 46 by 32 box. Its radii, 31.28 and 26.24, are large enough that
    // even the box's corners fall inside it.
    expect(ring.path).toEqual([{ op: 'ellipse', x: 323, y: 216, rx: 0.68 * 46, ry: 0.82 * 32 }]);
    // The craft is flashing as well, yet neither the white hit glow nor the ring's yellow one may
    // reach the bar.
    const bar = s.paints.filter((p) => p.op === 'fillRect' && p.state.fillStyle === '#7df9ff');
    expect(bar[0]!.state.shadowBlur).toBe(0);
  });

  it('hands the boss to its sprite, with the small bar in the white glow', () => {
    const s = createRecordingSurface();
    const boss = Object.assign(createBoss(1, TEST_SCOPE), { x: 700, y: 180, hp: 100, flash: 0.08 });
    drawEnemy(s.g, boss);
    // 107 is half the boss's width of 214, so the sprite is painted about a horizontal origin at
    // its centre.
    expect(s.paints.some((p) => p.state.tx === 700 + 107)).toBe(true);
    expect(s.paints.some((p) => p.op === 'stroke' && p.state.strokeStyle === 'rgba(255,230,109,0.92)')).toBe(false);
    const bar = s.paints.find((p) => p.op === 'fillRect' && p.state.fillStyle === '#7df9ff')!;
    // With 100 of 165 points left the bar is about 129.7 wide. No ring comes before it here, so it
    // still carries the hit glow, unlike an elite's bar.
    expect(bar.rect).toEqual({ x: 700, y: 172, w: (100 / 165) * 214, h: 4 });
    expect(bar.state).toMatchObject({ shadowColor: 'rgba(255,255,255,0.9)', shadowBlur: 16, globalAlpha: 0.95 });
  });

  it.each(['scout', 'sine', 'turret', 'mine', 'heavy'] as const)('leaves the surface as it found it after a hit elite %s', (type) => {
    const s = createRecordingSurface();
    // Spread into a copy so that changes made while drawing cannot show up in the reference. Being
    // elite, hit and damaged at once sends the craft through the ring, glow and bar together.
    const before = { ...s.current() };
    drawEnemy(s.g, craft(type, { elite: true, flash: 0.1, hp: 1 }));
    expect(s.depth()).toBe(0);
    expect(s.current()).toEqual(before);
  });
});

/**
 * A top block spans y 0 to 150 and any other 300 to 540, so the gap edge is at 150 for the one and
 * 300 for the other. With no anchor asked for, the field is left off altogether rather than set to
 * undefined.
 */
function wall(anchor: 'top' | 'bottom' | undefined, extra: Partial<Obstacle> = {}): Obstacle {
  const base: Obstacle = {
    type: 'bulkhead', x: 500, y: anchor === 'top' ? 0 : 300, w: 180, h: anchor === 'top' ? 150 : 240, vx: -238, damage: 1,
    pairStyle: 'clean', capDepth: 20, bevel: 14, panelBands: 3, accentAlpha: 0.34, pulse: 0,
  };
  if (anchor) base.anchor = anchor;
  return Object.assign(base, extra);
}

describe('drawObstacle', () => {
  const foundry = getStageDef(4);

  it('mirrors the outlines: the cap cut at the top block\'s lower right, the bottom block\'s upper left', () => {
    const s = createRecordingSurface();
    drawObstacle(s.g, wall('top'), foundry);
    const top = pathPoints(s.paints[0]!.path);
    // 680 is the block's right side and 20 its capDepth, so the cut meets the gap edge at x 660.
    expect(top).toContainEqual([680 - 20, 150]);
    expect(top[0]).toEqual([500, 0]);
    s.reset();
    drawObstacle(s.g, wall('bottom'), foundry);
    const bottom = pathPoints(s.paints[0]!.path);
    // The same capDepth now cuts the upper left, at 500 + 20, while the bevel of 14 takes the
    // lower right corner.
    expect(bottom[1]).toEqual([520, 300]);
    expect(bottom).toContainEqual([680 - 14, 540]);
  });

  it('fills built blocks from terrainA darkened 18 % to terrainB, rock from terrainB to terrainA', () => {
    const s = createRecordingSurface();
    drawObstacle(s.g, wall('bottom'), foundry);
    expect((s.paints[0]!.state.fillStyle as RecordedGradient).stops).toEqual([[0, mixHex('#65411a', '#000000', 0.18)], [1, '#ffb347']]);
    s.reset();
    // The type alone turns the block into rock: the two terrain colours swap ends and neither is
    // darkened.
    drawObstacle(s.g, wall('bottom', { type: 'moonRock' }), getStageDef(1));
    expect((s.paints[0]!.state.fillStyle as RecordedGradient).stops).toEqual([[0, '#b8c2d9'], [1, '#6b758a']]);
  });

  it('spreads two panel bands from near the top to near the bottom', () => {
    const s = createRecordingSurface();
    drawObstacle(s.g, wall('bottom', { panelBands: 2, pairStyle: 'notched', innerLip: 12 }), foundry);
    // The first band starts 12 below the block's top and the last ends 12 above its bottom: 240
    // less both margins and the band's own 6 leaves a travel of 210.
    expect(rectsIn(s.paints, 'rgba(0,0,0,0.24)')).toEqual([
      { x: 510, y: 312, w: 158, h: 6 }, { x: 510, y: 312 + 210, w: 158, h: 6 },
    ]);
    expect(rectsIn(s.paints, 'rgba(10,14,22,0.42)')).toEqual([{ x: 518, y: 310, w: 18, h: 10 }]);
  });

  it('adds buttress ribs on the gap side and the accent strip along the gap edge', () => {
    const s = createRecordingSurface();
    drawObstacle(s.g, wall('top', { pairStyle: 'buttress', panelBands: 4, innerLip: 10 }), foundry);
    // Both ribs stop short of the gap edge at 150, one ending at 144 and the other at 142.
    expect(rectsIn(s.paints, 'rgba(255,255,255,0.08)')).toEqual([
      { x: 658, y: 126, w: 8, h: 18 }, { x: 512, y: 118, w: 6, h: 24 },
    ]);
    // 0.34 is the accentAlpha set by the builder. The strip ends at y 143, just inside the gap
    // edge.
    expect(rectsIn(s.paints, hexToRgba('#ffd166', 0.34))).toEqual([{ x: 508, y: 140, w: 180 - 20 - 6, h: 3 }]);
  });

  it('draws rock with three faint craters near the gap side and none of the built marks', () => {
    const s = createRecordingSurface();
    drawObstacle(s.g, wall('top', { type: 'marsCliff', pairStyle: 'ribbed', panelBands: 5 }), getStageDef(2));
    // Each crater is a fill of its own, so the first path entry is its arc. From one to the next
    // they move 32.4 right, 0.18 of the width, climb 10 away from the gap and grow by 1.2.
    const craters = s.paints.filter((p) => p.op === 'fill' && p.state.fillStyle === 'rgba(255,255,255,0.06)');
    expect(craters.map((p) => p.path[0])).toEqual([
      { op: 'arc', x: 516, y: 132, r: 4, start: 0, end: Math.PI * 2 },
      { op: 'arc', x: 516 + 32.4, y: 122, r: 5.2, start: 0, end: Math.PI * 2 },
      { op: 'arc', x: 516 + 64.8, y: 112, r: 6.4, start: 0, end: Math.PI * 2 },
    ]);
    // Bands, ribs and the accent strip are all filled rectangles, so an empty list rules them out
    // although this block asks for five bands. The inner outline is a strokeRect and does not
    // count.
    expect(s.paints.filter((p) => p.op === 'fillRect')).toEqual([]);
  });

  // The cases are the middle, top and bottom of a swing of 0.08 either side of 0.82, times 0.45:
  // opacities of 0.369, 0.405 and 0.333.
  it.each([
    [0, 0.82 * 0.45], [Math.PI / 8, 0.9 * 0.45], [(3 * Math.PI) / 8, 0.74 * 0.45],
  ])('strokes the inner outline at pulse %f with opacity %f', (pulse, alpha) => {
    const s = createRecordingSurface();
    drawObstacle(s.g, wall('bottom', { pulse }), foundry);
    const outline = s.paints.at(-1)!;
    expect(outline.op).toBe('strokeRect');
    // The outline is inset by 4 on each side, so 180 by 240 becomes 172 by 232.
    expect(outline.rect).toEqual({ x: 504, y: 304, w: 172, h: 232 });
    expect(outline.state.lineWidth).toBe(2);
    // The opacity is read back out of the colour string and compared loosely, as the product may
    // not be an exact decimal.
    const a = Number(/,([\d.]+)\)$/.exec(outline.state.strokeStyle as string)![1]);
    expect(a).toBeCloseTo(alpha, 9);
  });

  it('draws the boss\'s bare blocks as built blocks with the bottom outline and the defaults', () => {
    const s = createRecordingSurface();
    // The anchor and all the style fields are left out. Despite its type and its place at the top,
    // such a block gets the bottom outline, with a cut 18 wide and 10 high, three bands and an
    // accent opacity of 0.22.
    const bare: Obstacle = { type: 'tunnelTop', x: 900, y: 0, w: 120, h: 150, vx: -250, damage: 1, pulse: 0 };
    drawObstacle(s.g, bare, getStageDef(3));
    expect(pathPoints(s.paints[0]!.path).slice(0, 2)).toEqual([[900, 10], [918, 0]]);
    expect(rectsIn(s.paints, 'rgba(0,0,0,0.24)')).toHaveLength(3);
    expect(rectsIn(s.paints, hexToRgba('#7bffe5', 0.22))).toEqual([{ x: 900 + 6.3, y: 8, w: 120 - 20 - 6.3, h: 3 }]);
    expect(s.paints.at(-1)!.rect).toEqual({ x: 904, y: 4, w: 112, h: 142 });
  });

  it('keeps a short block\'s outline at least 10 high and leaves the surface as found', () => {
    const s = createRecordingSurface();
    const before = { ...s.current() };
    // Insetting a height of 12 by 4 at both ends would leave 4, so the floor of 10 applies.
    drawObstacle(s.g, wall('bottom', { h: 12, y: 528, pairStyle: 'buttress' }), foundry);
    expect(s.paints.at(-1)!.rect!.h).toBe(10);
    expect(s.depth()).toBe(0);
    expect(s.current()).toEqual(before);
  });
});

describe('a craft\'s glows on a page drawn at a scale', () => {
  // The scale outlives a test, and the other groups expect blurs of plain 16 and 10.
  afterEach(() => setPictureScale(1));

  it.each([1, 1.5, 2] as const)('at %s the hit glow and the elite ring blur 16 and 10 times the scale', (scale) => {
    setPictureScale(scale);
    const s = createRecordingSurface();
    // Canvas shadow blur ignores the surface's transform, so it has to be multiplied by hand: at
    // 1.5 the hull's blur is 24 and the ring's 15.
    drawEnemy(s.g, craft('sine', { flash: 0.08, elite: true }));
    expect(s.paints[0]?.state.shadowBlur).toBe(16 * scale);
    const ring = s.paints.find((p) => p.op === 'stroke' && p.state.strokeStyle === 'rgba(255,230,109,0.92)');
    expect(ring?.state.shadowBlur).toBe(10 * scale);
  });
});
